import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordParseError } from '../../core/json_record';
import {
  arbitraryInput,
  corrupted,
  int,
  readsOrRefuses,
  text,
  withUnlistedKeys,
  type Layout,
} from '../../core/json_record_test_kit';
import { ProfileEntity } from './profile_entity';

const keys = [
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

const layout = {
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
  created_at: 'text',
  car_id: 'int',
  token: 'text',
  code: 'int',
  updated_at: 'text',
} as const satisfies Layout;

const profileJson = withUnlistedKeys(
  fc.record(
    {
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
      created_at: text,
      car_id: int,
      token: text,
      fcm_token: fc.option(text, { nil: null }),
      code: int,
      updated_at: text,
    },
    { requiredKeys: Object.keys(layout) as (keyof typeof layout)[] },
  ),
  layout,
);

function profile(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    nationality_id: '1',
    supervisor_id: '2',
    gender: 'male',
    image: 'drivers/7.png',
    user_name: 'Sami Driver',
    name: 'sami',
    password: 'secret',
    email: 'sami@example.com',
    phone: '0500000007',
    address: 'Riyadh',
    is_active: 1,
    created_at: '2024-05-01T10:00:00.000000Z',
    car_id: 4,
    token: 'tok',
    fcm_token: null,
    code: 1234,
    updated_at: '01/05/2024',
    ...overrides,
  };
}

describe('ProfileEntity', () => {
  it('reads generated answers and writes them back, in table order, into an equal record', () => {
    fc.assert(
      fc.property(profileJson, (json) => {
        const record = ProfileEntity.fromJson(JSON.parse(JSON.stringify(json)));
        const written = record.toJson();
        expect(Object.keys(written)).toEqual(keys);
        const back = ProfileEntity.fromJson(JSON.parse(JSON.stringify(written)));
        expect(back.equals(record)).toBe(true);
        expect(back.toJson()).toEqual(written);
      }),
    );
  });

  it('fails whole when a required key is missing, null or of another type', () => {
    fc.assert(
      fc.property(corrupted(profileJson, layout), (json) => {
        expect(() => ProfileEntity.fromJson(json)).toThrow(RecordParseError);
      }),
    );
  });

  it('throws nothing but RecordParseError', () => {
    fc.assert(
      fc.property(arbitraryInput(profileJson, layout), (json) =>
        readsOrRefuses((j) => ProfileEntity.fromJson(j), json),
      ),
    );
  });

  it.each([
    ['"fcm_token" null', { fcm_token: null }, { fcm_token: null }],
    ['"fcm_token" missing', { fcm_token: undefined }, { fcm_token: null }],
    [
      'time stamps in any format',
      { created_at: 'yesterday', updated_at: '' },
      { created_at: 'yesterday', updated_at: '' },
    ],
    ['unlisted keys', { cities: [], role: 'x' }, { user_name: 'Sami Driver' }],
  ])('%s: read and written back as received', (_, overrides, written) => {
    const json = ProfileEntity.fromJson(profile(overrides)).toJson();
    expect(json).toMatchObject(written);
    expect(Object.keys(json)).toEqual(keys);
  });

  it.each([
    ['"image" null', { image: null }],
    ['"id" as text', { id: '7' }],
    ['"code" with a fraction', { code: 12.5 }],
    ['"created_at" as a number', { created_at: 1714557600 }],
  ])('%s makes the profile unreadable', (_, overrides) => {
    expect(() => ProfileEntity.fromJson(profile(overrides))).toThrow(RecordParseError);
  });
});
