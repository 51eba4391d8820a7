// The orders feature's entry for other features: what the drawer sets on the
// list, the fresh start of the orders state (and its first fetch) at a sign-in,
// the list's end with the session, and its rows drawn once ahead of the first list.
import type { OrdersEntity } from './entity/orders_entity';

export {
  fetchOrdersList,
  resetOrdersState,
  selectDestination,
  startOrdersList,
  stopOrdersList,
} from './providers';

/**
 * Draws a group header and the card of `order` into `box`, out of sight, so
 * that the first list finds their fonts and drawings ready; the promise gives
 * the call that takes them down. Loaded on demand, with the list's own code.
 */
export async function drawOrderRowsAhead(
  box: HTMLElement,
  order: OrdersEntity,
): Promise<() => void> {
  const { drawOrderRows } = await import('./active_orders/rows_warm_up');
  return drawOrderRows(box, order);
}
