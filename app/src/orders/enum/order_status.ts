/** The validation step a status leads to: "1" the pickup, "2" the delivery, "0" none. */
export type StepCode = '0' | '1' | '2';

/** The workflow status of an order's details. Compared by identity. */
export class OrderStatus {
  static readonly assignedToDriver = new OrderStatus('assignedToDriver', 0, '1');
  static readonly deliveryScheduled = new OrderStatus('deliveryScheduled', 1, '2');
  static readonly dispatched = new OrderStatus('dispatched', 2, '1');
  static readonly returnedToClient = new OrderStatus('returnedToClient', 3, '1');
  static readonly outForPickup = new OrderStatus('outForPickup', 4, '1');
  static readonly arrived = new OrderStatus('arrived', 5, '1');
  static readonly arrivedAtDeliveryAddress = new OrderStatus('arrivedAtDeliveryAddress', 6, '2');
  static readonly pickedUp = new OrderStatus('pickedUp', 7, '1');
  static readonly outForDelivery = new OrderStatus('outForDelivery', 8, '2');
  /** Any status text the client does not know; it offers no workflow action. */
  static readonly noCase = new OrderStatus('noCase', 9, '0');

  /** Every member, by ordinal. */
  static readonly values: readonly OrderStatus[] = Object.freeze([
    OrderStatus.assignedToDriver,
    OrderStatus.deliveryScheduled,
    OrderStatus.dispatched,
    OrderStatus.returnedToClient,
    OrderStatus.outForPickup,
    OrderStatus.arrived,
    OrderStatus.arrivedAtDeliveryAddress,
    OrderStatus.pickedUp,
    OrderStatus.outForDelivery,
    OrderStatus.noCase,
  ]);

  private constructor(
    readonly name: string,
    /** The ordinal: the position in `values`. */
    readonly index: number,
    readonly stepCode: StepCode,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `OrderStatus.${this.name}`;
  }
}
