// Which workflow step the details screen offers for an order's status, and
// which validation the signature screen then performs.
import { OrderStatus } from '../enum/order_status';

/** The action bar of a status: its forward action; every bar also has Reject. */
export type ActionBarKind = 'start' | 'arrived' | 'validate';

const BARS: ReadonlyMap<OrderStatus, ActionBarKind> = new Map([
  [OrderStatus.assignedToDriver, 'start'],
  [OrderStatus.dispatched, 'start'],
  [OrderStatus.deliveryScheduled, 'start'],
  [OrderStatus.outForPickup, 'arrived'],
  [OrderStatus.outForDelivery, 'arrived'],
  [OrderStatus.arrived, 'validate'],
  [OrderStatus.arrivedAtDeliveryAddress, 'validate'],
]);

/** The bar for the current record's status; none for the other statuses or without a record. */
export function actionBarFor(status: OrderStatus | undefined): ActionBarKind | null {
  return (status && BARS.get(status)) ?? null;
}

export interface Validation {
  /** "1" validates a pickup, "2" a delivery, "0" stands for a status that is neither. */
  readonly step: string;
  readonly title: 'Validate Pickup' | 'Validate Delivery';
}

/** The validation that an order opened with `status` leads to. */
export function validationFor(status: OrderStatus): Validation {
  const step = status.stepCode;
  return { step, title: step === '1' ? 'Validate Pickup' : 'Validate Delivery' };
}
