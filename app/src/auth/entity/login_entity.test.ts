/*
 * Checks that a login answer's nested records (a LoginEntity holding a User, whose cities each
 * hold a Pivot) read strictly, write back without loss and refuse bad input. A table pairs each
 * record's reader with a generator of valid input and a layout of its required keys, and one
 * shared suite runs three generated properties over every row. The hand-written cases after it pin
 * single readings: defaults, date-times, the wording of errors and equality. Input often passes
 * through JSON text first, because that is the form in which records are received and stored.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordParseError } from '../../core/json_record';
import {
  arbitraryInput,
  corrupted,
  fuzzRuns,
  fuzzSuite,
  int,
  isoDateTimeText,
  type Layout,
  readsOrRefuses,
  text,
  withUnlistedKeys,
} from '../../testing/json_record_test_kit';
import { profileFields, profileKeys, profileLayout } from '../../testing/profile_json_fixtures';
import { City, LoginEntity, Pivot, User } from './login_entity';
import { cityJson, loginJson, userJson } from '../../testing/login_json_fixtures';

const pivotLayout = { driver_id: 'int', citie_id: 'int' } as const satisfies Layout;
/**
 * Leaves out "created_at" and "updated_at": a city holds any value there and reads a missing one
 * as null, so damaging them would not make the read fail.
 */
const cityLayout = {
  city_id: 'int',
  id: 'int',
  name: 'text',
  is_active: 'int',
  pivot: pivotLayout,
} as const satisfies Layout;
const userLayout = {
  ...profileLayout('dateTime'),
  cities: [cityLayout],
} as const satisfies Layout;
/**
 * "current_requests" is not listed because missing and null both read as an empty list; the
 * corruption test needs keys whose absence is refused.
 */
const loginLayout = {
  access_token: 'text',
  token_type: 'text',
  flag: 'int',
  user: userLayout,
  nb_notifs: 'int',
} as const satisfies Layout;

const anyPivot = withUnlistedKeys(fc.record({ driver_id: int, citie_id: int }), pivotLayout);
const anyCity = withUnlistedKeys(
  fc.record(
    {
      city_id: int,
      id: int,
      name: text,
      is_active: int,
      created_at: fc.jsonValue({ maxDepth: 2 }),
      updated_at: fc.jsonValue({ maxDepth: 2 }),
      pivot: anyPivot,
    },
    { requiredKeys: ['city_id', 'id', 'name', 'is_active', 'pivot'] },
  ),
  cityLayout,
);
/**
 * The required keys come from the layout, so a key the layout omits may also be absent from the
 * generated user. Object.keys is typed as plain strings, hence the cast.
 */
const anyUser = withUnlistedKeys(
  fc.record(
    { ...profileFields(isoDateTimeText), cities: fc.array(anyCity, { maxLength: 3 }) },
    { requiredKeys: Object.keys(userLayout) as (keyof typeof userLayout)[] },
  ),
  userLayout,
);
/**
 * Yields "current_requests" in its three accepted forms: absent, null, or an array of up to three
 * arbitrary JSON values.
 */
const anyLogin = withUnlistedKeys(
  fc.record(
    {
      access_token: text,
      token_type: text,
      flag: int,
      user: anyUser,
      current_requests: fc.option(fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }), {
        nil: null,
      }),
      nb_notifs: int,
    },
    { requiredKeys: ['access_token', 'token_type', 'flag', 'user', 'nb_notifs'] },
  ),
  loginLayout,
);

/**
 * Each record's equals may take its own class; a parameter of type never lets all four fit one
 * table, at the price of a cast where equals is called.
 */
interface WrittenRecord {
  toJson(): object;
  equals(other: never): boolean;
}

const records: [string, (json: unknown) => WrittenRecord, fc.Arbitrary<unknown>, Layout][] = [
  ['Pivot', (json) => Pivot.fromJson(json), anyPivot, pivotLayout],
  ['City', (json) => City.fromJson(json), anyCity, cityLayout],
  ['User', (json) => User.fromJson(json), anyUser, userLayout],
  ['LoginEntity', (json) => LoginEntity.fromJson(json), anyLogin, loginLayout],
];

/**
 * Every key toJson writes, in order. Unlike the layouts it includes the optional ones, since a
 * missing value is still written as its default, null or an empty list.
 */
const writtenKeys: Record<string, string[]> = {
  Pivot: ['driver_id', 'citie_id'],
  City: ['city_id', 'id', 'name', 'is_active', 'created_at', 'updated_at', 'pivot'],
  User: [...profileKeys, 'cities'],
  LoginEntity: ['access_token', 'token_type', 'flag', 'user', 'current_requests', 'nb_notifs'],
};

describe.each(records)(
  '%s',
  (name, read, valid, layout) => {
    it('reads generated answers and writes them back, in table order, into an equal record', () => {
      fc.assert(
        fc.property(valid, (json) => {
          // The trip through JSON text yields fresh plain objects, so equality below cannot rest
          // on shared references.
          const record = read(JSON.parse(JSON.stringify(json)));
          const written = record.toJson();
          // Comparing the keys as an array makes their order count, which an object comparison
          // would ignore.
          expect(Object.keys(written)).toEqual(writtenKeys[name]);
          const back = read(JSON.parse(JSON.stringify(written)));
          expect(back.equals(record as never)).toBe(true);
          expect(back.toJson()).toEqual(written);
        }),
        fuzzRuns,
      );
    });

    it('fails whole when a required key, at any depth, is missing, null or of another type', () => {
      fc.assert(
        fc.property(corrupted(valid, layout), (json) => {
          expect(() => read(json)).toThrow(RecordParseError);
        }),
        fuzzRuns,
      );
    });

    it('throws nothing but RecordParseError', () => {
      fc.assert(
        fc.property(arbitraryInput(valid, layout), (json) => readsOrRefuses(read, json)),
        fuzzRuns,
      );
    });
  },
  fuzzSuite.timeout,
);

describe('login answer edge cases', () => {
  it.each([
    ['"current_requests" missing', loginJson({ current_requests: undefined }), []],
    ['"current_requests" null', loginJson({ current_requests: null }), []],
    [
      '"current_requests" with elements',
      loginJson({ current_requests: [{ id: 1 }, 'x', 2] }),
      [{ id: 1 }, 'x', 2],
    ],
  ])('%s reads and writes back as its list', (_, json, requests) => {
    // JSON.stringify drops a key whose value is undefined, which turns the first case into a truly
    // missing key.
    const entity = LoginEntity.fromJson(JSON.parse(JSON.stringify(json)));
    expect(entity.currentRequests).toEqual(requests);
    expect(entity.toJson().current_requests).toEqual(requests);
  });

  // The columns are the case's name, the expected value and then the input; the title uses up the
  // first two.
  it.each([
    ['null', null, null],
    ['missing', null, undefined],
    ['a text', 'push', 'push'],
  ])('"fcm_token" %s is read and written back as %j', (_, written, token) => {
    const entity = User.fromJson(userJson({ fcm_token: token }));
    expect(entity.fcmToken).toBe(written);
    expect(entity.toJson().fcm_token).toBe(written);
  });

  // Nothing is read in part: a fault in one city or in the user refuses the whole login answer.
  // The last date is well formed, but February 2024 has 29 days, so DateTime.tryParse gives null
  // and the reading adds an issue.
  it.each([
    ['"image" null', loginJson({ user: userJson({ image: null }) })],
    ['"id" as the text "5"', loginJson({ user: userJson({ id: '5' }) })],
    ['"flag" with a fraction', loginJson({ flag: 1.5 })],
    [
      'a city without "pivot"',
      loginJson({ user: userJson({ cities: [cityJson({ pivot: undefined })] }) }),
    ],
    ['"cities" null', loginJson({ user: userJson({ cities: null }) })],
    [
      'an impossible "created_at"',
      loginJson({ user: userJson({ created_at: '2024-02-30T10:00:00Z' }) }),
    ],
  ])('%s makes the whole answer unreadable', (_, json) => {
    expect(() => LoginEntity.fromJson(JSON.parse(JSON.stringify(json)))).toThrow(RecordParseError);
  });

  // Ten o'clock at +02:00 is written as 08:00 UTC with its microseconds kept, while six zeros
  // shorten to three. A text without an offset is not UTC and is written back without "Z".
  it.each([
    ['2024-05-01T10:00:00.000000Z', '2024-05-01T10:00:00.000Z', true],
    ['2024-05-01 10:00:00', '2024-05-01T10:00:00.000', false],
    ['2024-05-01T10:00:00.123456+02:00', '2024-05-01T08:00:00.123456Z', true],
  ])('"created_at" %s is written back as %s', (created, written, isUtc) => {
    const entity = User.fromJson(userJson({ created_at: created }));
    expect(entity.createdAt.isUtc).toBe(isUtc);
    expect(entity.toJson().created_at).toBe(written);
  });

  it("holds a city's time stamps as received, null when missing", () => {
    const stamps = { at: '2024-01-01', by: [1, 2] };
    const read = City.fromJson(cityJson({ created_at: stamps }));
    expect(read.createdAt).toEqual(stamps);
    expect(read.toJson()).toMatchObject({ created_at: stamps, updated_at: null });
  });

  it('ignores keys it does not list and names the keys at fault, not their values', () => {
    const entity = LoginEntity.fromJson(
      loginJson({ extra: 'x', user: userJson({ role: 'admin' }) }),
    );
    expect(entity.toJson()).not.toHaveProperty('extra');
    expect(entity.toJson().user).not.toHaveProperty('role');
    // The pattern also fixes the form of the message: the outer record's name first, then dotted
    // paths in that order, all on one line, as "." does not match a line break.
    expect(() =>
      LoginEntity.fromJson(loginJson({ user: userJson({ password: 1234, email: null }) })),
    ).toThrow(/LoginEntity.*"user\.password".*"user\.email"/);
    const refuse = () =>
      LoginEntity.fromJson(
        loginJson({ access_token: 'secret-token', user: userJson({ password: 4242 }) }),
      );
    // Needed beside the next check, which would also pass if nothing were thrown. The token is a
    // valid value and 4242 a wrong one; neither may show up in the message.
    expect(refuse).toThrow(RecordParseError);
    expect(refuse).not.toThrow(/secret-token|4242/);
  });

  it('compares records by value', () => {
    const a = LoginEntity.fromJson(loginJson({ current_requests: [{ a: 1, b: 2 }] }));
    // The order of keys inside a held value does not count, but a lost key does: without "b" the
    // records differ.
    expect(a.equals(LoginEntity.fromJson(loginJson({ current_requests: [{ b: 2, a: 1 }] })))).toBe(
      true,
    );
    expect(a.equals(LoginEntity.fromJson(loginJson({ current_requests: [{ a: 1 }] })))).toBe(false);
    expect(a.equals(LoginEntity.fromJson(loginJson({ user: userJson({ name: 'other' }) })))).toBe(
      false,
    );
    // Object.isFrozen looks at one level only, so the nested list is checked separately.
    expect(Object.isFrozen(a) && Object.isFrozen(a.user.cities)).toBe(true);
  });
});
