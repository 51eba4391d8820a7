import { z } from 'zod';
import { DateTime } from '../../core/date_time';
import { jsonRecord } from '../../core/json_record';

// The login answer and the records inside it. Stored as written by toJson and
// read back with fromJson, so toJson must always read back into an equal record.

const isoDateTime = z.string().transform((text, ctx) => {
  const value = DateTime.tryParse(text);
  if (value === null) {
    ctx.addIssue({ code: 'custom', message: 'expected an ISO 8601 date-time' });
    return z.NEVER;
  }
  return value;
});

// Any JSON value, kept as it came; a missing key reads as null.
const heldAsReceived = z
  .unknown()
  .optional()
  .transform((value) => value ?? null);

export class Pivot extends jsonRecord('Pivot', {
  driver_id: z.int(),
  citie_id: z.int(),
}) {}

export class City extends jsonRecord('City', {
  city_id: z.int(),
  id: z.int(),
  name: z.string(),
  is_active: z.int(),
  created_at: heldAsReceived,
  updated_at: heldAsReceived,
  pivot: Pivot.schema(),
}) {}

export class User extends jsonRecord('User', {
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
  created_at: isoDateTime,
  car_id: z.int(),
  token: z.string(),
  fcm_token: z
    .string()
    .nullish()
    .transform((token) => token ?? null),
  code: z.int(),
  updated_at: isoDateTime,
  cities: z.array(City.schema()),
}) {}

export class LoginEntity extends jsonRecord('LoginEntity', {
  access_token: z.string(),
  token_type: z.string(),
  flag: z.int(),
  user: User.schema(),
  // The service's pending requests; carried and stored, never interpreted.
  current_requests: z
    .array(z.unknown())
    .nullish()
    .transform((requests) => requests ?? []),
  nb_notifs: z.int(),
}) {}
