// Providers of the shared orders state.
import { atom, type Atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import type { AppStore } from '../../core/app_store';
import { apiClientProvider, apiClientSettingsProvider } from '../../core/network/api_client';
import { OrderType } from '../enum/order_type';
import { remoteOrdersRepository, type OrdersRepository } from '../repository/orders_repository';
import { OrderStateNotifier } from './order_state_notifier';
import { SingleOrderStateNotifier } from './single_order_state_notifier';

/** The chosen order type; the filter panel sets it. */
export const orderFilterProvider = atom<OrderType>(OrderType.loading);

/** The search text of the list; every change makes a new list holder. */
export const orderSearchProvider = atom('');

/** Index of the expanded group in the published list; -1 when none is. */
export const selectDestination = atom(0);

/** Counts the sign-ins of this run: each one starts the orders state afresh. */
const ordersSession = atom(0);

/** The sign-in whose list has been asked for (`startOrdersList`); none at first and after a session's end. */
const ordersStarted = atom<number | null>(null);

/** What a list holder is made from. */
interface HolderRecipe {
  readonly session: number;
  readonly repository: OrdersRepository;
  readonly search: string;
  /** The type its first fetch asks for. */
  readonly type: OrderType;
}

/**
 * The recipe of the current holder. A new search text, repository or sign-in
 * gives a new recipe, with the filter current at that moment; a filter change
 * alone keeps the recipe, since choosing a filter refetches on the same holder.
 */
const holderRecipe = selectAtom(
  atom<HolderRecipe>((get) => ({
    session: get(ordersSession),
    repository: get(remoteOrdersRepository),
    search: get(orderSearchProvider),
    type: get(orderFilterProvider),
  })),
  (recipe) => recipe,
  (a, b) => a.session === b.session && a.repository === b.repository && a.search === b.search,
);

/**
 * The list holder's whole lifetime: one holder per recipe, in each store.
 * The holder it replaces is disposed here, so that a fetch still running for
 * it publishes nothing. (An atom that reads itself is given its own last value.)
 */
const listHolder: Atom<OrderStateNotifier | null> & { init: null } = Object.assign(
  atom((get): OrderStateNotifier | null => {
    const { repository, search, type } = get(holderRecipe);
    get(listHolder)?.dispose();
    const holder = new OrderStateNotifier(repository, search);
    void holder.getOrders(type);
    holder.getOrdersBySearch();
    return holder;
  }),
  { init: null },
);

/** The list holder, recreated whenever the search text or the repository changes. */
export const ordersProvider = atom((get) => get(listHolder) as OrderStateNotifier);

/**
 * The list holder once this session's list has been asked for, null before
 * and after the session's end. Reading it never makes a holder, so a list
 * screen drawn ahead of the sign-in sends no request.
 */
export const startedOrdersProvider = atom((get) =>
  get(ordersStarted) === get(ordersSession) ? get(ordersProvider) : null,
);

/** The details of the order on the details screen; a sign-in starts it afresh. */
export const singleOrderProvider = atom((get) => {
  get(ordersSession);
  return new SingleOrderStateNotifier(get(apiClientProvider));
});

/**
 * Forgets the orders state of whoever signed in before: the filter, the
 * search, the expanded group, the list (the next read fetches anew) and the
 * details on show.
 */
export function resetOrdersState(access: AppStore): void {
  access.set(orderFilterProvider, OrderType.loading);
  access.set(orderSearchProvider, '');
  access.set(selectDestination, 0);
  access.set(ordersSession, (n) => n + 1);
}

/**
 * Makes this session's list holder now, which starts its first fetch, but
 * gives it to no list screen yet. A sign-in calls it as soon as the profile
 * has come, so that the request runs while the session is stored; the list
 * screen, drawn ahead, is given the holder only when the sign-in opens it
 * (`startOrdersList`), so that the orders are drawn into the page on show
 * once, not into the hidden page and then again when it is shown. A store
 * without the shell's client settings has nothing to fetch with; there the
 * screen makes the holder when it reads it.
 */
export function fetchOrdersList(access: AppStore): void {
  if (access.get(apiClientSettingsProvider)) access.get(ordersProvider);
}

/**
 * Gives the list screen this session's list holder, made now unless
 * `fetchOrdersList` made it already: a sign-in calls it as it opens the list,
 * a list screen opened for a driver signed in earlier when it is drawn.
 */
export function startOrdersList(access: AppStore): void {
  access.set(ordersStarted, access.get(ordersSession));
  fetchOrdersList(access);
}

/**
 * The end of a session (logout, expiry): a list screen drawn from now on
 * shows no list until the next `startOrdersList`.
 */
export function stopOrdersList(access: AppStore): void {
  access.set(ordersStarted, null);
}
