// Orders, and what drivers' requests record about them.
import { randomInt } from 'node:crypto';
import { existing, type Db } from './db';
import { conflict, notFound } from './errors';
import type { OrderSeed, OrderType, ReasonJson } from 'contract';
import { IN_PROGRESS, nextStatus, REJECTED, type WorkflowAction } from './workflow';

/** Every field of a new order but its type and status; a seed leaves out what is generated. */
export type OrderFields = Required<Omit<OrderSeed, 'type' | 'status'>>;

/** The named parameters of the insert statement. */
type OrderInsert = OrderFields & {
  driver_id: number;
  type: OrderType;
  status: string;
  /**
   * Bound to both created_at and updated_at, so a new order starts with the two equal.
   */
  stamp: string;
};

/**
 * A row as `SELECT *` returns it. The container and zone columns are container_type and
 * delivery_zone here, while seeds and answers call them ContainerType and DeliveryZone. The
 * statements only assert this type; nothing checks a row against it when it is read.
 */
export interface OrderRow {
  id: number;
  driver_id: number;
  type: OrderType;
  status: string;
  barcode: string;
  ref: string;
  source_name: string;
  source_address: string;
  source_city: string;
  source_neigborhoodid: string;
  source_number_phone: string;
  source_latitude: string;
  source_longitude: string;
  destination_name: string;
  destination_address: string;
  destination_city: string;
  destination_neigborhoodid: string;
  destination_number_phone: string;
  container_type: string;
  quantity: number;
  weight: number;
  cod: number;
  delivery_zone: string;
  delivery_time: string;
  schedule: string;
  from_time: string | null;
  to_time: string | null;
  created_at: string;
  updated_at: string;
}

export interface ValidationRow {
  step: string;
  comment: string;
  /**
   * JSON text of a string array, as recordValidation writes it; a reader has to parse it.
   */
  parts: string;
  signature: string;
  image: string;
}

/** "2025-06-01 14:00", the way the service writes times for people. */
export function localStamp(date: Date): string {
  // Months count from 0 in a Date, hence the + 1 below, and all the parts are in the process's own
  // time zone. 5 June at 9:05 gives "2025-06-05 09:05".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * The seed is spread last, so each key it holds replaces the default. Sequence 42 gives
 * "REF-00042" and "Customer 42". The empty barcode is a placeholder that createOrders replaces.
 */
function withDefaults(seed: OrderSeed, sequence: number, now: Date): OrderFields {
  const tomorrow = new Date(now.getTime() + 24 * 60 * 60 * 1000);
  // Only scheduled orders get a day and a time window by default. The day is the first ten
  // characters of the stamp: "2025-06-02 14:00" gives "2025-06-02".
  const scheduled = seed.type === 'schedule';
  return {
    barcode: '',
    ref: `REF-${String(sequence).padStart(5, '0')}`,
    source_name: 'Central Warehouse',
    source_address: 'King Fahd Road, Al Olaya',
    source_city: 'Riyadh',
    source_neigborhoodid: 'Al Olaya',
    source_number_phone: '0112345678',
    source_latitude: '24.6986',
    source_longitude: '46.6853',
    destination_name: `Customer ${sequence}`,
    destination_address: 'Prince Sultan Street, Al Rawdah',
    destination_city: 'Riyadh',
    destination_neigborhoodid: 'Al Rawdah',
    destination_number_phone: '0551234567',
    ContainerType: 'Box',
    quantity: 1,
    weight: 1,
    cod: 0,
    DeliveryZone: 'Central',
    delivery_time: localStamp(tomorrow),
    schedule: scheduled ? localStamp(tomorrow).slice(0, 10) : '',
    from_time: scheduled ? '09:00' : null,
    to_time: scheduled ? '12:00' : null,
    ...seed,
  };
}

/**
 * Looks among one driver's orders only, so two drivers may hold the same barcode. It also sees
 * rows inserted earlier in the same transaction, which is how a barcode repeated within one batch
 * is caught.
 */
function barcodeTaken(db: Db, driverId: number, barcode: string): boolean {
  return (
    db
      .prepare<[number, string]>('SELECT 1 FROM orders WHERE driver_id = ? AND barcode = ?')
      .get(driverId, barcode) !== undefined
  );
}

/** A ten-digit barcode that no order carries yet. */
function freshBarcode(db: Db): string {
  for (;;) {
    // The upper bound is exclusive: the draw runs from 1000000000 to 9999999999, so it has ten
    // digits and no leading zero.
    const candidate = String(randomInt(1_000_000_000, 10_000_000_000));
    if (db.prepare<[string]>('SELECT 1 FROM orders WHERE barcode = ?').get(candidate) === undefined)
      return candidate;
  }
}

/** Names of the files uploaded for a driver's orders. */
export function uploadsOfDriverOrders(db: Db, driverId: number): string[] {
  // The driver is found through the orders table, so these names have to be read before a reset
  // deletes the orders.
  const rows = db
    .prepare<[number], { signature: string; image: string }>(
      `SELECT v.signature, v.image FROM validations v JOIN orders o ON o.id = v.order_id
       WHERE o.driver_id = ?`,
    )
    .all(driverId);
  return rows.flatMap((r) => [r.signature, r.image]);
}

/**
 * Adds orders to a driver, all or none. A barcode is unique among one driver's
 * orders; with reset, the driver's earlier orders are removed first (the caller
 * removes their uploaded files).
 */
export function createOrders(
  db: Db,
  driverId: number,
  seeds: readonly OrderSeed[],
  reset: boolean,
  now: Date,
): OrderRow[] {
  // A conflict on any seed throws out of the transaction, which undoes the earlier inserts and the
  // reset's deletion as well.
  return db.transaction(() => {
    // Runs before the barcode checks, so the new seeds may reuse barcodes of the orders removed
    // here.
    if (reset) db.prepare('DELETE FROM orders WHERE driver_id = ?').run(driverId);
    const insert = db.prepare<[OrderInsert]>(
      `INSERT INTO orders (driver_id, type, status, barcode, ref, source_name, source_address,
         source_city, source_neigborhoodid, source_number_phone, source_latitude, source_longitude,
         destination_name, destination_address, destination_city, destination_neigborhoodid,
         destination_number_phone, container_type, quantity, weight, cod, delivery_zone,
         delivery_time, schedule, from_time, to_time, created_at, updated_at)
       VALUES (@driver_id, @type, @status, @barcode, @ref, @source_name, @source_address,
         @source_city, @source_neigborhoodid, @source_number_phone, @source_latitude,
         @source_longitude, @destination_name, @destination_address, @destination_city,
         @destination_neigborhoodid, @destination_number_phone, @ContainerType, @quantity,
         @weight, @cod, @DeliveryZone, @delivery_time, @schedule, @from_time, @to_time,
         @stamp, @stamp)`,
    );
    // SQLite's record of the highest order id handed out; deleting orders does not lower it, so
    // numbering goes on after a reset. It is read once, before the inserts, and the index is added
    // for each seed: at 7, the first two seeds get 8 and 9. With no record yet, COALESCE gives 0.
    const seq =
      db
        .prepare<[], number>(
          "SELECT COALESCE(MAX(seq), 0) FROM sqlite_sequence WHERE name = 'orders'",
        )
        .pluck()
        .get() ?? 0;
    const stamp = now.toISOString();
    return seeds.map((seed, i) => {
      const fields = withDefaults(seed, seq + i + 1, now);
      // Only an absent barcode is generated; an empty string counts as given.
      const barcode = seed.barcode ?? freshBarcode(db);
      if (barcodeTaken(db, driverId, barcode)) {
        throw conflict(`The barcode ${barcode} is already on another order of this driver`);
      }
      // The list trigger inserts a row of its own during this statement, but SQLite restores the
      // last rowid when a trigger ends, so this is still the order's id.
      const { lastInsertRowid } = insert.run({
        ...fields,
        barcode,
        driver_id: driverId,
        type: seed.type,
        status: seed.status,
        stamp,
      });
      return existing(getOrder(db, Number(lastInsertRowid)), 'a new order');
    });
  })();
}

/**
 * Filters by neither driver nor status, so rejected orders are found too. For a lookup on a
 * driver's behalf, findDriverOrder applies both conditions.
 */
export function getOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?').get(id);
}

/** The orders on a driver's lists: everything assigned to them but what they rejected. */
export function listOrders(db: Db, driverId: number, type: OrderType | 'all'): OrderRow[] {
  // The type is bound twice: 'all' makes the first comparison true for every row, any other value
  // leaves the choice to the second. LIST_SQL with its entries table makes the same selection, so
  // a change to one has to reach the other.
  return db
    .prepare<[number, string, string, string], OrderRow>(
      `SELECT * FROM orders WHERE driver_id = ? AND status <> ? AND (? = 'all' OR type = ?)
       ORDER BY id`,
    )
    .all(driverId, REJECTED, type, type);
}

/** The ids of a driver's orders under way, in the lists' order (read at every sign-in). */
export function inProgressOrderIds(db: Db, driverId: number): number[] {
  // One placeholder is written for each status in IN_PROGRESS, and the same array is spread into
  // the bindings, so the counts agree when a status is added.
  return db
    .prepare<[number, ...string[]], number>(
      `SELECT id FROM orders WHERE driver_id = ? AND status IN (${IN_PROGRESS.map(() => '?').join(', ')})
       ORDER BY id`,
    )
    .pluck()
    .all(driverId, ...IN_PROGRESS);
}

/** One order on the driver's lists; another driver's order is as unknown as a missing one. */
export function findDriverOrder(db: Db, driverId: number, id: number): OrderRow {
  const order = db
    .prepare<[number, number, string], OrderRow>(
      'SELECT * FROM orders WHERE id = ? AND driver_id = ? AND status <> ?',
    )
    .get(id, driverId, REJECTED);
  // A missing order, another driver's and a rejected one all end here with the same answer.
  if (!order) throw notFound(`No order ${id} among your orders`);
  return order;
}

/**
 * Applies a driver's workflow request in one transaction: the order must be
 * theirs and the request must fit its status, otherwise nothing changes.
 * `record` stores what the request brought along, inside the same transaction.
 */
export function moveOrder(
  db: Db,
  driverId: number,
  orderId: number,
  action: WorkflowAction,
  now: Date,
  record?: (order: OrderRow) => void,
): OrderRow {
  return db.transaction(() => {
    const order = findDriverOrder(db, driverId, orderId);
    const next = nextStatus(action, order.status);
    // No next status means the action does not fit the present one. This throws before anything is
    // written.
    if (next === undefined) {
      const what = action.kind === 'validate' ? `validation of step "${action.step}"` : action.kind;
      throw conflict(`Order ${orderId} is "${order.status}"; ${what} does not apply to it`);
    }
    db.prepare<[string, string, number]>(
      'UPDATE orders SET status = ?, updated_at = ? WHERE id = ?',
    ).run(next, now.toISOString(), orderId);
    // Receives the row as read before the update, so its status is the old one. If it throws, the
    // status change is rolled back too. It has to work synchronously, since the transaction
    // commits as soon as this function returns.
    record?.(order);
    // Read again to carry the new status and time. findDriverOrder would not do here: it hides an
    // order that this very action has just rejected.
    return existing(getOrder(db, orderId), `order ${orderId}`);
  })();
}

/**
 * Checks neither the order's owner nor its status; moveOrder does that. Called from its `record`,
 * the row is kept or undone together with the status change.
 */
export function recordValidation(
  db: Db,
  orderId: number,
  validation: {
    step: string;
    comment: string;
    parts: readonly string[];
    signature: string;
    image: string;
  },
  now: Date,
): void {
  db.prepare<[number, string, string, string, string, string, string]>(
    `INSERT INTO validations (order_id, step, comment, parts, signature, image, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderId,
    validation.step,
    validation.comment,
    JSON.stringify(validation.parts),
    validation.signature,
    validation.image,
    now.toISOString(),
  );
}

export function recordRejection(db: Db, orderId: number, reason: string, now: Date): void {
  db.prepare<[number, string, string]>(
    'INSERT INTO rejections (order_id, reason, created_at) VALUES (?, ?, ?)',
  ).run(orderId, reason, now.toISOString());
}

export function validationsOf(db: Db, orderId: number): ValidationRow[] {
  return db
    .prepare<[number], ValidationRow>(
      'SELECT step, comment, parts, signature, image FROM validations WHERE order_id = ? ORDER BY id',
    )
    .all(orderId);
}

export function rejectionsOf(db: Db, orderId: number): { reason: string }[] {
  return db
    .prepare<[number], { reason: string }>(
      'SELECT reason FROM rejections WHERE order_id = ? ORDER BY id',
    )
    .all(orderId);
}

/**
 * A name counts in either role, so it is bound once for each column. A stored file that no
 * validation row names gives false.
 */
export function isUploadOnRecord(db: Db, name: string): boolean {
  return (
    db
      .prepare<[string, string]>('SELECT 1 FROM validations WHERE signature = ? OR image = ?')
      .get(name, name) !== undefined
  );
}

export function rejectionReasons(db: Db): ReasonJson[] {
  return db.prepare<[], ReasonJson>('SELECT id, name FROM rejection_reasons ORDER BY id').all();
}
