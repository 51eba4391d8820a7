// The list answer written by the database against the one form of an order the
// other answers use: the same bytes, whatever the orders hold and whatever was
// written to them since.
import { LIST_TYPES, type OrderSeed } from 'contract';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db';
import { findDriverByPhone } from '../src/drivers';
import { orderListJson } from '../src/order_list_json';
import { createOrders, listOrders, moveOrder } from '../src/orders';
import { orderRecord } from '../src/records';
import { DEMO_PHONES, seedDemoData } from '../src/seed';

/**
 * This directory and database are opened while the module loads, because the first describe block
 * seeds them as its tests are collected. The cleanup closes the database before deleting the
 * directory that holds its files.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'order-list-json-'));
const db = openDatabase(dataDir);
afterAll(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The lists of every type as the order records give them, beside the database's answers. */
function listsOf(db: Db, driverId: number) {
  // Both sides are kept as text. The query's answer arrives as bytes and is decoded as UTF-8,
  // while the other side goes through `listOrders`, `orderRecord` and `JSON.stringify`, one order
  // at a time.
  return LIST_TYPES.map((type) => ({
    type,
    answer: orderListJson(db, driverId, type).toString('utf8'),
    records: JSON.stringify(
      listOrders(db, driverId, type).map((order) => orderRecord(order, 'list')),
    ),
  }));
}

/**
 * Comparing strings and not parsed values makes key order, spacing, number form and the choice of
 * escapes count as well. The message names the list type, since one call checks each of them.
 */
function expectListsOfRecords(db: Db, driverId: number) {
  for (const { type, answer, records } of listsOf(db, driverId))
    expect(answer, `list "${type}"`).toBe(records);
}

/**
 * The seeds mix ordinary orders with awkward values: an empty name, a negative amount, a zero
 * weight, a null time and 9,007,199,254,740,991, the largest integer below which JavaScript
 * numbers stay exact.
 */
const seeds: OrderSeed[] = [
  { type: 'loading', status: 'assigned_to_driver' },
  { type: 'delivery', status: 'delivered' },
  { type: 'delivery', status: 'rejected' },
  { type: 'schedule', status: 'out_for_pickup' },
  // Texts JSON must escape, and texts it must leave alone.
  {
    type: 'loading',
    status: 'arrived',
    destination_name: 'Quote " backslash \\ slash / tab \t newline \n bell \u0007 del \u007f',
    destination_address: 'حي الروضة — “quoted” 🚚 \u2028 line separator',
    source_name: '',
    cod: -250,
    weight: 0,
    quantity: 9_007_199_254_740_991,
  },
  { type: 'delivery', status: 'out_for_delivery', from_time: null, to_time: '18:00' },
];

// Vitest awaits an async describe callback while collecting, so the seeding below is finished
// before the tests start.
describe('the list answer written by the query', async () => {
  await seedDemoData(db, 'demo-test-pw', new Date('2026-03-01T10:00:00Z'));
  const driverId = findDriverByPhone(db, DEMO_PHONES[0])?.id ?? 0;
  // The `true` argument replaces the orders the driver already has. The demo seed gave this driver
  // many, and the exact list expected further down holds only because they are gone.
  createOrders(db, driverId, seeds, true, new Date('2026-03-01T10:00:00Z'));

  it('is, for every type, the bytes of the order records', () => {
    expectListsOfRecords(db, driverId);
  });

  // Three of the seeds are deliveries: delivered, rejected and out for delivery. The first is
  // listed as "1", the second is dropped and the third keeps its own status, which leaves two
  // entries in seed order.
  it('leaves out rejected orders and carries "1" for a delivered one', () => {
    const list = JSON.parse(orderListJson(db, driverId, 'delivery').toString('utf8')) as {
      status: string;
    }[];
    expect(list.map((order) => order.status)).toEqual(['1', 'out_for_delivery']);
  });

  it('is an empty list for a driver without orders', () => {
    const other = findDriverByPhone(db, DEMO_PHONES[1])?.id ?? 0;
    // Demo data gives the second driver orders too. Creating none with the replacing flag empties
    // that driver's list, so the answer must be the two characters of an empty array.
    createOrders(db, other, [], true, new Date());
    expect(orderListJson(db, other, 'all').toString('utf8')).toBe('[]');
  });

  it('is the same bytes when the list is written in many runs', () => {
    const other = findDriverByPhone(db, DEMO_PHONES[1])?.id ?? 0;
    // The 400 orders repeat the six seeds in turn, so order 6 has the content of order 0 again,
    // and only the barcode tells them apart. The awkward texts are thereby spread over the whole
    // length of the answer.
    const many = Array.from({ length: 400 }, (_, i) => ({
      ...(seeds[i % seeds.length] as OrderSeed),
      barcode: `RUN-${i}`,
    }));
    createOrders(db, other, many, true, new Date('2026-03-01T10:00:00Z'));
    // 3 * 64 * 1024 is 196,608 bytes. This guards the test itself: with a shorter answer the
    // comparison below would still pass but would no longer cover a long list.
    expect(orderListJson(db, other, 'all').length).toBeGreaterThan(3 * 64 * 1024);
    expectListsOfRecords(db, other);
  });
});

describe('the list answer after the orders change', () => {
  const at = new Date('2026-03-02T08:00:00Z');
  const dir = mkdtempSync(join(tmpdir(), 'order-list-writes-'));
  // Reassigned by the tests that close and reopen the database, so the cleanup closes whichever
  // handle is current at the end.
  let store = openDatabase(dir);
  afterAll(() => {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // The two drivers are inserted directly, without demo orders, so the lists hold only what this
  // block writes. `RETURNING id` hands the new key back from the insert.
  const [first, second] = [1, 2].map(
    (n) =>
      store
        .prepare<[string], { id: number }>(
          `INSERT INTO drivers (phone, password_hash, name, user_name, email, gender, address,
             nationality_id, supervisor_id, image, car_id, code, created_at, updated_at)
           VALUES (?, '', '', '', '', '', '', '', '', '', 0, 0, '', '') RETURNING id`,
        )
        .get(`0500000${n}`)?.id ?? 0,
  );
  // Barcodes out of id order, so that an answer in barcode order shows.
  const [pickup, delivery, other] = createOrders(
    store,
    first ?? 0,
    [
      { type: 'loading', status: 'assigned_to_driver', barcode: 'Z-1' },
      { type: 'delivery', status: 'arrived_at_delivery_address', barcode: 'A-2' },
      { type: 'schedule', status: 'delivery_scheduled', barcode: 'M-3' },
    ],
    false,
    at,
  ).map((order) => order.id);

  // The cases share one database and run in order, each adding to what the earlier ones left. Each
  // of the three orders is moved once, from a status that allows the move, and the reset comes
  // last because it discards them.
  it.each<[string, () => void]>([
    ['a start', () => moveOrder(store, first ?? 0, pickup ?? 0, { kind: 'start' }, at)],
    [
      'a completed delivery',
      () => moveOrder(store, first ?? 0, delivery ?? 0, { kind: 'validate', step: '2' }, at),
    ],
    ['a rejection', () => moveOrder(store, first ?? 0, other ?? 0, { kind: 'reject' }, at)],
    [
      'new orders',
      () => createOrders(store, first ?? 0, [{ type: 'loading', status: 'dispatched' }], false, at),
    ],
    [
      "another driver's orders",
      () =>
        createOrders(store, second ?? 0, [{ type: 'loading', status: 'dispatched' }], false, at),
    ],
    [
      'a reset of the orders',
      () => createOrders(store, first ?? 0, [{ type: 'schedule', status: 'dispatched' }], true, at),
    ],
  ])('follows %s', (_what, write) => {
    // Both drivers are compared after each write, so a change for one that spoils the other's list
    // fails too.
    write();
    expectListsOfRecords(store, first ?? 0);
    expectListsOfRecords(store, second ?? 0);
  });

  // What a database written by another version, or by none that kept entries, holds.
  it.each<[string, string]>([
    [
      'entries of another form',
      "DROP TRIGGER order_list_entry_changed; UPDATE order_list_entries SET entry = '{}'",
    ],
    [
      'a trigger under a name of its own',
      "DROP TRIGGER order_list_entry_changed; CREATE TRIGGER order_list_entry_stale AFTER UPDATE ON orders BEGIN UPDATE order_list_entries SET entry = '{}' WHERE order_id = NEW.id; END",
    ],
    [
      'no entries at all',
      'DROP TRIGGER order_list_entry_added; DROP TRIGGER order_list_entry_changed; DROP TRIGGER order_list_entry_removed; DROP TABLE order_list_entries',
    ],
  ])('is written afresh on opening a database with %s', (_what, older) => {
    // Created before the database is altered, so there is at least one entry to spoil and one
    // order left to move after reopening.
    const [order] = createOrders(
      store,
      first ?? 0,
      [{ type: 'loading', status: 'dispatched' }],
      false,
      at,
    );
    // The statements put the file into the older state, and reopening has to repair it. The first
    // comparison shows that the entries were rebuilt. The move then shows that later writes reach
    // them: in the second case, a leftover `order_list_entry_stale` trigger would turn the moved
    // order's entry back into `{}`.
    store.exec(older);
    store.close();
    store = openDatabase(dir);
    expectListsOfRecords(store, first ?? 0);
    moveOrder(store, first ?? 0, order?.id ?? 0, { kind: 'start' }, at);
    expectListsOfRecords(store, first ?? 0);
  });
});
