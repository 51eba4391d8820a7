/*
 * Feeds decoded JSON to the readers of an order's details and of a rejection reason, and checks
 * that each input is either held whole or refused with `RecordParseError`. Generated inputs cover
 * the general rules, and tables of single overrides on a valid order pin the edge cases. The
 * status mapping is tested apart as well, because the details reader runs it on "status" and its
 * fallback hides an unknown text instead of failing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordParseError, memberName } from '../../core/json_record';
import {
  arbitraryInput,
  corrupted,
  fuzzRuns,
  fuzzSuite,
  int,
  type Layout,
  readsOrRefuses,
  text,
  withUnlistedKeys,
} from '../../testing/json_record_test_kit';
import { OrderStatus } from '../enum/order_status';
import { DetilsEntity, ReasonsRejectionStatusEntity, statsToOrderStatus } from './detils_entity';
import {
  orderFixture,
  orderJson,
  orderLayout,
  serverStatusTexts,
} from '../../testing/order_json_arbitrary';

/**
 * The times may be any JSON value or null here, since the details record keeps them as received;
 * the list's orders take only text or null.
 */
const detailsJson = orderJson(fc.option(fc.jsonValue({ maxDepth: 2 }), { nil: null }));
/**
 * Going through JSON text leaves what a decoded answer can hold: a key set to undefined
 * disappears, so it is truly missing.
 */
const wire = (json: unknown) => JSON.parse(JSON.stringify(json)) as Record<string, unknown>;

describe('DetilsEntity.fromJson', fuzzSuite, () => {
  it('holds every value under its member name, the status parsed and the times as received', () => {
    fc.assert(
      fc.property(detailsJson.map(wire), (json) => {
        const details = DetilsEntity.fromJson(json);
        for (const key of Object.keys(orderLayout)) {
          if (key !== 'status')
            expect((details as unknown as Record<string, unknown>)[memberName(key)]).toBe(
              json[key],
            );
        }
        expect(details.status).toBe(statsToOrderStatus(json.status as string));
        // `??` replaces only null and undefined, so a time of 0, false or "" must come back
        // unchanged.
        expect(details.fromTime).toEqual(json.from_time ?? undefined);
        expect(details.toTime).toEqual(json.to_time ?? undefined);
        // The clone's nested times are equal but different objects, so `equals` has to compare
        // them by content.
        expect(details.equals(DetilsEntity.fromJson(structuredClone(json)))).toBe(true);
      }),
      fuzzRuns,
    );
  });

  it('fails whole when a required key is missing, null or of another type', () => {
    fc.assert(
      fc.property(corrupted(detailsJson, orderLayout), (json) => {
        // Naming the class matters: a TypeError from inside the reader would fail this test.
        expect(() => DetilsEntity.fromJson(json)).toThrow(RecordParseError);
      }),
      fuzzRuns,
    );
  });

  it('throws nothing but RecordParseError', () => {
    fc.assert(
      fc.property(arbitraryInput(detailsJson, orderLayout), (json) =>
        readsOrRefuses(DetilsEntity.fromJson, json),
      ),
      fuzzRuns,
    );
  });

  it.each([
    ['"from_time" a number, stored unchanged', { from_time: 900 }, { fromTime: 900 }],
    ['"from_time" null, read as absent', { from_time: null }, { fromTime: undefined }],
    ['no "to_time", read as absent', { to_time: undefined }, { toTime: undefined }],
    ['"weight" 2', { weight: 2 }, { weight: 2 }],
    ['"status" arrived', { status: 'arrived' }, { status: OrderStatus.arrived }],
  ])('accepts %s', (_, overrides, read) => {
    expect(DetilsEntity.fromJson(orderFixture(overrides))).toMatchObject(read);
  });

  // A null or missing status is refused before the mapping runs, so it does not become `noCase` as
  // an unknown text does.
  it.each([
    ['"weight" 2.5', { weight: 2.5 }],
    ['"status" null', { status: null }],
    ['no "status"', { status: undefined }],
    ['"status" a number', { status: 5 }],
    ['"id" as text', { id: '42' }],
  ])('refuses %s', (_, overrides) => {
    expect(() => DetilsEntity.fromJson(orderFixture(overrides))).toThrow(RecordParseError);
  });
});

describe('statsToOrderStatus', fuzzSuite, () => {
  it('maps each server status text to its member, in member order', () => {
    // Indexes 0 to 8 are the statuses the server can name; the slice leaves out `noCase` at index
    // 9, which has no server text.
    expect(serverStatusTexts.map(statsToOrderStatus)).toEqual(OrderStatus.values.slice(0, 9));
  });

  // Near misses in case, spacing or separators are not repaired, and a member's own name such as
  // "outForDelivery" is no server text. The last three are names that plain objects inherit; the
  // `Map` lookup finds nothing for them.
  it.each([
    'Arrived',
    'ARRIVED',
    ' arrived',
    'arrived ',
    'arrived\n',
    'out-for-delivery',
    'outForDelivery',
    '',
    'noCase',
    'toString',
    '__proto__',
    'constructor',
  ])('gives noCase for %j', (text) => {
    expect(statsToOrderStatus(text)).toBe(OrderStatus.noCase);
  });

  it('never fails', () => {
    // The property fails on a false result as well as on a throw, so each text must also give a
    // real member.
    fc.assert(
      fc.property(fc.string(), (text) => statsToOrderStatus(text) instanceof OrderStatus),
      fuzzRuns,
    );
  });
});

describe('ReasonsRejectionStatusEntity', fuzzSuite, () => {
  const reasonLayout = { id: 'int', name: 'text' } as const satisfies Layout;
  const reasonJson = withUnlistedKeys(fc.record({ id: int, name: text }), reasonLayout);

  it('fails whole when "id" or "name" is missing, null or of another type', () => {
    fc.assert(
      fc.property(corrupted(reasonJson, reasonLayout), (json) => {
        expect(() => ReasonsRejectionStatusEntity.fromJson(json)).toThrow(RecordParseError);
      }),
      fuzzRuns,
    );
  });

  it('throws nothing but RecordParseError', () => {
    fc.assert(
      fc.property(arbitraryInput(reasonJson, reasonLayout), (json) =>
        readsOrRefuses((j) => ReasonsRejectionStatusEntity.fromJson(j), json),
      ),
      fuzzRuns,
    );
  });

  it('reads generated reasons and writes exactly "id" and "name", reading back equal', () => {
    fc.assert(
      fc.property(fc.array(reasonJson, { maxLength: 4 }), (list) => {
        // `map` calls the reader without a `this` and passes the index as a second argument;
        // neither may affect the result.
        const reasons = list.map(ReasonsRejectionStatusEntity.fromJson);
        const written = ReasonsRejectionStatusEntity.toJsonList(reasons);
        expect(written).toEqual(list.map(({ id, name }) => ({ id, name })));
        // `toEqual` overlooks a key whose value is undefined, so the keys are compared separately,
        // which also fixes their order.
        for (const json of written) expect(Object.keys(json)).toEqual(['id', 'name']);
        const back = wire(written) as unknown as unknown[];
        back.forEach((json, i) => {
          const reason = ReasonsRejectionStatusEntity.fromJson(json);
          expect(reason).toBeInstanceOf(ReasonsRejectionStatusEntity);
          expect(reason.equals(reasons[i]!)).toBe(true);
        });
      }),
      fuzzRuns,
    );
  });

  it('drops other keys: id 3, a name and a third key give back only id and name', () => {
    const reason = ReasonsRejectionStatusEntity.fromJson({ id: 3, name: 'Closed', note: 'x' });
    expect(ReasonsRejectionStatusEntity.toJsonList([reason])).toEqual([{ id: 3, name: 'Closed' }]);
  });

  it.each([
    ['"id" as the text "3"', { id: '3', name: 'Closed' }],
    ['"id" 3.5', { id: 3.5, name: 'Closed' }],
    ['"name" null', { id: 3, name: null }],
    ['no "name"', { id: 3 }],
  ])('fails the whole list for an element with %s', (_, bad) => {
    // The good element comes first, so the throw shows that no partial list is returned.
    const list = [{ id: 1, name: 'Not home' }, bad];
    expect(() => list.map(ReasonsRejectionStatusEntity.fromJson)).toThrow(RecordParseError);
  });
});
