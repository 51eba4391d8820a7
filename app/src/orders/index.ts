// The orders feature's entry for other features: what the drawer sets on the list.
export { selectDestination } from './providers';
