// The list answer as SQLite writes it. Reading a hundred orders into row
// objects, checking them against the contract and writing them out again
// costs several times what the rest of the request does, and so does writing
// their JSON at every request; so each listed order's JSON text is written
// once, when the order is written, into a table of its own that triggers keep
// in step with the orders, and a list request only joins the texts of one
// driver. Only the keys named here can appear in an entry, in the order the
// client reads. `orderRecord` stays the one form of an order elsewhere; a test
// holds the two to the same bytes.
import type { OrderType } from 'contract';
import type { Database, Statement } from 'better-sqlite3';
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

/** Writes the entries of the listed orders (all but the rejected ones) that the condition picks. */
const ADD_ENTRIES = `INSERT INTO order_list_entries (order_id, driver_id, type, entry) SELECT id, driver_id, type, json_object(${KEYS.map(([key, column]) => `'${key}', ${column}`).join(', ')}) FROM orders WHERE status <> '${REJECTED}'`;

/**
 * The entries table and its triggers, each with the text SQLite keeps of it. An
 * order's entry is written anew whenever the order changes, and goes with it.
 */
const SCHEMA: readonly (readonly [string, string])[] = [
  [
    'order_list_entries',
    'CREATE TABLE order_list_entries (order_id INTEGER PRIMARY KEY, driver_id INTEGER NOT NULL, type TEXT NOT NULL, entry TEXT NOT NULL)',
  ],
  // A driver's entries in the order of their ids, as the list gives them.
  [
    'order_list_entries_driver',
    'CREATE INDEX order_list_entries_driver ON order_list_entries (driver_id)',
  ],
  [
    'order_list_entry_added',
    `CREATE TRIGGER order_list_entry_added AFTER INSERT ON orders BEGIN ${ADD_ENTRIES} AND id = NEW.id; END`,
  ],
  [
    'order_list_entry_changed',
    `CREATE TRIGGER order_list_entry_changed AFTER UPDATE ON orders BEGIN DELETE FROM order_list_entries WHERE order_id = OLD.id; ${ADD_ENTRIES} AND id = NEW.id; END`,
  ],
  [
    'order_list_entry_removed',
    'CREATE TRIGGER order_list_entry_removed AFTER DELETE ON orders BEGIN DELETE FROM order_list_entries WHERE order_id = OLD.id; END',
  ],
];

/**
 * Makes the entries table and its triggers those of this version, written
 * afresh from the orders when a database holds none or those of another
 * version (whose entries could have other keys). Part of opening a database.
 */
export function keepOrderListEntries(db: Database): void {
  const stored = db
    .prepare<[string], string>('SELECT sql FROM sqlite_master WHERE name = ?')
    .pluck();
  if (SCHEMA.every(([name, sql]) => stored.get(name) === sql)) return;
  db.transaction(() => {
    // Every version's triggers go, whatever their names were then.
    const triggers = db
      .prepare<[], string>(
        "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name GLOB 'order_list_*'",
      )
      .pluck()
      .all();
    for (const name of triggers) db.exec(`DROP TRIGGER "${name}"`);
    db.exec('DROP TABLE IF EXISTS order_list_entries');
    for (const [, sql] of SCHEMA) db.exec(sql);
    db.exec(ADD_ENTRIES);
  })();
}

const LIST_SQL = `SELECT entry FROM order_list_entries WHERE driver_id = ? AND (? = 'all' OR type = ?) ORDER BY order_id`;

// Prepared once for each database: the request path runs it on every list refresh.
const statements = new WeakMap<Database, Statement<[number, string, string], string>>();

// The entries are joined a run at a time into bytes: a long list's text then
// never exists whole as one string beside its bytes, and each run stays small
// enough to be copied while it is still in the processor's cache; joined whole,
// a 20,000-order answer took twice as long, and more than four times a 5,000's.
const RUN_CHARS = 64 * 1024;
const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/** The JSON of a driver's list, as UTF-8: the orders of one type (or all) but the rejected ones. */
export function orderListJson(db: Database, driverId: number, type: OrderType | 'all'): Buffer {
  let statement = statements.get(db);
  if (!statement) {
    statement = db.prepare<[number, string, string], string>(LIST_SQL).pluck();
    statements.set(db, statement);
  }
  const parts = [OPEN];
  let run: string[] = [];
  let chars = 0;
  const endRun = () => {
    if (parts.length > 1) parts.push(COMMA);
    parts.push(Buffer.from(run.join(',')));
    run = [];
    chars = 0;
  };
  for (const entry of statement.iterate(driverId, type, type)) {
    run.push(entry);
    chars += entry.length;
    if (chars >= RUN_CHARS) endRun();
  }
  if (run.length > 0) endRun();
  parts.push(CLOSE);
  return Buffer.concat(parts);
}
