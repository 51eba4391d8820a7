export { OrderStateNotifier, type OrdersState } from './order_state_notifier';
export { SingleOrderStateNotifier } from './single_order_state_notifier';
export {
  fetchOrdersList,
  orderFilterProvider,
  orderSearchProvider,
  ordersProvider,
  resetOrdersState,
  selectDestination,
  singleOrderProvider,
  startOrdersList,
  startedOrdersProvider,
  stopOrdersList,
} from './orders_provider';
