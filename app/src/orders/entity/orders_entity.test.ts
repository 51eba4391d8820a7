/*
 * Reads single elements of the orders list into `OrdersEntity`, compares them, and groups them in
 * `PositionedOrderEntity`. The generated tests and the equality test walk one table of service
 * keys and member names, so a member left out of reading or comparing is noticed. In contrast to
 * the details record, an order here keeps its status as text and turns a missing or null time into
 * "".
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordParseError } from '../../core/json_record';
import {
  arbitraryInput,
  corrupted,
  fuzzRuns,
  fuzzSuite,
  readsOrRefuses,
  text,
} from '../../testing/json_record_test_kit';
import { orderFixture, orderJson, orderLayout } from '../../testing/order_json_arbitrary';
import { OrdersEntity, PositionedOrderEntity } from './orders_entity';

/**
 * The member names are written out, not computed with `memberName`, so a change to the naming rule
 * fails here. Row order counts too, as it is compared with the record's own key order. The
 * service's spelling is kept, as in "source_neigborhoodid".
 */
const members = [
  ['id', 'id'],
  ['barcode', 'barcode'],
  ['ref', 'ref'],
  ['source_name', 'sourceName'],
  ['source_address', 'sourceAddress'],
  ['source_city', 'sourceCity'],
  ['source_neigborhoodid', 'sourceNeigborhoodid'],
  ['source_number_phone', 'sourceNumberPhone'],
  ['source_latitude', 'sourceLatitude'],
  ['source_longitude', 'sourceLongitude'],
  ['destination_name', 'destinationName'],
  ['destination_address', 'destinationAddress'],
  ['destination_city', 'destinationCity'],
  ['destination_neigborhoodid', 'destinationNeigborhoodid'],
  ['destination_number_phone', 'destinationNumberPhone'],
  ['ContainerType', 'containerType'],
  ['quantity', 'quantity'],
  ['weight', 'weight'],
  ['cod', 'cod'],
  ['DeliveryZone', 'deliveryZone'],
  ['status', 'status'],
  ['delivery_time', 'deliveryTime'],
  ['driver_id', 'driverId'],
  ['schedule', 'schedule'],
  ['from_time', 'fromTime'],
  ['to_time', 'toTime'],
] as const;

const listElement = orderJson(fc.option(text, { nil: null }));
const wire = (json: unknown) => JSON.parse(JSON.stringify(json)) as Record<string, unknown>;

describe('OrdersEntity.fromMap', fuzzSuite, () => {
  it('holds every value as received under its member name, a missing or null time as ""', () => {
    fc.assert(
      fc.property(listElement.map(wire), (json) => {
        const order = OrdersEntity.fromMap(json);
        // Comparing the full key list also catches an unlisted key that slipped in as a member.
        expect(Object.keys(order)).toEqual(members.map(([, member]) => member));
        for (const [key, member] of members) {
          // Only the two times have a default; for the other keys the received value itself is
          // expected.
          const expected = key === 'from_time' || key === 'to_time' ? (json[key] ?? '') : json[key];
          expect(order[member]).toBe(expected);
        }
        expect(order.equals(OrdersEntity.fromMap(structuredClone(json)))).toBe(true);
      }),
      fuzzRuns,
    );
  });

  it('gives each order of a list read at once its own texts, however they repeat', () => {
    // Few texts, some alike but for a letter's case or a space, so that the
    // orders of one list share most of theirs and differ in some.
    const texts = fc.constantFrom('', 'Riyadh', 'riyadh', 'Riyadh ', 'Jeddah', '0500000001');
    // Keys whose fixture value is a number, such as "cod", are left out, because a text there
    // would be refused.
    const textKeys = members
      .map(([key]) => key)
      .filter((key) => key !== 'id' && typeof orderFixture()[key] !== 'number');
    const element = fc
      .record(Object.fromEntries(textKeys.map((key) => [key, texts])))
      .map((overrides) => wire(orderFixture(overrides)));
    fc.assert(
      fc.property(fc.array(element, { minLength: 2, maxLength: 12 }), (list) => {
        // The whole list is read before the first check, so a later read that disturbed an earlier
        // order's texts would show. "Riyadh" must not come back as "riyadh" or "Riyadh ".
        const orders = list.map((json) => OrdersEntity.fromMap(json));
        orders.forEach((order, i) => {
          for (const [key, member] of members) expect(order[member]).toBe(list[i]![key] ?? '');
        });
      }),
      fuzzRuns,
    );
  });

  it('fails the element when a required key is missing, null or of another type', () => {
    fc.assert(
      fc.property(corrupted(listElement, orderLayout), (json) => {
        expect(() => OrdersEntity.fromMap(json)).toThrow(RecordParseError);
      }),
      fuzzRuns,
    );
  });

  it('throws nothing but RecordParseError', () => {
    fc.assert(
      fc.property(arbitraryInput(listElement, orderLayout), (json) =>
        readsOrRefuses((map) => OrdersEntity.fromMap(map), json),
      ),
      fuzzRuns,
    );
  });

  it.each([
    ['"cod" 12', { cod: 12 }, { cod: 12 }],
    ['"from_time" null', { from_time: null }, { fromTime: '' }],
    ['no "to_time"', { to_time: undefined }, { toTime: '' }],
    ['"ref" empty', { ref: '' }, { ref: '' }],
    ['"status" "1" kept as text', { status: '1' }, { status: '1' }],
    ['texts kept untrimmed', { barcode: ' ZX 1 ' }, { barcode: ' ZX 1 ' }],
    ['unlisted keys', { lat: 1, note: null }, { id: 42 }],
  ])('accepts %s', (_, overrides, read) => {
    const order = OrdersEntity.fromMap(orderFixture(overrides));
    expect(order).toMatchObject(read);
    // `toMatchObject` ignores extra members, so this is the check that gives the "unlisted keys"
    // row its meaning.
    expect(order).not.toHaveProperty('lat');
  });

  // 2 ** 53 is 9007199254740992, one more than the largest safe integer, so it is refused although
  // it is whole. A numeric "from_time" fails here, while the details record accepts one.
  it.each([
    ['"cod" 12.5', { cod: 12.5 }],
    ['"cod" "12"', { cod: '12' }],
    ['"id" past the safe integers', { id: 2 ** 53 }],
    ['"source_latitude" as a number', { source_latitude: 24.7 }],
    ['"ref" null', { ref: null }],
    ['no "ref"', { ref: undefined }],
    ['"from_time" as a number', { from_time: 9 }],
    ['"status" null', { status: null }],
  ])('refuses %s', (_, overrides) => {
    expect(() => OrdersEntity.fromMap(orderFixture(overrides))).toThrow(RecordParseError);
  });

  it('compares orders by every member', () => {
    const order = OrdersEntity.fromMap(orderFixture());
    // An unlisted key is dropped on reading, so it cannot make two orders differ.
    expect(order.equals(OrdersEntity.fromMap(orderFixture({ extra: 1 })))).toBe(true);
    const fixture = orderFixture();
    for (const [key] of members) {
      const value = fixture[key];
      // The changed value keeps its type, so the order still reads and only the comparison can
      // tell: 12 becomes 13, and "1" becomes "1!".
      const changed = typeof value === 'number' ? value + 1 : `${String(value)}!`;
      expect(order.equals(OrdersEntity.fromMap(orderFixture({ [key]: changed })))).toBe(false);
    }
  });
});

describe('PositionedOrderEntity', () => {
  const a = OrdersEntity.fromMap(orderFixture({ id: 1 }));
  const b = OrdersEntity.fromMap(orderFixture({ id: 2 }));

  // Each false row changes one thing: the sequence of orders, their number, the destination's
  // letter case or the position. `%#` puts the row's index in the title.
  it.each([
    [new PositionedOrderEntity([a, b], 'Noura', 1), true],
    [new PositionedOrderEntity([b, a], 'Noura', 1), false],
    [new PositionedOrderEntity([a], 'Noura', 1), false],
    [new PositionedOrderEntity([a, b], 'noura', 1), false],
    [new PositionedOrderEntity([a, b], 'Noura', 2), false],
  ])('is equal by value over orders, destination and position (%#)', (other, equal) => {
    // Order 1 is read anew here, so the equal row passes only if orders are compared by value and
    // not by identity.
    const group = new PositionedOrderEntity(
      [OrdersEntity.fromMap(orderFixture({ id: 1 })), b],
      'Noura',
      1,
    );
    expect(group.equals(other)).toBe(equal);
  });

  it('keeps its own frozen copy of the orders', () => {
    const orders = [a];
    const group = new PositionedOrderEntity(orders, 'all', 0);
    // This push works only because the constructor freezes a copy; freezing the caller's own array
    // would make it throw.
    orders.push(b);
    expect(group.orders).toEqual([a]);
    expect(Object.isFrozen(group.orders) && Object.isFrozen(group)).toBe(true);
  });
});
