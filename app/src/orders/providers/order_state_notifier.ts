// `OrderStateNotifier`, the list holder: the driver's orders of one type,
// grouped by destination for the list screen, with the search text this holder
// was created for.
import { OrdersEntity, PositionedOrderEntity } from '../entity/orders_entity';
import { OrderType } from '../enum/order_type';
import type { OrdersRepository } from '../repository/orders_repository';

/** What the list screen draws; a new object only when something in it changed. */
export interface OrdersState {
  readonly groups: readonly PositionedOrderEntity[];
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
}

/** Name and position of the group that holds the whole list. */
const WHOLE_LIST_NAME = 'all';
const WHOLE_LIST_POSITION = 0;

/**
 * Sorts `orders` in place by destination name, ascending by UTF-16 code units
 * (upper case before lower case, no locale rules), keeping the order of
 * orders with the same name, and returns each name's orders in that order.
 *
 * The orders are bucketed by name and only the distinct names sorted: a list
 * has far fewer destinations than orders, and comparing the names of every
 * pair of orders was most of a large list's grouping.
 */
function sortByDestinationName(orders: OrdersEntity[]): OrdersEntity[][] {
  const byName = new Map<string, OrdersEntity[]>();
  for (const order of orders) {
    const members = byName.get(order.destinationName);
    if (members) members.push(order);
    else byName.set(order.destinationName, [order]);
  }
  // The default comparison of strings is by UTF-16 code units.
  const names = [...byName.keys()].sort();
  const groups: OrdersEntity[][] = [];
  let index = 0;
  for (const name of names) {
    const members = byName.get(name)!;
    groups.push(members);
    for (const order of members) orders[index++] = order;
  }
  return groups;
}

function sameGroups(
  a: readonly PositionedOrderEntity[],
  b: readonly PositionedOrderEntity[],
): boolean {
  return a === b || (a.length === 0 && b.length === 0);
}

export class OrderStateNotifier {
  /** Every order of the last successful fetch, sorted by destination once grouped. */
  allOrders: OrdersEntity[] = [];
  /** The groups last computed. */
  groupedOrders: PositionedOrderEntity[] = [];
  isLoading = false;
  /** Text form of the last failed fetch; cleared when a fetch starts. */
  errorMessage: string | undefined = undefined;

  private published: readonly PositionedOrderEntity[] = [];
  private snapshot: OrdersState = Object.freeze({
    groups: [],
    isLoading: false,
    errorMessage: undefined,
  });
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly repository: OrdersRepository,
    readonly search: string,
  ) {}

  /**
   * Fetches the orders of `type` and publishes their groups. Never fails:
   * a failure keeps the groups on show and lands in `errorMessage`. Fetches
   * may overlap; each publishes its own result when it completes.
   */
  async getOrders(type: OrderType): Promise<void> {
    if (this.disposed) return;
    this.isLoading = true;
    this.errorMessage = undefined;
    this.emit();
    try {
      const orders = await this.repository.getOrders(type);
      // A holder replaced meanwhile (new search text) publishes nothing more.
      if (this.disposed) return;
      // Sorted once, so that the scan lookup and every regrouping walk the
      // orders in destination order: by the grouping itself when no search
      // narrows the list, here otherwise.
      this.allOrders = [...orders];
      if (this.search !== '') sortByDestinationName(this.allOrders);
      this.regroup();
      // The fetch that completes last decides what the screen shows, also
      // over the failure of an earlier, overlapping one.
      this.errorMessage = undefined;
    } catch (e) {
      if (this.disposed) return;
      this.errorMessage = String(e);
    }
    this.isLoading = false;
    this.emit();
  }

  /** Regroups `allOrders` narrowed to the barcodes that begin with `search`, and publishes the groups. */
  getOrdersBySearch(): void {
    this.regroup();
    this.emit();
  }

  private regroup(): void {
    const search = this.search;
    const orders =
      search === ''
        ? this.allOrders
        : this.allOrders.filter((order) => order.barcode.startsWith(search));
    this.groupedOrders = this.getOrdersByDestinationName(orders);
    this.published = this.groupedOrders;
  }

  /**
   * Groups `orders` by destination name, sorting `orders` in place first.
   * Without a search text the whole-list group "all" comes first; then one
   * group per distinct destination name, ascending, at positions 1, 2, 3 …
   *
   * The whole-list group is never looked up by name: an order whose
   * destination is literally "all" gets a destination group of that name like
   * any other destination, instead of being listed twice in the whole list.
   */
  getOrdersByDestinationName(orders: OrdersEntity[]): PositionedOrderEntity[] {
    if (orders.length === 0) return [];
    const destinations = sortByDestinationName(orders);
    const groups: PositionedOrderEntity[] = [];
    if (this.search === '') {
      groups.push(new PositionedOrderEntity(orders, WHOLE_LIST_NAME, WHOLE_LIST_POSITION));
    }
    let position = 1;
    for (const members of destinations) {
      groups.push(new PositionedOrderEntity(members, members[0]!.destinationName, position++));
    }
    return groups;
  }

  /** The filter panel's options: every order type's name, in order. */
  getFilterOptions(): string[] {
    return OrderType.values.map((type) => type.name);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): OrdersState => this.snapshot;

  /** Called when the provider replaces this holder: from now on it publishes nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private emit(): void {
    if (this.disposed) return;
    const current = this.snapshot;
    if (
      sameGroups(current.groups, this.published) &&
      current.isLoading === this.isLoading &&
      current.errorMessage === this.errorMessage
    ) {
      return;
    }
    this.snapshot = Object.freeze({
      groups: this.published,
      isLoading: this.isLoading,
      errorMessage: this.errorMessage,
    });
    for (const listener of [...this.listeners]) listener();
  }
}
