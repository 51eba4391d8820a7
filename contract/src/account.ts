// The login answer and the profile answer, as the back office writes them.
import * as z from 'zod/mini';

export const pivotShape = {
  driver_id: z.int(),
  citie_id: z.int(),
};

export const cityShape = {
  city_id: z.int(),
  id: z.int(),
  name: z.string(),
  is_active: z.int(),
  created_at: z.string(),
  updated_at: z.string(),
  pivot: z.object(pivotShape),
};

/** The driver's account fields, shared by the login's "user" and the profile. */
export const accountShape = {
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
  /** ISO 8601. */
  created_at: z.string(),
  car_id: z.int(),
  token: z.string(),
  fcm_token: z.nullable(z.string()),
  code: z.int(),
  /** ISO 8601. */
  updated_at: z.string(),
};

export const userShape = {
  ...accountShape,
  cities: z.array(z.object(cityShape)),
};

export const loginAnswerShape = {
  access_token: z.string(),
  token_type: z.string(),
  flag: z.int(),
  user: z.object(userShape),
  /** Ids of the orders the driver has started and not finished. */
  current_requests: z.array(z.unknown()),
  nb_notifs: z.int(),
};

export const profileShape = accountShape;

export const loginAnswer = z.object(loginAnswerShape);
export const profileAnswer = z.object(profileShape);

export type LoginAnswer = z.infer<typeof loginAnswer>;
export type UserJson = LoginAnswer['user'];
export type CityJson = UserJson['cities'][number];
export type ProfileAnswer = z.infer<typeof profileAnswer>;
