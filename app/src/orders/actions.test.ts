/*
 * Exercises the order actions end to end against a local HTTP server, while the scanner,
 * navigator, screens and outbox are fakes that the tests script. A request travels from an action
 * through the real network code to a handler looked up by path, and its answer comes back into a
 * Jotai store whose flags, notices and orders the tests then read. Each test gets a new store with
 * the order list already loaded and the request log emptied, so the requests it counts are its
 * own. Deferred promises hold an answer back wherever a test looks at the state halfway through an
 * action.
 */
import { createStore } from 'jotai';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply, ReceivedRequest } from '../testing/test_server';

// The endpoint table is built from the base URL setting when the modules load,
// so the server must be listening before anything below is imported.
const { server, routes } = await vi.hoisted(async () => {
  // Imported dynamically because this block runs ahead of the static imports, whose bindings
  // cannot be used here yet.
  const { startTestServer } = await import('../testing/test_server');
  // Handlers are looked up when a request arrives, so a test can replace one at any point before
  // the request it is meant for.
  const routes = new Map<string, (request: ReceivedRequest) => Reply | Promise<Reply>>();
  const server = await startTestServer((request) => {
    // The request URL is a bare path, which `URL` parses only against a base; the host is thrown
    // away. The query is dropped too, so `/api/getRequests?id=12` and `/api/getRequests` reach the
    // same handler.
    const path = new URL(request.url, 'http://x').pathname;
    // A path without a handler gets a 404, so an unexpected call fails in the action instead of
    // hanging the test.
    return routes.get(path)?.(request) ?? { status: 404, json: {} };
  });
  // Has to come after the server start, which decides the origin, and before this block ends,
  // since the imports that read the setting follow it.
  vi.stubEnv('VITE_BASE_URL', server.origin);
  return { server, routes };
});

import { apiClientSettingsProvider } from '../core/network/api_client';
import { noticeProvider } from '../core/notices';
import { scanBarcode } from '../core/platform/scanner';
import { deferred } from '../testing/test_deferred';
import { fakeNavigator, fakeScreen } from '../testing/fake_navigator';
import { orderJson } from '../testing/test_orders';
import {
  arrived,
  openOrderDetails,
  refreshDetails,
  reject,
  scanQRCode,
  sendRejection,
  sendValidation,
  start,
  validate,
  type ProofQueue,
  type Validation,
  type ValidationOutcome,
  type WorkflowService,
} from './actions';
import type { SubmitResult } from '../data/outbox';
import { activeOrderLoaderProvider } from './active_orders/active_order_loader';
import { rejectionLoaderProvider } from './detils_order/rejection_loader';
import { DetilsEntity } from './entity/detils_entity';
import { OrderStatus } from './enum/order_status';
import { OrderType } from './enum/order_type';
import { orderDetailsScreenLoaderProvider } from './in_way/details_loader';
import {
  orderFilterProvider,
  orderSearchProvider,
  ordersProvider,
  singleOrderProvider,
} from './providers';
import { sendersSignatureLoaderProvider } from './senders_signature/signature_loader';

// Vitest moves this call above the imports, so the actions get the mock as well. The cancel marker
// is spelled out because the factory replaces the whole module; the scan tests return the same
// '-1' as text.
vi.mock('../core/platform/scanner', () => ({ SCAN_CANCELLED: '-1', scanBarcode: vi.fn() }));

afterAll(() => server.close());

/**
 * The two barcodes share no prefix, so a search for "AB" fits the first order and not the second.
 */
const listed = [
  orderJson({ id: 11, barcode: 'AB12', destination_name: 'North' }),
  orderJson({ id: 12, barcode: 'CD34', destination_name: 'South' }),
];

/** The list for a list request (a JSON body), the details of the order asked for by its "id". */
function ordersRoute(request: ReceivedRequest): Reply {
  // Tells the two uses of the one endpoint apart: without `id` the answer is both listed orders,
  // while `?id=12` gives a list holding a single order with the number 12 and the current
  // `detailsStatus`.
  const id = new URL(request.url, server.origin).searchParams.get('id');
  if (id === null) return { json: listed };
  return { json: [orderJson({ id: Number(id), status: detailsStatus })] };
}

/**
 * Read while answering, so a test that changes it after the setup decides the status the next
 * details fetch returns.
 */
let detailsStatus: string;
let access: ReturnType<typeof createStore>;
let navigator: ReturnType<typeof fakeNavigator>;
let logged: string[];

/**
 * Matches on the id alone, since the entity carries many more fields than these tests care about.
 */
const withId = (id: number): unknown => expect.objectContaining({ id });
/**
 * Gives each logged request as text with its query, for example `POST /api/getRequests?id=12`, so
 * one comparison checks method, target, order and number of requests.
 */
const requested = () => server.requests.map((r) => `${r.method} ${r.url}`);
/**
 * The order as the details screen was opened with it, built from the server's own status text. It
 * can differ from what a later fetch returns, which follows `detailsStatus`.
 */
const opened = (status: string, id = 42) => DetilsEntity.fromJson(orderJson({ id, status }));

beforeEach(async () => {
  // The map outlives each test, so handlers left by the previous one have to go before the default
  // is put back.
  routes.clear();
  routes.set('/api/getRequests', ordersRoute);
  detailsStatus = 'out_for_pickup';
  access = createStore();
  access.set(apiClientSettingsProvider, {
    baseUrl: server.origin,
    readToken: () => 'tok',
    onSessionExpired: async () => {},
  });
  // Set before the orders are first read below, so that the initial list is already fetched under
  // this filter.
  access.set(orderFilterProvider, OrderType.delivery);
  navigator = fakeNavigator();
  logged = [];
  // Collects the debug lines instead of printing them; several tests tell the outcomes of a scan
  // apart by these lines alone.
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void logged.push(line));
  // Reading the provider is what starts the list fetch. The wait matters twice: a scan needs the
  // orders to search in, and a late list request would otherwise land in the log after it is
  // emptied.
  const holder = access.get(ordersProvider);
  await vi.waitFor(() => expect(holder.allOrders).toHaveLength(2));
  // Empties the array in place, as the server goes on recording into this same array.
  server.requests.length = 0;
});

describe('scanQRCode', () => {
  // Each row gives the case, the scanner's result, the expected log line and whether the camera
  // was refused. Cancelled and refused scans both carry the text '-1' and log the same line; the
  // callback is what separates them. The last two rows pin exact matching: neither 'ab12' nor
  // 'AB1' may find the order 'AB12'.
  it.each([
    ['a cancelled scan', { text: '-1' }, 'ordersEntity => canceled', false],
    ['a refused camera', { text: '-1', cameraRefused: true }, 'ordersEntity => canceled', true],
    ['an unknown barcode', { text: 'ZZ99' }, 'ordersEntity => No Order Entity', false],
    [
      'a barcode differing only in case',
      { text: 'ab12' },
      'ordersEntity => No Order Entity',
      false,
    ],
    ['a barcode prefix', { text: 'AB1' }, 'ordersEntity => No Order Entity', false],
  ])(
    'ends %s with the overlay removed and nothing opened',
    async (_case, result, line, refused) => {
      vi.mocked(scanBarcode).mockResolvedValue(result);
      const onCameraRefused = vi.fn();
      await scanQRCode(access, navigator, onCameraRefused);
      expect(logged).toEqual([line]);
      expect(server.requests).toEqual([]);
      expect(navigator.pushNamed).not.toHaveBeenCalled();
      expect(access.get(activeOrderLoaderProvider)).toBe(false);
      expect(onCameraRefused).toHaveBeenCalledTimes(refused ? 1 : 0);
    },
  );

  it('opens the details of the order with exactly that barcode, whatever the search narrows the list to', async () => {
    // The search fits order 11, yet the scan below is for order 12. The orders are read again
    // because the search has changed, and the log is emptied once more after they have loaded.
    access.set(orderSearchProvider, 'AB');
    const narrowed = access.get(ordersProvider);
    await vi.waitFor(() => expect(narrowed.allOrders).toHaveLength(2));
    server.requests.length = 0;
    vi.mocked(scanBarcode).mockResolvedValue({ text: 'CD34' });
    await scanQRCode(access, navigator, vi.fn());
    expect(logged).toEqual(['ordersEntity => CD34']);
    expect(requested()).toEqual(['POST /api/getRequests?id=12']);
    expect(navigator.pushNamed).toHaveBeenCalledWith('OrderDetailsScreen', {
      details: withId(12),
      opening: expect.any(Promise) as unknown,
    });
    expect(access.get(activeOrderLoaderProvider)).toBe(false);
  });

  it('leaves the screen as it was when the scanner gives no result at all', async () => {
    // A scanner that fails is a different case from a cancelled scan: the promise rejects and
    // there is no text to look at.
    vi.mocked(scanBarcode).mockRejectedValue(new Error('no camera on this device'));
    const seen: boolean[] = [];
    const unsubscribe = access.sub(activeOrderLoaderProvider, () =>
      seen.push(access.get(activeOrderLoaderProvider)),
    );
    await scanQRCode(access, navigator, vi.fn());
    unsubscribe();
    // Listening for changes is stricter than reading the flag at the end: an overlay that flashed
    // up and went away again would leave the same final value but show up here.
    expect(seen).toEqual([]);
    expect(logged).toEqual(['scanner => no result: Error: no camera on this device']);
  });
});

describe('openOrderDetails', () => {
  it('shows the overlay while the details load, then opens the details screen', async () => {
    // Holds the server's answer back, so that the state during the load can be checked for as long
    // as needed.
    const answer = deferred();
    routes.set('/api/getRequests', async (request) => {
      await answer.promise;
      return ordersRoute(request);
    });
    const opening = openOrderDetails(access, navigator, 11);
    // Checked before anything is awaited: the overlay has to go up in the same turn as the tap.
    expect(access.get(activeOrderLoaderProvider)).toBe(true);
    // Once the request has arrived the action is surely waiting for its answer, so an early push
    // would be seen on the next line.
    await server.nextRequest();
    expect(navigator.pushNamed).not.toHaveBeenCalled();
    answer.resolve();
    await opening;
    // The screen's opening fetch is sent with the push, and handed to the screen.
    expect(navigator.pushNamed).toHaveBeenCalledWith('OrderDetailsScreen', {
      details: withId(11),
      opening: expect.any(Promise) as unknown,
    });
    expect(access.get(activeOrderLoaderProvider)).toBe(false);
    // The flag is still up although the action has finished, which shows that it does not wait for
    // the screen's opening fetch.
    expect(access.get(orderDetailsScreenLoaderProvider)).toBe(true);
    // Waits for that second fetch to reach the server before the log is compared.
    await server.nextRequest();
    expect(requested()).toEqual(['POST /api/getRequests?id=11', 'POST /api/getRequests?id=11']);
  });

  it('only removes the overlay when the details fail to load', async () => {
    // The request succeeds at HTTP level, but a list without the order counts as a failed load.
    routes.set('/api/getRequests', () => ({ json: [] }));
    await openOrderDetails(access, navigator, 11);
    expect(requested()).toEqual(['POST /api/getRequests?id=11']);
    expect(navigator.pushNamed).not.toHaveBeenCalled();
    expect(logged).toEqual([]);
    expect(access.get(activeOrderLoaderProvider)).toBe(false);
  });
});

describe('workflow actions of the details screen', () => {
  /** Records the loading flag each time it changes. */
  function watchLoading(): boolean[] {
    // The subscription is not undone because the store is replaced before the next test. Jotai
    // calls the listener on changes and not on subscribing, so the starting value is not recorded.
    const seen: boolean[] = [];
    access.sub(orderDetailsScreenLoaderProvider, () =>
      seen.push(access.get(orderDetailsScreenLoaderProvider)),
    );
    return seen;
  }

  // `start` takes no screen, whereas `arrived` needs one to close when its request fails.
  const run = (action: 'start' | 'arrived', screen = fakeScreen()) =>
    action === 'start'
      ? start(access, opened('dispatched'))
      : arrived(access, opened('out_for_pickup'), screen);

  it.each([
    ['start', '/api/startMission', 'POST /api/startMission', 'missionStarted'],
    ['arrived', '/api/arrived', 'POST /api/arrived', 'arrivalReported'],
  ] as const)(
    '%s sends its request, refetches the details under the loading flag, then confirms',
    async (action, path, request, notice) => {
      routes.set(path, () => ({ json: [orderJson({ id: 42 })] }));
      // Differs from the status either order is opened with, so finding it in the snapshot shows
      // that the refetched details were stored.
      detailsStatus = 'arrived';
      const seen = watchLoading();
      const screen = fakeScreen();
      await run(action, screen);
      expect(requested()).toEqual([request, 'POST /api/getRequests?id=42']);
      expect(access.get(singleOrderProvider).getSnapshot()?.status).toBe(OrderStatus.arrived);
      // Fixes how the loading ends and that it happened at all, and leaves open how many times the
      // flag changed in between.
      expect(seen.at(-1)).toBe(false);
      expect(seen).toContain(true);
      expect(screen.close).not.toHaveBeenCalled();
      expect(access.get(noticeProvider)?.key).toBe(notice);
    },
  );

  it.each(['start', 'arrived'] as const)(
    'a second %s press while the first runs sends nothing',
    async (action) => {
      const answer = deferred();
      routes.set(action === 'start' ? '/api/startMission' : '/api/arrived', async () => {
        await answer.promise;
        return { json: [orderJson({ id: 42 })] };
      });
      const first = run(action);
      // Awaited while the first answer is still held back: a second press that queued behind the
      // first instead of returning would block the test here.
      await run(action);
      answer.resolve();
      await first;
      // The refetch after the first press is left out of the count, as only the action's own
      // request must not be repeated.
      expect(requested().filter((r) => !r.includes('getRequests'))).toHaveLength(1);
    },
  );

  it.each([
    ['start', 'stays open', false],
    ['arrived', 'closes', true],
  ] as const)(
    'a failed %s request refetches nothing, clears the flag and %s the screen',
    async (action, _what, closes) => {
      routes.set(action === 'start' ? '/api/startMission' : '/api/arrived', () => ({
        status: 500,
      }));
      const screen = fakeScreen();
      await run(action, screen);
      // The one request is the failed action itself; a refetch would make it two.
      expect(requested()).toHaveLength(1);
      expect(access.get(orderDetailsScreenLoaderProvider)).toBe(false);
      expect(screen.close).toHaveBeenCalledTimes(closes ? 1 : 0);
      expect(access.get(noticeProvider)).toBeNull();
    },
  );

  it('refreshDetails rejects on a failed fetch and clears the flag', async () => {
    routes.set('/api/getRequests', () => ({ json: [] }));
    // Unlike the actions around it, this one passes the failure on to its caller, and still has to
    // lower the flag first.
    await expect(refreshDetails(access, 42)).rejects.toThrow('Failed to load orders');
    expect(access.get(orderDetailsScreenLoaderProvider)).toBe(false);
  });

  // The step and title follow from the status the order was opened with: 'dispatched' gives step
  // '1' and the pickup title. A status the client does not know gives step '0' with the delivery
  // title instead of failing.
  it.each([
    ['dispatched', '1', 'Validate Pickup'],
    ['arrived_at_delivery_address', '2', 'Validate Delivery'],
    ['some_new_status', '0', 'Validate Delivery'],
  ])(
    'validate opens the signature screen for an order opened in %s with step %s',
    async (status, step, title) => {
      const screen = fakeScreen();
      await validate(access, navigator, opened(status), screen);
      // The id goes over as text, although the order itself holds the number 42.
      expect(navigator.pushNamed).toHaveBeenCalledWith('ValidateOrderScreen', {
        requestId: '42',
        step,
        title,
      });
      expect(access.get(orderDetailsScreenLoaderProvider)).toBe(false);
      expect(screen.close).not.toHaveBeenCalled();
    },
  );

  it('validate shows no loading flag and takes no second press while the screen loads', async () => {
    const code = deferred();
    // Stands for the loading of the screen's code, during which `validate` is busy but has not
    // pushed anything.
    navigator.prepareNamed.mockReturnValue(code.promise);
    const seen: boolean[] = [];
    access.sub(orderDetailsScreenLoaderProvider, () =>
      seen.push(access.get(orderDetailsScreenLoaderProvider)),
    );
    const screen = fakeScreen();
    const first = validate(access, navigator, opened('arrived'), screen);
    await validate(access, navigator, opened('arrived'), screen);
    // Another action is blocked as well while `validate` waits, not just a repeat of the same one;
    // the empty log below shows that it sent nothing.
    await start(access, opened('arrived'));
    expect(requested()).toEqual([]);
    expect(access.get(orderDetailsScreenLoaderProvider)).toBe(false);

    // The flag goes up and down in one step around the push: no frame sees it.
    navigator.pushNamed.mockImplementation(() => {
      // Runs at the moment of the push, which is the one point where the raised flag can be
      // observed.
      expect(access.get(orderDetailsScreenLoaderProvider)).toBe(true);
      return Promise.resolve();
    });
    code.resolve();
    await first;
    expect(navigator.pushNamed).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true, false]);
  });

  it.each([
    ['the screen cannot be loaded', 'prepareNamed'],
    ['the push fails', 'pushNamed'],
  ] as const)('validate closes the details screen when %s', async (_case, failing) => {
    // The table names the method that fails, so the same body covers a failed load and a failed
    // push.
    navigator[failing].mockRejectedValue(new Error('offline'));
    const screen = fakeScreen();
    await validate(access, navigator, opened('arrived'), screen);
    // Polled because the close need not have happened yet when `validate` returns.
    await vi.waitFor(() => expect(screen.close).toHaveBeenCalledTimes(1));
    expect(access.get(orderDetailsScreenLoaderProvider)).toBe(false);
  });
});

/** A service whose reasons request answers as the test says. */
function fakeService(getReasonsRejection: WorkflowService['getReasonsRejection']) {
  // Gives a function that makes the service, which is the form `reject` takes.
  return (): WorkflowService => ({ getReasonsRejection });
}

/** An outbox whose submissions end as the test says. */
function fakeOutbox(submit: ProofQueue['submit']) {
  // The spy wraps the given behaviour, so a test can script the result and still check what was
  // submitted.
  const queue = { submit: vi.fn(submit) };
  return { queue, open: () => Promise.resolve(queue) };
}

const accepted: SubmitResult = { kind: 'accepted' };
const kept: SubmitResult = { kind: 'kept' };
const refused: SubmitResult = { kind: 'refused', error: 'Order 42 is "rejected"' };

describe('reject and sendRejection', () => {
  // Each row pairs an answer with what `reject` makes of it. Fields other than the id and name are
  // dropped, one malformed reason makes the whole result null, and a failed request also gives
  // null instead of a rejection.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'the reasons as maps of "id" and "name"',
      () => Promise.resolve([{ id: 1, name: 'Closed', extra: true }]),
      [{ id: 1, name: 'Closed' }],
    ],
    ['null for an answer that is not a list', () => Promise.resolve({ reasons: [] }), null],
    ['null for a reason without a name', () => Promise.resolve([{ id: 1 }]), null],
    ['null for a failed request', () => Promise.reject(new Error('offline')), null],
  ])('reject gives %s', async (_case, answer, expected) => {
    expect(await reject(access, fakeService(answer))).toEqual(expected);
  });

  // A kept rejection has no notice from this action: with nothing in the provider, the optional
  // access below yields undefined.
  it.each([
    ['accepted', accepted, 'orderRejected'],
    ['kept on the phone', kept, undefined],
  ])('a rejection %s refetches the list with the current filter', async (_case, result, notice) => {
    const outbox = fakeOutbox(() => Promise.resolve(result));
    // Deliberately not the filter from the setup: the request body can show 'schedule' only if the
    // filter is read at the time of the refetch.
    access.set(orderFilterProvider, OrderType.schedule);
    const sent = await sendRejection(
      access,
      { requestId: '42', reason: 'Customer absent' },
      outbox.open,
    );
    expect(sent).toEqual(result);
    expect(outbox.queue.submit).toHaveBeenCalledWith({
      kind: 'rejection',
      requestId: '42',
      reason: 'Customer absent',
    });
    expect(requested()).toEqual(['POST /api/getRequests']);
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({ type: 'schedule' });
    expect(access.get(noticeProvider)?.key).toBe(notice);
    expect(access.get(rejectionLoaderProvider)).toBe(false);
  });

  it('ignores a second rejection while the first is sent, and holds the busy flag until the list is back', async () => {
    const sent = deferred<SubmitResult>();
    const outbox = fakeOutbox(() => sent.promise);
    const rejection = { requestId: '42', reason: 'r' };
    const first = sendRejection(access, rejection, outbox.open);
    expect(access.get(rejectionLoaderProvider)).toBe(true);
    // Returns null at once, while the first submission is still held open.
    expect(await sendRejection(access, rejection, outbox.open)).toBeNull();
    sent.resolve(accepted);
    expect(await first).toEqual(accepted);
    expect(outbox.queue.submit).toHaveBeenCalledTimes(1);
    expect(access.get(rejectionLoaderProvider)).toBe(false);
  });

  // A refusal is handed to the caller with its error, while an outbox that throws gives null, the
  // same value an ignored second call gets.
  it.each([
    ['refused', () => Promise.resolve(refused), refused],
    ['that could not be kept', () => Promise.reject(new Error('storage full')), null],
  ])('a rejection %s refetches nothing', async (_case, submit, expected) => {
    const outbox = fakeOutbox(submit);
    expect(await sendRejection(access, { requestId: '42', reason: 'r' }, outbox.open)).toEqual(
      expected,
    );
    expect(server.requests).toEqual([]);
    expect(access.get(rejectionLoaderProvider)).toBe(false);
    expect(access.get(noticeProvider)).toBeNull();
  });
});

describe('sendValidation', () => {
  // Complete by default, so each test overrides just the input it is about. The signature is a
  // function because it is produced on demand and may turn out to be null.
  const validation = (overrides: Partial<Validation> = {}): Validation => ({
    requestId: '42',
    step: '2',
    comment: '',
    photo: '/tmp/id.jpg',
    signature: () => Promise.resolve('/tmp/sig.png'),
    ...overrides,
  });

  // Each row takes away one of the two required inputs and leaves the other in place, so neither
  // check can hide behind the other. The comment is empty in both and is not what is missing.
  it.each([
    ['no photo', { photo: null }],
    ['no signature', { signature: () => Promise.resolve(null) }],
  ])('with %s keeps nothing and reports the missing input', async (_case, overrides) => {
    const outbox = fakeOutbox(() => Promise.resolve(accepted));
    const outcome = await sendValidation(access, navigator, validation(overrides), outbox.open);
    expect(outcome).toEqual({ kind: 'missing' });
    expect(outbox.queue.submit).not.toHaveBeenCalled();
    expect(access.get(sendersSignatureLoaderProvider)).toBe(false);
  });

  it.each([
    ['accepted', accepted, 'orderValidated'],
    ['kept on the phone', kept, undefined],
  ])(
    'a proof %s goes under the flag, then the refetched list is the only screen',
    async (_case, result, notice) => {
      const sent = deferred<SubmitResult>();
      const outbox = fakeOutbox(() => sent.promise);
      const sending = sendValidation(access, navigator, validation(), outbox.open);
      // The submission comes only after the signature promise has settled, so it cannot be
      // expected right after the call.
      await vi.waitFor(() => expect(outbox.queue.submit).toHaveBeenCalled());
      expect(outbox.queue.submit).toHaveBeenCalledWith({
        kind: 'validation',
        requestId: '42',
        step: '2',
        comment: '',
        signaturePath: '/tmp/sig.png',
        imagePath: '/tmp/id.jpg',
      });
      // Read while the submission is still held open; afterwards the flag is down again and this
      // could not be told.
      expect(access.get(sendersSignatureLoaderProvider)).toBe(true);
      sent.resolve(result);
      expect(await sending).toEqual(result);
      expect(requested()).toEqual(['POST /api/getRequests']);
      // Opened by name without props, the form in which the navigator can show a screen it has
      // rendered ahead.
      expect(navigator.pushNamedAndRemoveAll).toHaveBeenCalledWith('ActiveOrders');
      expect(access.get(sendersSignatureLoaderProvider)).toBe(false);
      expect(access.get(noticeProvider)?.key).toBe(notice);
    },
  );

  it('ignores a second Save while the upload runs', async () => {
    const sent = deferred<SubmitResult>();
    const outbox = fakeOutbox(() => sent.promise);
    const first = sendValidation(access, navigator, validation(), outbox.open);
    // Has an outcome of its own, so the caller can tell an ignored press from missing input or a
    // failure.
    expect(await sendValidation(access, navigator, validation(), outbox.open)).toEqual({
      kind: 'busy',
    });
    sent.resolve(accepted);
    expect(await first).toEqual(accepted);
    expect(outbox.queue.submit).toHaveBeenCalledTimes(1);
  });

  // A refusal comes back unchanged with its error, whereas a thrown error is reduced to 'failed'.
  // In both cases the list is not refetched and the stack is left alone, so the driver remains on
  // the signature screen.
  it.each<[string, () => Promise<SubmitResult>, ValidationOutcome]>([
    ['refused', () => Promise.resolve(refused), refused],
    ['that could not be kept', () => Promise.reject(new Error('file gone')), { kind: 'failed' }],
  ])('a proof %s stays where it is', async (_case, submit, expected) => {
    const outbox = fakeOutbox(submit);
    expect(await sendValidation(access, navigator, validation(), outbox.open)).toEqual(expected);
    expect(server.requests).toEqual([]);
    expect(navigator.pushNamedAndRemoveAll).not.toHaveBeenCalled();
    expect(access.get(sendersSignatureLoaderProvider)).toBe(false);
  });
});
