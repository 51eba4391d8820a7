import { cityShape, loginAnswerShape, pivotShape, userShape } from 'contract';
import * as z from 'zod/mini';
import { DateTime } from '../../core/date_time';
import { jsonRecord } from '../../core/json_record';

// The login answer and the records inside it. Stored as written by toJson and
// read back with fromJson, so toJson must always read back into an equal record.
// The keys are the wire contract's; only where the client reads more leniently
// than the back office writes (a default for a missing key) or into a value
// type of its own (DateTime) is a key's reading given here.

const isoDateTime = z.pipe(
  z.string(),
  z.transform((text: string, payload) => {
    const value = DateTime.tryParse(text);
    if (value === null) {
      payload.issues.push({
        code: 'custom',
        message: 'expected an ISO 8601 date-time',
        input: text,
      });
      return z.NEVER;
    }
    return value;
  }),
);

// Any JSON value, kept as it came; a missing key reads as null.
const heldAsReceived = z.pipe(
  z.optional(z.unknown()),
  z.transform((value: unknown) => value ?? null),
);

export class Pivot extends jsonRecord('Pivot', pivotShape) {}

export class City extends jsonRecord('City', {
  ...cityShape,
  created_at: heldAsReceived,
  updated_at: heldAsReceived,
  pivot: Pivot.schema(),
}) {}

export class User extends jsonRecord('User', {
  ...userShape,
  created_at: isoDateTime,
  fcm_token: z.pipe(
    z.nullish(z.string()),
    z.transform((token: string | null | undefined) => token ?? null),
  ),
  updated_at: isoDateTime,
  cities: z.array(City.schema()),
}) {}

export class LoginEntity extends jsonRecord('LoginEntity', {
  ...loginAnswerShape,
  user: User.schema(),
  // The service's pending requests; carried and stored, never interpreted.
  current_requests: z.pipe(
    z.nullish(z.array(z.unknown())),
    z.transform((requests: unknown[] | null | undefined) => requests ?? []),
  ),
}) {}
