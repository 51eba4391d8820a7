import { z } from 'zod';
import { jsonRecord } from '../../core/json_record';

// The driver's profile as the service sends it. Unlike the login's user record
// it has no cities and keeps its two time stamps as the texts received.
export class ProfileEntity extends jsonRecord('ProfileEntity', {
  id: z.int(),
  nationality_id: z.string(),
  supervisor_id: z.string(),
  gender: z.string(),
  image: z.string(),
  user_name: z.string(),
  name: z.string(),
  password: z.string(),
  email: z.string(),
  phone: z.string(),
  address: z.string(),
  is_active: z.int(),
  created_at: z.string(),
  car_id: z.int(),
  token: z.string(),
  fcm_token: z
    .string()
    .nullish()
    .transform((token) => token ?? null),
  code: z.int(),
  updated_at: z.string(),
}) {}
