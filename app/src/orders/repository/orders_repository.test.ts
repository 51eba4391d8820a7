/*
 * Exercises the orders repository through a real API client against a local HTTP server, so paths,
 * queries and bodies are checked as they arrive over the wire. A test puts its answer in
 * `replies.next`, calls the repository, then reads `server.requests` for what was sent and
 * `debugLines` for what was logged. These are shared by the whole file and reset before each test,
 * so the tests must not run concurrently.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply, ReceivedRequest } from '../../testing/test_server';

// The endpoint table is built from the base URL setting when the modules load,
// so the server must be listening before anything below is imported.
const { server, replies } = await vi.hoisted(async () => {
  // Hoisted code runs ahead of the static imports, so the server helper has to be imported
  // dynamically here.
  const { startTestServer } = await import('../../testing/test_server');
  // The server looks up `next` at each request, so assigning a new function changes the answer
  // without a restart.
  const replies: { next: (request: ReceivedRequest) => Reply } = { next: () => ({ json: [] }) };
  const server = await startTestServer((request) => replies.next(request));
  vi.stubEnv('VITE_BASE_URL', server.origin);
  return { server, replies };
});

import { ApiClient } from '../../core/network/api_client';
import fc from 'fast-check';
import { corrupted, fuzzRuns, fuzzSuite, text } from '../../testing/json_record_test_kit';
import { orderFixture, orderJson, orderLayout } from '../../testing/order_json_arbitrary';
import { OrdersEntity } from '../entity/orders_entity';
import { OrderStatus } from '../enum/order_status';
import { OrderType } from '../enum/order_type';
import { RemoteOrdersRepository, RepositoryException } from './orders_repository';

afterAll(() => server.close());

const repository = new RemoteOrdersRepository(
  new ApiClient({
    baseUrl: server.origin,
    readToken: () => '',
    onSessionExpired: async () => {},
  }),
);

const debugLines: string[] = [];
vi.spyOn(console, 'debug').mockImplementation((line: string) => void debugLines.push(line));

// The arrays are emptied in place because the server and the console spy go on pushing to these
// same objects.
beforeEach(() => {
  server.requests.length = 0;
  debugLines.length = 0;
  replies.next = () => ({ json: [] });
});

/**
 * Gives undefined for an absent request or an empty body, since `JSON.parse` throws on empty text.
 */
function bodyOf(request: ReceivedRequest | undefined): unknown {
  return request && request.body.length > 0 ? JSON.parse(request.body.toString()) : undefined;
}

/**
 * An operation that succeeds leaves `failure` undefined, which fails the instance check, so an
 * unexpected success cannot pass as a failure.
 */
async function failureText(operation: Promise<unknown>): Promise<string> {
  const failure = await operation.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(RepositoryException);
  return String(failure);
}

describe('getOrders', () => {
  // Each row pairs the name with its type: the name serves both the test title and the expected
  // body. `toEqual` on the body fails if a further key with a value is sent.
  it.each(OrderType.values.map((type) => [type.name, type] as const))(
    'sends the type "%s" as the only body key and no query',
    async (name, type) => {
      await repository.getOrders(type);
      const [request] = server.requests;
      expect(request).toMatchObject({ method: 'POST', url: '/api/getRequests' });
      expect(bodyOf(request)).toEqual({ type: name });
    },
  );

  it('reads the orders in the order of the array, and an empty array as no orders', async () => {
    // The ids are sent in descending order, so sorting by id would show up as [1, 2].
    replies.next = () => ({ json: [orderFixture({ id: 2 }), orderFixture({ id: 1 })] });
    expect((await repository.getOrders(OrderType.all)).map((o) => o.id)).toEqual([2, 1]);
    replies.next = () => ({ json: [] });
    expect(await repository.getOrders(OrderType.all)).toEqual([]);
  });

  // The patterns are matched against the text left after the prefix is cut off, so the `^` in the
  // last row anchors at the start of the cause.
  it.each<[string, Reply, RegExp]>([
    ['an object instead of an array', { json: { data: [] } }, /array/],
    ['an element that is not an object', { json: [orderFixture(), 5] }, /object/],
    ['an element that does not parse', { json: [orderFixture({ id: '42' })] }, /id/],
    ['a failed request', { status: 500 }, /^InternalServerErrorException: /],
  ])(
    'fails on %s with "Exception: Failed to load orders: " and logs the cause',
    async (_label, answer, cause) => {
      replies.next = () => answer;
      const text = await failureText(repository.getOrders(OrderType.delivery));
      expect(text.startsWith('Exception: Failed to load orders: ')).toBe(true);
      expect(text.slice('Exception: Failed to load orders: '.length)).toMatch(cause);
      // Exactly one line is logged, and it holds the bare cause; the prefix is added only to the
      // thrown error.
      expect(debugLines).toEqual([text.slice('Exception: Failed to load orders: '.length)]);
    },
  );
});

describe('getOrders on generated list answers', fuzzSuite, () => {
  const element = orderJson(fc.option(text, { nil: null }));
  // Passes the value through JSON once, so the expected list holds what the client will parse: -0
  // becomes 0, for example, and keys set to undefined disappear.
  const wire = <T>(json: T): T => JSON.parse(JSON.stringify(json)) as T;

  it('reads every element of a valid list, in order', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(element, { maxLength: 4 }).map(wire), async (list) => {
        // The answer is set inside the property because `beforeEach` runs once for the test, not
        // for each generated list.
        replies.next = () => ({ json: list });
        const orders = await repository.getOrders(OrderType.all);
        expect(orders).toHaveLength(list.length);
        orders.forEach((order, i) =>
          expect(order.equals(OrdersEntity.fromMap(list[i]))).toBe(true),
        );
      }),
      fuzzRuns,
    );
  });

  it('fails the whole list, with its prefix, when any one element is corrupted', async () => {
    // The corrupted element lands at index 0 to 3 of a list of 1 to 7, so it may come first, last
    // or between valid orders. No position may lead to a partial list.
    const spoiled = fc
      .tuple(
        fc.array(element, { maxLength: 3 }),
        corrupted(element, orderLayout),
        fc.array(element, { maxLength: 3 }),
      )
      .map(([before, bad, after]) => wire([...before, bad, ...after]));
    await fc.assert(
      fc.asyncProperty(spoiled, async (list) => {
        replies.next = () => ({ json: list });
        expect(await failureText(repository.getOrders(OrderType.all))).toMatch(
          /^Exception: Failed to load orders: \S/,
        );
      }),
      fuzzRuns,
    );
  });
});

describe('getSingleOrderDetails', () => {
  it('sends the id as the query "id" with no body and reads the first element', async () => {
    // The second element is no valid order, so the call succeeds only if everything after the
    // first element is left unparsed.
    replies.next = () => ({ json: [orderFixture({ status: 'arrived' }), { ignored: true }] });
    const details = await repository.getSingleOrderDetails(42);
    expect(details.id).toBe(42);
    expect(details.status).toBe(OrderStatus.arrived);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/api/getRequests?id=42' });
    expect(request!.body.length).toBe(0);
  });

  it.each<[string, Reply]>([
    ['an empty array', { json: [] }],
    ['an object', { json: orderFixture() }],
    ['a first element that is not an object', { json: ['x'] }],
    ['a 404', { status: 404 }],
  ])('fails on %s with "Failed to load orders: " and logs nothing', async (_label, answer) => {
    replies.next = () => answer;
    const text = await failureText(repository.getSingleOrderDetails(42));
    expect(text).toMatch(/^Exception: Failed to load orders: \S/);
    // Only `getOrders` logs its cause; the details request reports a failure through the exception
    // alone.
    expect(debugLines).toEqual([]);
  });
});

describe('workflow requests', () => {
  it('sends "request_id" as the number 42 for arrival and as the text "42" for the start', async () => {
    // The start needs an array with a details object, while the answer to an arrival is never
    // read, so plain text will do there.
    replies.next = (request) =>
      request.url === '/api/startMission'
        ? { json: [orderFixture({ status: 'out_for_pickup' })] }
        : { text: 'ok' };
    await expect(repository.postArrived(42)).resolves.toBeUndefined();
    const started = await repository.getStartMission('42');
    expect(started.status).toBe(OrderStatus.outForPickup);
    // Comparing the whole list also fixes the number and order of the requests, and `toEqual`
    // tells the number 42 from the text "42".
    expect(server.requests.map((r) => [r.url, bodyOf(r)])).toEqual([
      ['/api/arrived', { request_id: 42 }],
      ['/api/startMission', { request_id: '42' }],
    ]);
  });

  // The operations are wrapped in functions so that each request goes out only after its row's
  // answer is in place.
  it.each<[string, () => Promise<unknown>, Reply]>([
    ['a failed arrival', () => repository.postArrived(42), { status: 409 }],
    ['a failed start', () => repository.getStartMission('42'), { status: 400 }],
    ['a start answered with an empty array', () => repository.getStartMission('42'), { json: [] }],
    ['a start answered with text', () => repository.getStartMission('42'), { text: 'started' }],
  ])(
    'reports %s as "Failed to start mission: " and its cause',
    async (_label, operation, answer) => {
      replies.next = () => answer;
      const text = await failureText(operation());
      expect(text).toMatch(/^Exception: Failed to start mission: \S/);
    },
  );

  it('keeps the error kind of a failed arrival behind the prefix', async () => {
    replies.next = () => ({ status: 409 });
    // The client's error is turned into text with its kind in front, then placed after the prefix:
    // status 409 gives "ConflictException: …", and the repository's own text form adds "Exception:
    // " before it all.
    expect(await failureText(repository.postArrived(42))).toBe(
      'Exception: Failed to start mission: ConflictException: Request failed with status code 409',
    );
  });
});
