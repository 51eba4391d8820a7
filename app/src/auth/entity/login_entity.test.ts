import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordParseError } from '../../core/json_record';
import {
  arbitraryInput,
  corrupted,
  int,
  isoDateTimeText,
  readsOrRefuses,
  text,
  withUnlistedKeys,
  type Layout,
} from '../../core/json_record_test_kit';
import { City, LoginEntity, Pivot, User } from './login_entity';

const pivotLayout = { driver_id: 'int', citie_id: 'int' } as const satisfies Layout;
const cityLayout = {
  city_id: 'int',
  id: 'int',
  name: 'text',
  is_active: 'int',
  pivot: pivotLayout,
} as const satisfies Layout;
const userLayout = {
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
  created_at: 'dateTime',
  car_id: 'int',
  token: 'text',
  code: 'int',
  updated_at: 'dateTime',
  cities: [cityLayout],
} as const satisfies Layout;
const loginLayout = {
  access_token: 'text',
  token_type: 'text',
  flag: 'int',
  user: userLayout,
  nb_notifs: 'int',
} as const satisfies Layout;

const pivotJson = withUnlistedKeys(fc.record({ driver_id: int, citie_id: int }), pivotLayout);
const cityJson = withUnlistedKeys(
  fc.record(
    {
      city_id: int,
      id: int,
      name: text,
      is_active: int,
      created_at: fc.jsonValue({ maxDepth: 2 }),
      updated_at: fc.jsonValue({ maxDepth: 2 }),
      pivot: pivotJson,
    },
    { requiredKeys: ['city_id', 'id', 'name', 'is_active', 'pivot'] },
  ),
  cityLayout,
);
const userJson = withUnlistedKeys(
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
      created_at: isoDateTimeText,
      car_id: int,
      token: text,
      fcm_token: fc.option(text, { nil: null }),
      code: int,
      updated_at: isoDateTimeText,
      cities: fc.array(cityJson, { maxLength: 3 }),
    },
    { requiredKeys: Object.keys(userLayout) as (keyof typeof userLayout)[] },
  ),
  userLayout,
);
const loginJson = withUnlistedKeys(
  fc.record(
    {
      access_token: text,
      token_type: text,
      flag: int,
      user: userJson,
      current_requests: fc.option(fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }), {
        nil: null,
      }),
      nb_notifs: int,
    },
    { requiredKeys: ['access_token', 'token_type', 'flag', 'user', 'nb_notifs'] },
  ),
  loginLayout,
);

interface WrittenRecord {
  toJson(): object;
  equals(other: never): boolean;
}

const records: [string, (json: unknown) => WrittenRecord, fc.Arbitrary<unknown>, Layout][] = [
  ['Pivot', (json) => Pivot.fromJson(json), pivotJson, pivotLayout],
  ['City', (json) => City.fromJson(json), cityJson, cityLayout],
  ['User', (json) => User.fromJson(json), userJson, userLayout],
  ['LoginEntity', (json) => LoginEntity.fromJson(json), loginJson, loginLayout],
];

const writtenKeys: Record<string, string[]> = {
  Pivot: ['driver_id', 'citie_id'],
  City: ['city_id', 'id', 'name', 'is_active', 'created_at', 'updated_at', 'pivot'],
  User: [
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
    'cities',
  ],
  LoginEntity: ['access_token', 'token_type', 'flag', 'user', 'current_requests', 'nb_notifs'],
};

describe.each(records)('%s', (name, read, valid, layout) => {
  it('reads generated answers and writes them back, in table order, into an equal record', () => {
    fc.assert(
      fc.property(valid, (json) => {
        const record = read(JSON.parse(JSON.stringify(json)));
        const written = record.toJson();
        expect(Object.keys(written)).toEqual(writtenKeys[name]);
        const back = read(JSON.parse(JSON.stringify(written)));
        expect(back.equals(record as never)).toBe(true);
        expect(back.toJson()).toEqual(written);
      }),
    );
  });

  it('fails whole when a required key, at any depth, is missing, null or of another type', () => {
    fc.assert(
      fc.property(corrupted(valid, layout), (json) => {
        expect(() => read(json)).toThrow(RecordParseError);
      }),
    );
  });

  it('throws nothing but RecordParseError', () => {
    fc.assert(fc.property(arbitraryInput(valid, layout), (json) => readsOrRefuses(read, json)));
  });
});

function city(overrides: Record<string, unknown> = {}) {
  return {
    city_id: 3,
    id: 1,
    name: 'Riyadh',
    is_active: 1,
    pivot: { driver_id: 7, citie_id: 3 },
    ...overrides,
  };
}

function user(overrides: Record<string, unknown> = {}) {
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
    fcm_token: 'push',
    code: 1234,
    updated_at: '2024-05-01 10:00:00',
    cities: [city()],
    ...overrides,
  };
}

function login(overrides: Record<string, unknown> = {}) {
  return {
    access_token: 'abc',
    token_type: 'bearer',
    flag: 1,
    user: user(),
    current_requests: [],
    nb_notifs: 0,
    ...overrides,
  };
}

describe('login answer edge cases', () => {
  it.each([
    ['"current_requests" missing', login({ current_requests: undefined }), []],
    ['"current_requests" null', login({ current_requests: null }), []],
    [
      '"current_requests" with elements',
      login({ current_requests: [{ id: 1 }, 'x', 2] }),
      [{ id: 1 }, 'x', 2],
    ],
  ])('%s reads and writes back as its list', (_, json, requests) => {
    const entity = LoginEntity.fromJson(JSON.parse(JSON.stringify(json)));
    expect(entity.currentRequests).toEqual(requests);
    expect(entity.toJson().current_requests).toEqual(requests);
  });

  it.each([
    ['null', null, null],
    ['missing', null, undefined],
    ['a text', 'push', 'push'],
  ])('"fcm_token" %s is read and written back as %j', (_, written, token) => {
    const entity = User.fromJson(user({ fcm_token: token }));
    expect(entity.fcmToken).toBe(written);
    expect(entity.toJson().fcm_token).toBe(written);
  });

  it.each([
    ['"image" null', login({ user: user({ image: null }) })],
    ['"id" as the text "5"', login({ user: user({ id: '5' }) })],
    ['"flag" with a fraction', login({ flag: 1.5 })],
    ['a city without "pivot"', login({ user: user({ cities: [city({ pivot: undefined })] }) })],
    ['"cities" null', login({ user: user({ cities: null }) })],
    ['an impossible "created_at"', login({ user: user({ created_at: '2024-02-30T10:00:00Z' }) })],
  ])('%s makes the whole answer unreadable', (_, json) => {
    expect(() => LoginEntity.fromJson(JSON.parse(JSON.stringify(json)))).toThrow(RecordParseError);
  });

  it.each([
    ['2024-05-01T10:00:00.000000Z', '2024-05-01T10:00:00.000Z', true],
    ['2024-05-01 10:00:00', '2024-05-01T10:00:00.000', false],
    ['2024-05-01T10:00:00.123456+02:00', '2024-05-01T08:00:00.123456Z', true],
  ])('"created_at" %s is written back as %s', (created, written, isUtc) => {
    const entity = User.fromJson(user({ created_at: created }));
    expect(entity.createdAt.isUtc).toBe(isUtc);
    expect(entity.toJson().created_at).toBe(written);
  });

  it("holds a city's time stamps as received, null when missing", () => {
    const stamps = { at: '2024-01-01', by: [1, 2] };
    const read = City.fromJson(city({ created_at: stamps }));
    expect(read.createdAt).toEqual(stamps);
    expect(read.toJson()).toMatchObject({ created_at: stamps, updated_at: null });
  });

  it('ignores keys it does not list and names the keys at fault, not their values', () => {
    const entity = LoginEntity.fromJson(login({ extra: 'x', user: user({ role: 'admin' }) }));
    expect(entity.toJson()).not.toHaveProperty('extra');
    expect(entity.toJson().user).not.toHaveProperty('role');
    expect(() =>
      LoginEntity.fromJson(login({ user: user({ password: 1234, email: null }) })),
    ).toThrow(/LoginEntity.*"user\.password".*"user\.email"/);
    const refuse = () =>
      LoginEntity.fromJson(login({ access_token: 'secret-token', user: user({ password: 4242 }) }));
    expect(refuse).toThrow(RecordParseError);
    expect(refuse).not.toThrow(/secret-token|4242/);
  });

  it('compares records by value', () => {
    const a = LoginEntity.fromJson(login({ current_requests: [{ a: 1, b: 2 }] }));
    expect(a.equals(LoginEntity.fromJson(login({ current_requests: [{ b: 2, a: 1 }] })))).toBe(
      true,
    );
    expect(a.equals(LoginEntity.fromJson(login({ current_requests: [{ a: 1 }] })))).toBe(false);
    expect(a.equals(LoginEntity.fromJson(login({ user: user({ name: 'other' }) })))).toBe(false);
    expect(Object.isFrozen(a) && Object.isFrozen(a.user.cities)).toBe(true);
  });
});
