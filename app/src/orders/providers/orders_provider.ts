// Providers of the shared orders state.
import { atom } from 'jotai';
import { apiClientProvider } from '../../core/network/api_client';
import { store } from '../../store';
import { OrderType } from '../enum/order_type';
import { remoteOrdersRepository } from '../repository/orders_repository';
import { OrderStateNotifier } from './order_state_notifier';
import { SingleOrderStateNotifier } from './single_order_state_notifier';

/** The chosen order type; the filter panel sets it. */
export const orderFilterProvider = atom<OrderType>(OrderType.loading);

/** The search text of the list; every change makes a new list holder. */
export const orderSearchProvider = atom('');

/** Index of the expanded group in the published list; -1 when none is. */
export const selectDestination = atom(0);

// The holder this provider last handed out. The provider belongs to the one
// application store, so one slot is enough.
let liveHolder: OrderStateNotifier | undefined;

/**
 * The list holder, recreated whenever the search text or the repository
 * changes. The filter is read once at creation and deliberately not watched:
 * choosing a filter refetches through `getOrders` on the same holder.
 */
export const ordersProvider = atom((get) => {
  const repository = get(remoteOrdersRepository);
  const search = get(orderSearchProvider);
  liveHolder?.dispose();
  const holder = new OrderStateNotifier(repository, search);
  liveHolder = holder;
  void holder.getOrders(store.get(orderFilterProvider));
  holder.getOrdersBySearch();
  return holder;
});

/** The details of the order on the details screen. */
export const singleOrderProvider = atom(
  (get) => new SingleOrderStateNotifier(get(apiClientProvider)),
);
