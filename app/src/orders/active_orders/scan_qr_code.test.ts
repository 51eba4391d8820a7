/*
 * Runs the scan, and the opening of order details it leads to, against the shared store, with the
 * scanner, navigator and repository replaced. A scanned text is matched against the orders listed;
 * a match requests the details by id and pushes a screen. The tests follow this through the ids
 * requested, the pushes recorded, the lines logged and the overlay flag. The store outlives each
 * test, so the setup resets what they change and waits for the list.
 */
import type { PrimitiveAtom } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scanBarcode } from '../../core/platform/scanner';
import { deferred } from '../../testing/test_deferred';
import { navigatorProvider, type AppNavigator } from '../../navigator';
import { store } from '../../store';
import { DetilsEntity } from '../entity/detils_entity';
import { OrderType } from '../enum/order_type';
import { OrderDetailsScreen } from '../in_way/in_way_screen';
import { orderFilterProvider, orderSearchProvider, ordersProvider } from '../providers';
import { order, orderJson } from '../../testing/test_orders';
import {
  remoteOrdersRepository,
  RepositoryException,
  type RemoteOrdersRepository,
} from '../repository/orders_repository';
import { activeOrderLoaderProvider } from './active_order_loader';
import { openOrderDetails } from './open_order_details';
import { scanQRCode } from './scan_qr_code';

// The code under test compares the scan with this `SCAN_CANCELLED`, so the cancelled case below
// has to scan the same '-1'.
vi.mock('../../core/platform/scanner', () => ({ SCAN_CANCELLED: '-1', scanBarcode: vi.fn() }));
vi.mock('../in_way/in_way_screen', () => ({ OrderDetailsScreen: () => null }));
// Mock factories are hoisted above the imports, so `atom` is imported inside them. A plain atom
// can be written, which lets the setup put the fakes in.
vi.mock('../../core/network/api_client', async () => ({
  apiClientProvider: (await import('jotai')).atom(undefined),
}));
vi.mock('../../navigator', async () => ({
  navigatorProvider: (await import('jotai')).atom(undefined),
}));
// The other exports stay real: the failing test below throws the module's own
// `RepositoryException`.
vi.mock('../repository/orders_repository', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  remoteOrdersRepository: (await import('jotai')).atom(undefined),
}));

const pushes: unknown[][] = [];
const navigator = {
  push: async (...args: unknown[]) => void pushes.push(args),
} as unknown as AppNavigator;

type Repository = Pick<RemoteOrdersRepository, 'getOrders' | 'getSingleOrderDetails'>;
let detailsRequests: number[];
/**
 * Looked up at each call, so a test can reassign it after the repository is already in the store.
 */
let details: (id: number) => Promise<DetilsEntity>;
const listed = [
  order({ id: 11, barcode: 'AB12', destination_name: 'North' }),
  order({ id: 12, barcode: 'CD34', destination_name: 'South' }),
];
const repository: Repository = {
  getOrders: async () => listed,
  getSingleOrderDetails: (id) => {
    detailsRequests.push(id);
    return details(id);
  },
};

let logged: string[];

beforeEach(async () => {
  pushes.length = 0;
  detailsRequests = [];
  details = async (id) => DetilsEntity.fromJson(orderJson({ id }));
  logged = [];
  // Log lines are collected through `console.debug`; the callback reads `logged` when called, so
  // it fills the array of the current test.
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void logged.push(line));
  store.set(navigatorProvider as unknown as PrimitiveAtom<AppNavigator>, navigator);
  store.set(remoteOrdersRepository as unknown as PrimitiveAtom<Repository>, repository);
  store.set(orderFilterProvider, OrderType.loading);
  store.set(orderSearchProvider, '');
  store.set(activeOrderLoaderProvider, false);
  // `scanQRCode` reads `allOrders` once and does not wait for a fetch, so both orders have to be
  // there before a test starts.
  const holder = store.get(ordersProvider);
  await vi.waitFor(() => expect(holder.allOrders).toHaveLength(2));
});

describe('scanQRCode', () => {
  // The last two rows are near misses of 'AB12': ignoring case or matching a prefix would open
  // order 11.
  it.each([
    ['a cancelled scan', '-1', 'ordersEntity => canceled'],
    ['an unknown barcode', 'ZZ99', 'ordersEntity => No Order Entity'],
    ['a barcode differing only in case', 'ab12', 'ordersEntity => No Order Entity'],
    ['a barcode prefix', 'AB1', 'ordersEntity => No Order Entity'],
  ])('ends %s with the overlay removed and nothing opened', async (_case, scanned, line) => {
    vi.mocked(scanBarcode).mockResolvedValue({ text: scanned });
    await scanQRCode(store);
    expect(logged).toEqual([line]);
    expect(detailsRequests).toEqual([]);
    expect(pushes).toEqual([]);
    expect(store.get(activeOrderLoaderProvider)).toBe(false);
  });

  it('opens the details of the order with exactly that barcode', async () => {
    // 'CD34' is on the second order, so a lookup that just took the first one would request 11 and
    // fail.
    vi.mocked(scanBarcode).mockResolvedValue({ text: 'CD34' });
    await scanQRCode(store);
    expect(logged).toEqual(['ordersEntity => CD34']);
    expect(detailsRequests).toEqual([12]);
    expect(pushes).toHaveLength(1);
    // A recorded push is its argument list: the screen component first, then its props.
    const [screen, props] = pushes[0]!;
    expect(screen).toBe(OrderDetailsScreen);
    expect((props as { details: DetilsEntity }).details.id).toBe(12);
    expect(store.get(activeOrderLoaderProvider)).toBe(false);
  });

  it('looks the barcode up in the whole list, whatever the search text narrows the groups to', async () => {
    store.set(orderSearchProvider, 'AB');
    const holder = store.get(ordersProvider);
    // Without this wait the scan could run before the search has narrowed the groups, and the test
    // would pass without proving anything. 'CD34' belongs to 'South', which is hidden by then.
    await vi.waitFor(() =>
      expect(holder.getSnapshot().groups.map((g) => g.destinationName)).toEqual(['North']),
    );
    vi.mocked(scanBarcode).mockResolvedValue({ text: 'CD34' });
    await scanQRCode(store);
    expect(detailsRequests).toEqual([12]);
  });

  it('leaves the screen as it was when the scanner gives no result at all', async () => {
    vi.mocked(scanBarcode).mockRejectedValue(new Error('no camera on this device'));
    const seen: boolean[] = [];
    // Records each change of the flag, since an overlay that was shown and removed again would
    // also end as false.
    const unsubscribe = store.sub(activeOrderLoaderProvider, () =>
      seen.push(store.get(activeOrderLoaderProvider)),
    );
    await scanQRCode(store);
    unsubscribe();
    expect(seen).toEqual([]);
    expect(logged).toEqual(['scanner => no result: Error: no camera on this device']);
  });
});

describe('openOrderDetails', () => {
  it('shows the overlay while the details load, then opens the details screen', async () => {
    const answer = deferred<DetilsEntity>();
    details = () => answer.promise;
    // Not awaited: the answer is still pending, and awaiting here would never finish. The flag has
    // to be true by the time the call hands back its promise.
    const opening = openOrderDetails(store, 11);
    expect(store.get(activeOrderLoaderProvider)).toBe(true);
    expect(pushes).toEqual([]);
    answer.resolve(DetilsEntity.fromJson(orderJson({ id: 11 })));
    await opening;
    expect(pushes).toHaveLength(1);
    expect(store.get(activeOrderLoaderProvider)).toBe(false);
  });

  it('only removes the overlay when the details fail to load', async () => {
    details = async () => {
      throw new RepositoryException('Failed to load orders: boom');
    };
    // The await also shows that the failure is handled inside: a rejection passed on would fail
    // the test here.
    await openOrderDetails(store, 11);
    expect(detailsRequests).toEqual([11]);
    expect(pushes).toEqual([]);
    expect(logged).toEqual([]);
    expect(store.get(activeOrderLoaderProvider)).toBe(false);
  });
});
