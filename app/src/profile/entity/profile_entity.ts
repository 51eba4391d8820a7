import { profileShape } from 'contract';
import * as z from 'zod/mini';
import { jsonRecord } from '../../core/json_record';

// The driver's profile as the service sends it. Unlike the login's user record
// it has no cities and keeps its two time stamps as the texts received; a
// missing push token reads as null.
export class ProfileEntity extends jsonRecord('ProfileEntity', {
  ...profileShape,
  fcm_token: z.pipe(
    z.nullish(z.string()),
    z.transform((token: string | null | undefined) => token ?? null),
  ),
}) {}
