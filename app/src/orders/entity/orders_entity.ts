import { orderShape } from 'contract';
import { readOnlyRecord, textOrEmpty } from '../../core/json_record';

/** One order of the list answer. Its "status" stays the service's text ("1" marks a completed order). */
export class OrdersEntity extends readOnlyRecord(
  'OrdersEntity',
  // A missing or null time window reads as the empty text.
  { ...orderShape, from_time: textOrEmpty, to_time: textOrEmpty },
  {
    // Every text but the order's own barcode and reference: a list repeats its
    // senders, recipients, statuses and times from order to order.
    sharedTexts: [
      'source_name',
      'source_address',
      'source_city',
      'source_neigborhoodid',
      'source_number_phone',
      'source_latitude',
      'source_longitude',
      'destination_name',
      'destination_address',
      'destination_city',
      'destination_neigborhoodid',
      'destination_number_phone',
      'ContainerType',
      'DeliveryZone',
      'status',
      'delivery_time',
      'driver_id',
      'schedule',
      'from_time',
      'to_time',
    ],
  },
) {
  /** Reads one element of the list answer, or throws a RecordParseError. */
  static fromMap(map: unknown): OrdersEntity {
    return OrdersEntity.fromJson(map);
  }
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
