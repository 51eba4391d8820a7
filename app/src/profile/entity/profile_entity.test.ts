/*
 * Checks how ProfileEntity reads and writes JSON, first over generated input and then over fixed
 * cases. The layout and the generated profiles built from it feed the three property tests, while
 * the tables at the end start from profileJson and override single keys.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordParseError } from '../../core/json_record';
import {
  arbitraryInput,
  corrupted,
  fuzzRuns,
  fuzzSuite,
  type Layout,
  readsOrRefuses,
  text,
  withUnlistedKeys,
} from '../../testing/json_record_test_kit';
import { ProfileEntity } from './profile_entity';
import {
  profileFields,
  profileJson,
  profileKeys,
  profileLayout,
} from '../../testing/profile_json_fixtures';

/**
 * satisfies checks the value against Layout but keeps its own narrower type, which the keyof below
 * relies on.
 */
const layout = profileLayout('text') satisfies Layout;

/**
 * Keys named in the layout are in every generated record; other profile fields may be left out.
 */
const anyProfile = withUnlistedKeys(
  fc.record(profileFields(text), {
    requiredKeys: Object.keys(layout) as (keyof typeof layout)[],
  }),
  layout,
);

describe('ProfileEntity', fuzzSuite, () => {
  it('reads generated answers and writes them back, in table order, into an equal record', () => {
    fc.assert(
      fc.property(anyProfile, (json) => {
        // The trip through JSON text drops keys whose value is undefined, so the reader gets what
        // a real answer could hold.
        const record = ProfileEntity.fromJson(JSON.parse(JSON.stringify(json)));
        const written = record.toJson();
        // Comparing key arrays checks the order too, and that fcm_token is written even when the
        // input lacked it.
        expect(Object.keys(written)).toEqual(profileKeys);
        const back = ProfileEntity.fromJson(JSON.parse(JSON.stringify(written)));
        expect(back.equals(record)).toBe(true);
        expect(back.toJson()).toEqual(written);
      }),
      fuzzRuns,
    );
  });

  it('fails whole when a required key is missing, null or of another type', () => {
    fc.assert(
      fc.property(corrupted(anyProfile, layout), (json) => {
        expect(() => ProfileEntity.fromJson(json)).toThrow(RecordParseError);
      }),
      fuzzRuns,
    );
  });

  it('throws nothing but RecordParseError', () => {
    fc.assert(
      fc.property(arbitraryInput(anyProfile, layout), (json) =>
        readsOrRefuses((j) => ProfileEntity.fromJson(j), json),
      ),
      fuzzRuns,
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
    [
      'unlisted keys',
      { user_name: 'Sami Driver', cities: [], role: 'x' },
      { user_name: 'Sami Driver' },
    ],
  ])('%s: read and written back as received', (_, overrides, written) => {
    const json = ProfileEntity.fromJson(profileJson(overrides)).toJson();
    // toMatchObject looks only at the listed keys; the exact key list after it is what shows that
    // cities and role were dropped.
    expect(json).toMatchObject(written);
    expect(Object.keys(json)).toEqual(profileKeys);
  });

  it.each([
    ['"image" null', { image: null }],
    ['"id" as text', { id: '7' }],
    ['"code" with a fraction', { code: 12.5 }],
    ['"created_at" as a number', { created_at: 1714557600 }],
  ])('%s makes the profile unreadable', (_, overrides) => {
    // One bad key refuses the whole record. Null is turned into a value for fcm_token, but not for
    // image.
    expect(() => ProfileEntity.fromJson(profileJson(overrides))).toThrow(RecordParseError);
  });
});
