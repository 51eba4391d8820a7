import type { OrdersEntity, PositionedOrderEntity } from '../entity/orders_entity';

/** One row of the virtualised list: a group's header, or a card of the expanded group. */
export type OrderRow =
  | { kind: 'header'; key: string; index: number; group: PositionedOrderEntity; expanded: boolean }
  | { kind: 'card'; key: string; order: OrdersEntity };

/**
 * Flattens the groups into list rows: every header, and below the header at
 * `expandedIndex` the cards of its orders. An index that matches no group
 * (-1, or past the end after a new fetch) expands none.
 */
export function orderRows(
  groups: readonly PositionedOrderEntity[],
  expandedIndex: number,
): OrderRow[] {
  const rows: OrderRow[] = [];
  groups.forEach((group, index) => {
    const expanded = index === expandedIndex;
    rows.push({ kind: 'header', key: `g${index}`, index, group, expanded });
    if (expanded) {
      group.orders.forEach((order, i) => rows.push({ kind: 'card', key: `g${index}o${i}`, order }));
    }
  });
  return rows;
}
