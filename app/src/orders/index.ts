// The orders feature's entry for other features: what the drawer sets on the
// list, and the fresh start of the orders state (and its first fetch) at a sign-in.
export { resetOrdersState, selectDestination, startOrdersList } from './providers';
