// The list answer written by the query against the one form of an order the
// other answers use: the same bytes, whatever the orders hold.
import { LIST_TYPES, type OrderSeed } from 'contract';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db';
import { findDriverByPhone } from '../src/drivers';
import { orderListJson } from '../src/order_list_json';
import { createOrders, listOrders } from '../src/orders';
import { orderRecord } from '../src/records';
import { DEMO_PHONES, seedDemoData } from '../src/seed';

const dataDir = mkdtempSync(join(tmpdir(), 'order-list-json-'));
const db = openDatabase(dataDir);
afterAll(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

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

describe('the list answer written by the query', async () => {
  await seedDemoData(db, 'demo-test-pw', new Date('2026-03-01T10:00:00Z'));
  const driverId = findDriverByPhone(db, DEMO_PHONES[0])?.id ?? 0;
  createOrders(db, driverId, seeds, true, new Date('2026-03-01T10:00:00Z'));

  it.each(LIST_TYPES)('is, for "%s", the bytes of the order records', (type) => {
    const records = listOrders(db, driverId, type).map((order) => orderRecord(order, 'list'));
    expect(orderListJson(db, driverId, type)).toBe(JSON.stringify(records));
  });

  it('leaves out rejected orders and carries "1" for a delivered one', () => {
    const list = JSON.parse(orderListJson(db, driverId, 'delivery')) as { status: string }[];
    expect(list.map((order) => order.status)).toEqual(['1', 'out_for_delivery']);
  });

  it('is an empty list for a driver without orders', () => {
    const other = findDriverByPhone(db, DEMO_PHONES[1])?.id ?? 0;
    createOrders(db, other, [], true, new Date());
    expect(orderListJson(db, other, 'all')).toBe('[]');
  });
});
