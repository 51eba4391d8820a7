import { orderShape, reasonShape } from 'contract';
import * as z from 'zod/mini';
import { jsonRecord, readOnlyRecord } from '../../core/json_record';
import { OrderStatus } from '../enum/order_status';

const statusByServerText: ReadonlyMap<string, OrderStatus> = new Map([
  ['assigned_to_driver', OrderStatus.assignedToDriver],
  ['delivery_scheduled', OrderStatus.deliveryScheduled],
  ['dispatched', OrderStatus.dispatched],
  ['returned_to_client', OrderStatus.returnedToClient],
  ['out_for_pickup', OrderStatus.outForPickup],
  ['arrived', OrderStatus.arrived],
  ['arrived_at_delivery_address', OrderStatus.arrivedAtDeliveryAddress],
  ['picked_up', OrderStatus.pickedUp],
  ['out_for_delivery', OrderStatus.outForDelivery],
]);

/**
 * The status for the service's status text, compared whole and case-sensitively
 * (nothing is trimmed or lower-cased); `noCase` for any other text.
 */
export function statsToOrderStatus(text: string): OrderStatus {
  return statusByServerText.get(text) ?? OrderStatus.noCase;
}

// Carried as received and never shown; null reads as absent.
const anyJsonOrAbsent = z.pipe(
  z.optional(z.unknown()),
  z.transform((value: unknown) => value ?? undefined),
);

/** One order's details, as the details and start-mission answers send it (their first element). */
export class DetilsEntity extends readOnlyRecord('DetilsEntity', {
  ...orderShape,
  status: z.pipe(z.string(), z.transform(statsToOrderStatus)),
  from_time: anyJsonOrAbsent,
  to_time: anyJsonOrAbsent,
}) {}

/** One reason the driver can give for rejecting an order. */
export class ReasonsRejectionStatusEntity extends jsonRecord(
  'ReasonsRejectionStatusEntity',
  reasonShape,
) {
  /** Each reason's `toJson`, in order: maps with exactly "id" and "name". */
  static toJsonList(
    reasons: readonly ReasonsRejectionStatusEntity[],
  ): ReturnType<ReasonsRejectionStatusEntity['toJson']>[] {
    return reasons.map((reason) => reason.toJson());
  }
}
