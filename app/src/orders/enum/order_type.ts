export type OrderTypeName = 'all' | 'loading' | 'delivery' | 'schedule';

/** The list's type filter. A member's name is its wire form and its label. Compared by identity. */
export class OrderType {
  static readonly all = new OrderType('all', 0);
  static readonly loading = new OrderType('loading', 1);
  static readonly delivery = new OrderType('delivery', 2);
  static readonly schedule = new OrderType('schedule', 3);

  /** Every member, in the order the filter panel lists them. */
  static readonly values: readonly OrderType[] = Object.freeze([
    OrderType.all,
    OrderType.loading,
    OrderType.delivery,
    OrderType.schedule,
  ]);

  private constructor(
    readonly name: OrderTypeName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The member whose name is exactly `text`; `all` when none is. */
  static fromName(text: string): OrderType {
    return OrderType.values.find((type) => type.name === text) ?? OrderType.all;
  }

  toString(): string {
    return `OrderType.${this.name}`;
  }
}
