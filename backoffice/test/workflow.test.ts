/*
 * Checks the order workflow twice: first `nextStatus` as a plain function, then the same rules
 * through the HTTP interface. The table of allowed moves drives both. It is compared whole with
 * the function's results, and each pair it lacks becomes a request that the server must refuse.
 * `send` turns an action's name into the matching driver request, and the effects are read back
 * from the driver's and the administrator's side.
 */
import type { OrderView, OrderJson } from 'contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { nextStatus, type WorkflowAction } from '../src/workflow';
import { JPEG, multipart, PNG, startServer, type TestDriver, type TestServer } from './helpers';

/**
 * The keys are also the names that `send` understands, and the last character of a validation key
 * is its step. Step 0 appears in no allowed move, so it has to be refused everywhere.
 */
const ACTIONS: Record<string, WorkflowAction> = {
  start: { kind: 'start' },
  arrived: { kind: 'arrived' },
  'validate 1': { kind: 'validate', step: '1' },
  'validate 2': { kind: 'validate', step: '2' },
  'validate 0': { kind: 'validate', step: '0' },
  reject: { kind: 'reject' },
};

// Every move the workflow allows; any other pair of status and action is refused.
const ALLOWED: Record<string, Record<string, string>> = {
  assigned_to_driver: { start: 'out_for_pickup', reject: 'rejected' },
  dispatched: { start: 'out_for_pickup', reject: 'rejected' },
  delivery_scheduled: { start: 'out_for_delivery', reject: 'rejected' },
  out_for_pickup: { arrived: 'arrived', reject: 'rejected' },
  out_for_delivery: { arrived: 'arrived_at_delivery_address', reject: 'rejected' },
  arrived: { 'validate 1': 'picked_up', reject: 'rejected' },
  arrived_at_delivery_address: { 'validate 2': 'delivered', reject: 'rejected' },
  picked_up: {},
  returned_to_client: {},
  delivered: {},
  rejected: {},
  Arrived: {},
  'arrived ': {},
  on_hold: {},
  constructor: {},
  toString: {},
};

describe('nextStatus', () => {
  // Statuses must match exactly, so a capital letter or a trailing space already makes one
  // unknown. `constructor` and `toString` exist on every plain object, so a careless table lookup
  // would find something for them where `nextStatus` must give undefined.
  it('allows exactly the moves of the workflow and refuses every other one', () => {
    const actual = Object.fromEntries(
      Object.keys(ALLOWED).map((status) => [
        status,
        Object.fromEntries(
          Object.entries(ACTIONS).flatMap(([name, action]) => {
            // A refused action adds no entry, which gives the result the shape of the table, with
            // an empty object for a status that allows nothing.
            const next = nextStatus(action, status);
            return next === undefined ? [] : [[name, next]];
          }),
        ),
      ]),
    );
    expect(actual).toEqual(ALLOWED);
  });
});

/**
 * The order id goes out as a string in one JSON request and as a number in another, so both forms
 * are exercised.
 */
async function send(server: TestServer, driver: TestDriver, action: string, id: number) {
  const headers = driver.auth;
  switch (action) {
    case 'start':
      return server.app.inject({
        method: 'POST',
        url: '/api/startMission',
        headers,
        payload: { request_id: String(id) },
      });
    case 'arrived':
      return server.app.inject({
        method: 'POST',
        url: '/api/arrived',
        headers,
        payload: { request_id: id },
      });
    case 'reject': {
      const body = await multipart([
        { name: 'reasons_rejection', value: 'Customer not available' },
        { name: 'request_id', value: String(id) },
      ]);
      // `headers` must come after the spread, as it replaces the headers in `body`. Merging both
      // keeps the multipart boundary as well as the driver's token.
      return server.app.inject({
        method: 'POST',
        url: '/api/reject',
        ...body,
        headers: { ...body.headers, ...headers },
      });
    }
    default: {
      // Takes the step from the end of the action's name: "validate 2" sends step 2.
      const body = await multipart([
        { name: 'request_id', value: String(id) },
        { name: 'step', value: action.slice(-1) },
        { name: 'comment', value: 'left at reception' },
        { name: 'signature', file: PNG, filename: 'a.png' },
        { name: 'image', file: JPEG, filename: 'b.jpg' },
      ]);
      return server.app.inject({
        method: 'POST',
        url: '/api/validateStep',
        ...body,
        headers: { ...body.headers, ...headers },
      });
    }
  }
}

describe('workflow over HTTP', () => {
  // The two lists of a row run in parallel: after `actions[i]` the order must have `statuses[i]`.
  it.each([
    [
      'pickup',
      'assigned_to_driver',
      ['start', 'arrived', 'validate 1'],
      ['out_for_pickup', 'arrived', 'picked_up'],
    ],
    [
      'pickup',
      'dispatched',
      ['start', 'arrived', 'validate 1'],
      ['out_for_pickup', 'arrived', 'picked_up'],
    ],
    [
      'delivery',
      'delivery_scheduled',
      ['start', 'arrived', 'validate 2'],
      ['out_for_delivery', 'arrived_at_delivery_address', 'delivered'],
    ],
  ])('walks the %s leg from %s', async (_leg, first, actions, statuses) => {
    const server = await startServer();
    // The type is a delivery even for the pickup legs, which shows that the status and not the
    // type decides the moves.
    const driver = await server.driver([{ type: 'delivery', status: first }]);
    const id = driver.orders[0]!.id;
    for (const [i, action] of actions.entries()) {
      const res = await send(server, driver, action, id);
      expect([action, res.statusCode]).toEqual([action, 200]);
      // Starting answers with a list holding the changed order, while the other actions only
      // confirm.
      if (action === 'start') {
        expect(res.json()).toHaveLength(1);
        expect(res.json<OrderJson[]>()[0]).toMatchObject({ id, status: statuses[i] });
      } else {
        expect(res.json()).toEqual({ status: 'ok' });
      }
      // With an id in the address the same service returns that single order. Reading it after
      // each step shows that the new status was stored and not merely reported.
      const details = await server.app.inject({
        method: 'POST',
        url: `/api/getRequests?id=${id}`,
        headers: driver.auth,
      });
      expect(details.json<OrderJson[]>()[0]?.status).toBe(statuses[i]);
    }
    const view = (await server.admin('GET', `/admin/orders/${id}`)).json<OrderView>();
    // A delivered order has two forms: `delivered` when read by id or by the administrator, and
    // "1" on the driver's list. Any other final status reads the same in both.
    const done = statuses.at(-1) === 'delivered';
    expect(view).toMatchObject({
      status: statuses.at(-1),
      list_status: done ? '1' : 'picked_up',
      active: true,
    });
    // The last action of each row is the validation, so its final character is the step that must
    // be on record. There must be exactly one.
    expect(view.validations).toMatchObject([
      { step: actions.at(-1)!.slice(-1), comment: 'left at reception' },
    ]);
    const list = await server.app.inject({
      method: 'POST',
      url: '/api/getRequests',
      headers: driver.auth,
      payload: { type: 'all' },
    });
    expect(list.json<OrderJson[]>().map((o) => o.status)).toEqual([done ? '1' : 'picked_up']);
  });

  it('takes a rejected order off the lists and records the reason', async () => {
    const server = await startServer();
    const driver = await server.driver([
      { type: 'loading', status: 'out_for_pickup' },
      { type: 'loading', status: 'assigned_to_driver' },
    ]);
    // The second order shows that the rejection takes away only the one it names.
    const [rejected, kept] = driver.orders;
    expect((await send(server, driver, 'reject', rejected!.id)).json()).toEqual({ status: 'ok' });
    const list = await server.app.inject({
      method: 'POST',
      url: '/api/getRequests',
      headers: driver.auth,
      payload: { type: 'loading' },
    });
    expect(list.json<OrderJson[]>().map((o) => o.id)).toEqual([kept!.id]);
    const details = await server.app.inject({
      method: 'POST',
      url: `/api/getRequests?id=${rejected!.id}`,
      headers: driver.auth,
    });
    expect(details.statusCode).toBe(404);
    // To the driver a rejected order no longer exists, so rejecting it again gives 404 and not
    // 409. The administrator still sees it, inactive and with its reason.
    expect((await send(server, driver, 'reject', rejected!.id)).statusCode).toBe(404);
    const view = (await server.admin('GET', `/admin/orders/${rejected!.id}`)).json<OrderView>();
    expect(view).toMatchObject({
      status: 'rejected',
      active: false,
      rejections: [{ reason: 'Customer not available' }],
    });
  });

  // Builds each pair of status and action that the table does not allow. Rejected orders are left
  // out because they answer 404, as tested above. That leaves 15 statuses with 6 actions each, 90
  // pairs, less the 14 allowed moves, so 76 cases.
  const REFUSALS = Object.entries(ALLOWED)
    .filter(([status]) => status !== 'rejected')
    .flatMap(([status, moves]) =>
      Object.keys(ACTIONS)
        .filter((action) => !(action in moves))
        .map((action) => [action, status] as const),
    );

  describe('refusals', () => {
    let server: TestServer;
    let driver: TestDriver;
    const statuses = Object.keys(ALLOWED).filter((status) => status !== 'rejected');
    // One server and one order per status serve all the cases, which works only because a refusal
    // changes nothing. The orders are created in the order of `statuses`, so a status's index also
    // finds its order.
    beforeAll(async () => {
      server = await startServer();
      driver = await server.driver(statuses.map((status) => ({ type: 'schedule', status })));
    });

    it.each(REFUSALS)(
      'refuses %s on an order that is %j with 409, changing nothing',
      async (action, status) => {
        const id = driver.orders[statuses.indexOf(status)]!.id;
        const res = await send(server, driver, action, id);
        expect(res.statusCode).toBe(409);
        expect(Object.keys(res.json())).toEqual(['error']);
        const view = (await server.admin('GET', `/admin/orders/${id}`)).json<OrderView>();
        // Neither the status nor the two histories may show a trace of the attempt. The empty
        // upload directory matters for the validations, which send two files before they are
        // refused.
        expect(view).toMatchObject({ status, validations: [], rejections: [] });
        expect(server.uploadedFiles()).toEqual([]);
      },
    );
  });
});
