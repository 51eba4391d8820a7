// The list answer as SQLite writes it. Reading a hundred orders into row
// objects, checking them against the contract and writing them out again
// costs several times what the rest of the request does, so the list is built
// as one JSON text inside the query: only the keys named here can appear in it,
// in the order the client reads. `orderRecord` stays the one form of an order
// elsewhere; a test holds the two to the same bytes.
import type { OrderType } from 'contract';
import type { Statement } from 'better-sqlite3';
import type { Db } from './db';
import { DELIVERED, REJECTED } from './workflow';

/** Answer key, and the column expression it is read from; in the answer's order. */
const KEYS: readonly (readonly [string, string])[] = [
  ['id', 'id'],
  ['barcode', 'barcode'],
  ['ref', 'ref'],
  ['source_name', 'source_name'],
  ['source_address', 'source_address'],
  ['source_city', 'source_city'],
  ['source_neigborhoodid', 'source_neigborhoodid'],
  ['source_number_phone', 'source_number_phone'],
  ['source_latitude', 'source_latitude'],
  ['source_longitude', 'source_longitude'],
  ['destination_name', 'destination_name'],
  ['destination_address', 'destination_address'],
  ['destination_city', 'destination_city'],
  ['destination_neigborhoodid', 'destination_neigborhoodid'],
  ['destination_number_phone', 'destination_number_phone'],
  ['ContainerType', 'container_type'],
  ['quantity', 'quantity'],
  ['weight', 'weight'],
  ['cod', 'cod'],
  ['DeliveryZone', 'delivery_zone'],
  // The list carries "1" for a completed delivery.
  ['status', `CASE status WHEN '${DELIVERED}' THEN '1' ELSE status END`],
  ['delivery_time', 'delivery_time'],
  ['driver_id', 'CAST(driver_id AS TEXT)'],
  ['schedule', 'schedule'],
  ['from_time', 'from_time'],
  ['to_time', 'to_time'],
];

const LIST_SQL = `SELECT json_group_array(json_object(${KEYS.map(([key, column]) => `'${key}', ${column}`).join(', ')}) ORDER BY id)
  FROM orders WHERE driver_id = ? AND status <> '${REJECTED}' AND (? = 'all' OR type = ?)`;

// Prepared once for each database: the request path runs it on every list refresh.
const statements = new WeakMap<Db, Statement<[number, string, string], string>>();

/** The JSON text of a driver's list: the orders of one type (or all) but the rejected ones. */
export function orderListJson(db: Db, driverId: number, type: OrderType | 'all'): string {
  let statement = statements.get(db);
  if (!statement) {
    statement = db.prepare<[number, string, string], string>(LIST_SQL).pluck();
    statements.set(db, statement);
  }
  return statement.get(driverId, type, type) ?? '[]';
}
