// Test support (imported by tests only): the driver's profile as the service
// sends it, generated and as one fixed sample. The login answer's user carries
// the same keys, so its tests build on these too.
import fc from 'fast-check';
import { int, text, type Kind } from './json_record_test_kit';

/** The keys of a written profile, in table order. */
export const profileKeys = [
  'id',
  'nationality_id',
  'supervisor_id',
  'gender',
  'image',
  'user_name',
  'name',
  'password',
  'email',
  'phone',
  'address',
  'is_active',
  'created_at',
  'car_id',
  'token',
  'fcm_token',
  'code',
  'updated_at',
];

/** The keys a profile must carry; its two time stamps hold `stamp`. */
export function profileLayout<S extends Kind>(stamp: S) {
  return {
    id: 'int',
    nationality_id: 'text',
    supervisor_id: 'text',
    gender: 'text',
    image: 'text',
    user_name: 'text',
    name: 'text',
    password: 'text',
    email: 'text',
    phone: 'text',
    address: 'text',
    is_active: 'int',
    created_at: stamp,
    car_id: 'int',
    token: 'text',
    code: 'int',
    updated_at: stamp,
  } as const;
}

/** Generators for every key of a profile, the time stamps drawn from `stamp`. */
export function profileFields(stamp: fc.Arbitrary<string>) {
  return {
    id: int,
    nationality_id: text,
    supervisor_id: text,
    gender: text,
    image: text,
    user_name: text,
    name: text,
    password: text,
    email: text,
    phone: text,
    address: text,
    is_active: int,
    created_at: stamp,
    car_id: int,
    token: text,
    fcm_token: fc.option(text, { nil: null }),
    code: int,
    updated_at: stamp,
  };
}

/** One valid profile answer, with the given keys overridden. */
export function profileJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    nationality_id: '1',
    supervisor_id: '2',
    gender: 'male',
    image: 'drivers/7.png',
    user_name: 'sami7',
    name: 'Sami Driver',
    password: 'secret-7',
    email: 'sami@example.com',
    phone: '0500000007',
    address: 'Olaya street',
    is_active: 1,
    created_at: '2024-05-01T10:00:00.000000Z',
    car_id: 3,
    token: 'user-token-7',
    fcm_token: null,
    code: 1234,
    updated_at: '2024-05-02 08:30:00',
    ...overrides,
  };
}
