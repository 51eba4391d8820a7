import { orderShape } from 'contract';
import * as z from 'zod/mini';
import { memberName, readOnlyRecord, type RecordMembers } from '../../core/json_record';

// A missing or null time window reads as the empty text.
const textOrEmpty = z.pipe(
  z.nullish(z.string()),
  z.transform((text: string | null | undefined) => text ?? ''),
);

const listShape = { ...orderShape, from_time: textOrEmpty, to_time: textOrEmpty };

/** One order of the list answer. Its "status" stays the service's text ("1" marks a completed order). */
export class OrdersEntity extends readOnlyRecord('OrdersEntity', listShape) {
  /** Reads one element of the list answer, or throws a RecordParseError. */
  static fromMap(map: unknown): OrdersEntity {
    const members = plainMembers(map);
    return members ? new OrdersEntity(members) : OrdersEntity.fromJson(map);
  }
}

// A list answer holds thousands of orders, and the schema's general reader
// costs several times what checking these few kinds of value by hand does
// (and leaves more garbage behind). Each reader here accepts only what the
// key's schema accepts, and gives what it would give; anything else (a wrong
// value, or a key of a kind not listed here) goes to the schema's reader,
// which accepts or refuses it and names the fault.
const REFUSED = Symbol('refused');
type PlainReader = (value: unknown) => unknown;

function plainReaderOf(schema: z.core.$ZodType): PlainReader | undefined {
  if (schema === textOrEmpty)
    return (value) => (value == null ? '' : typeof value === 'string' ? value : REFUSED);
  const def = schema._zod.def as { type: string; format?: string; checks?: unknown[] };
  if (def.checks?.length) return undefined;
  if (def.type === 'string' && def.format === undefined)
    return (value) => (typeof value === 'string' ? value : REFUSED);
  if (def.type === 'number' && def.format === 'safeint')
    return (value) => (Number.isSafeInteger(value) ? value : REFUSED);
  return undefined;
}

const PLAIN_READERS = Object.entries(listShape).map(
  ([key, schema]) => [key, memberName(key), plainReaderOf(schema)] as const,
);

type OrderMembers = RecordMembers<typeof listShape>;

/** The order's members when every value passes its plain reader; undefined otherwise. */
function plainMembers(map: unknown): OrderMembers | undefined {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return undefined;
  const json = map as Record<string, unknown>;
  const members: Record<string, unknown> = {};
  for (const [key, member, read] of PLAIN_READERS) {
    const value = read ? read(json[key]) : REFUSED;
    if (value === REFUSED) return undefined;
    members[member] = value;
  }
  return members as OrderMembers;
}

/** One group of the orders list: the whole list ("all", position 0) or one destination's orders. */
export class PositionedOrderEntity {
  readonly orders: readonly OrdersEntity[];

  constructor(
    orders: readonly OrdersEntity[],
    readonly destinationName: string,
    readonly position: number,
  ) {
    this.orders = Object.freeze([...orders]);
    Object.freeze(this);
  }

  equals(other: PositionedOrderEntity): boolean {
    return (
      this.orders.length === other.orders.length &&
      this.orders.every(
        (order, i) => other.orders[i] !== undefined && order.equals(other.orders[i]),
      ) &&
      this.destinationName === other.destinationName &&
      this.position === other.position
    );
  }
}
