/*
 * Runs the orders providers in one Jotai store and checks when a list holder is made, when it is
 * replaced, and when the list screen is given it. The scripted repository logs each request and
 * leaves it unanswered, so the length of the log tells how many fetches a step caused. The store
 * outlives the cases: beforeEach sets search and filter back and installs a new repository, which
 * makes the next read of ordersProvider build a new holder. Whether the list has been started is
 * not set back there, so the cases that depend on it call resetOrdersState themselves.
 */
import { createStore, type PrimitiveAtom } from 'jotai';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { deferred } from '../../testing/test_deferred';
import type { OrdersEntity } from '../entity/orders_entity';
import { OrderType } from '../enum/order_type';
import { remoteOrdersRepository, type OrdersRepository } from '../repository/orders_repository';
import {
  orderFilterProvider,
  orderSearchProvider,
  ordersProvider,
  resetOrdersState,
  selectDestination,
  singleOrderProvider,
  fetchOrdersList,
  startedOrdersProvider,
  startOrdersList,
  stopOrdersList,
} from './orders_provider';
import { fakeRepository, order } from '../../testing/test_orders';

// The real repository sits on the HTTP client; here a settable atom holds a
// scripted one, so a test can also replace the repository itself.
vi.mock('../repository/orders_repository', async (importOriginal) => {
  // Vitest moves vi.mock above the imports, so the factory has to import atom itself.
  const { atom } = await import('jotai');
  return { ...(await importOriginal<object>()), remoteOrdersRepository: atom(undefined) };
});
vi.mock('../../core/network/api_client', async () => {
  const { atom } = await import('jotai');
  // Settings present, as in the shell: asking for the list makes its holder.
  return { apiClientProvider: atom(undefined), apiClientSettingsProvider: atom({}) };
});
/**
 * The cast makes the mocked atom settable for the type checker, which still sees the real export's
 * type.
 */
const repositoryProvider = remoteOrdersRepository as unknown as PrimitiveAtom<OrdersRepository>;
const store = createStore();

/** A repository that records each request and answers it when told to. */
function scriptedRepository() {
  // In order of request, so calls[0] is the earliest one; each entry carries the promise that its
  // holder is waiting for.
  const calls: { type: OrderType; answer: ReturnType<typeof deferred<OrdersEntity[]>> }[] = [];
  const repository = fakeRepository((type) => {
    const answer = deferred<OrdersEntity[]>();
    calls.push({ type, answer });
    return answer.promise;
  });
  return { repository, calls };
}

let script: ReturnType<typeof scriptedRepository>;

beforeEach(() => {
  script = scriptedRepository();
  store.set(orderSearchProvider, '');
  store.set(orderFilterProvider, OrderType.loading);
  // A new object each time, so a holder left by the previous case is never reused, even when
  // search and filter already have these values.
  store.set(repositoryProvider, script.repository);
});

describe('ordersProvider', () => {
  it('starts with the loading filter, an empty search and the first group expanded', () => {
    // This read makes the holder, and making it sends the request.
    const holder = store.get(ordersProvider);
    expect(script.calls.map((c) => c.type)).toEqual([OrderType.loading]);
    expect(holder.search).toBe('');
    expect(holder.getSnapshot()).toEqual({ groups: [], isLoading: true, errorMessage: undefined });
    expect(store.get(selectDestination)).toBe(0);
  });

  it('fetches with the filter current at creation but is not recreated by a filter change', () => {
    store.set(orderFilterProvider, OrderType.schedule);
    const holder = store.get(ordersProvider);
    expect(script.calls.map((c) => c.type)).toEqual([OrderType.schedule]);
    store.set(orderFilterProvider, OrderType.delivery);
    // Jotai checks an atom's dependencies again when it is read, so getting the same holder shows
    // that the filter is not one of them.
    expect(store.get(ordersProvider)).toBe(holder);
    expect(script.calls).toHaveLength(1);
  });

  it.each([
    ['a new search text', () => store.set(orderSearchProvider, '12')],
    ['a new repository', () => store.set(repositoryProvider, scriptedRepository().repository)],
  ])('is recreated by %s, and the replaced holder drops its late result', async (_what, change) => {
    // Watched, as by the list screen, so that a change recreates the holder at once.
    onTestFinished(store.sub(ordersProvider, () => {}));
    const old = store.get(ordersProvider);
    let oldNotified = 0;
    old.subscribe(() => oldNotified++);

    change();
    const fresh = store.get(ordersProvider);
    expect(fresh).not.toBe(old);
    expect(fresh.getSnapshot().groups).toEqual([]);

    // In both rows calls[0] belongs to the replaced holder: a new search text sends its request
    // after it, and a new repository writes to a log of its own.
    script.calls[0]!.answer.resolve([order({ barcode: '12x', destination_name: 'Late' })]);
    // Gives the old holder's pending await time to resume, so that a late publication would show
    // in the checks below.
    await Promise.resolve();
    await Promise.resolve();
    expect(old.getSnapshot().groups).toEqual([]);
    expect(old.allOrders).toEqual([]);
    expect(oldNotified).toBe(0);
  });

  it('applies the search text of the new holder to its own fetch', async () => {
    store.set(orderSearchProvider, '12');
    store.set(orderFilterProvider, OrderType.delivery);
    const holder = store.get(ordersProvider);
    expect(script.calls.map((c) => c.type)).toEqual([OrderType.delivery]);
    script.calls[0]!.answer.resolve([
      order({ barcode: '123', destination_name: 'M' }),
      order({ barcode: '0123', destination_name: 'M' }),
    ]);
    // The provider starts the fetch and the test never gets its promise, so it waits for the
    // loading flag instead.
    await vi.waitFor(() => expect(holder.getSnapshot().isLoading).toBe(false));
    // Only '123' begins with '12', so M has one order, and with a search text there is no
    // whole-list group before it.
    expect(holder.getSnapshot().groups.map((g) => [g.destinationName, g.orders.length])).toEqual([
      ['M', 1],
    ]);
  });

  it('starts afresh at a sign-in: filter, search, expanded group, list and details', () => {
    store.set(orderFilterProvider, OrderType.schedule);
    store.set(orderSearchProvider, 'AB');
    store.set(selectDestination, 3);
    // Read before the reset, so that there is a holder with the old filter and search text to be
    // replaced.
    const old = store.get(ordersProvider);
    const details = store.get(singleOrderProvider);

    resetOrdersState(store);

    const fresh = store.get(ordersProvider);
    expect(fresh).not.toBe(old);
    expect(fresh.search).toBe('');
    // The second request asks for loading, so the filter was already back at its default when the
    // new holder was made.
    expect(script.calls.map((c) => c.type)).toEqual([OrderType.schedule, OrderType.loading]);
    expect(store.get(selectDestination)).toBe(0);
    expect(store.get(singleOrderProvider)).not.toBe(details);
  });
});

describe('startedOrdersProvider', () => {
  // Each step after a fresh sign-in: what the list screen is given, and
  // whether that read sent a list request.
  it.each<[string, (() => void)[], 'none' | 'holder', number]>([
    ['before the list is asked for', [], 'none', 0],
    ['once it is asked for', [() => startOrdersList(store)], 'holder', 1],
    ['while it is only fetched', [() => fetchOrdersList(store)], 'none', 1],
    [
      'once the list fetched is given',
      [() => fetchOrdersList(store), () => startOrdersList(store)],
      'holder',
      1,
    ],
    [
      'after the session ends',
      [() => startOrdersList(store), () => stopOrdersList(store)],
      'none',
      1,
    ],
    [
      'after a new sign-in, until its list is asked for',
      [() => startOrdersList(store), () => resetOrdersState(store)],
      'none',
      1,
    ],
    [
      'once the next sign-in asks for its own',
      [
        () => startOrdersList(store),
        () => stopOrdersList(store),
        () => resetOrdersState(store),
        () => startOrdersList(store),
      ],
      'holder',
      2,
    ],
  ])('%s', (_when, steps, given, requests) => {
    // Clears the started state left by an earlier case; the log is emptied afterwards so that only
    // the requests of the steps are counted.
    resetOrdersState(store);
    script.calls.length = 0;
    for (const step of steps) {
      step();
      // Reads after every step, as a screen that stays drawn would. If such a read made a holder
      // too early, its request would raise the count.
      store.get(startedOrdersProvider);
    }
    const shown = store.get(startedOrdersProvider);
    expect(shown === null ? 'none' : 'holder').toBe(given);
    // The screen must be given the very holder that ordersProvider keeps; a second one would fetch
    // again and miss the first one's answer.
    if (shown) expect(shown).toBe(store.get(ordersProvider));
    expect(script.calls).toHaveLength(requests);
  });

  it('gives a list screen already watching it the holder fetched before, without a new request', () => {
    resetOrdersState(store);
    script.calls.length = 0;
    // Records what the watcher would read at each notification, null included.
    const given: unknown[] = [];
    onTestFinished(
      store.sub(startedOrdersProvider, () => given.push(store.get(startedOrdersProvider))),
    );
    fetchOrdersList(store);
    const fetched = store.get(ordersProvider);
    // Fetching ahead makes the holder and sends its request without telling the list screen.
    expect(given).toEqual([]);
    startOrdersList(store);
    // Going from null to the holder is one change, so the screen is notified once.
    expect(given).toHaveLength(1);
    expect(given[0]).toBe(fetched);
    expect(script.calls).toHaveLength(1);
  });
});
