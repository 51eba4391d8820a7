// The orders feature's entry for other features: what the drawer sets on the
// list, the fresh start of the orders state (and its first fetch) at a sign-in,
// and the list's end with the session.
export {
  fetchOrdersList,
  resetOrdersState,
  selectDestination,
  startOrdersList,
  stopOrdersList,
} from './providers';
