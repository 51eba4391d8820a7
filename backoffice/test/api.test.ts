/*
 * Checks the routes a driver's client uses: login, profile, order lists and details, rejection
 * reasons, and the authorisation in front of them. Tests start a server, obtain a session either
 * by a real login or from the driver helper, and compare answers with the record definitions of
 * the contract as well as with exact values. Where a request must be refused, a second request or
 * the admin view of the order shows that nothing was changed.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PHONES } from '../src/seed';
import { DEFAULT_LIMITS } from '../src/config';
import {
  loginAnswer,
  orderJson,
  profileAnswer,
  reasonJson,
  type ErrorAnswer,
  type LoginAnswer,
  type OrderJson,
  type OrderSeed,
  type OrderView,
  type ProfileAnswer,
  type ReasonJson,
} from 'contract';
import {
  DEMO_PASSWORD,
  expectWireForm,
  kinds,
  multipart,
  startServer,
  type TestServer,
} from './helpers';

/**
 * UTC time with exactly three digits of milliseconds, the form Date.toISOString gives.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Sends only the fields named in parts, so a test leaves a field out of the form by not listing
 * it.
 */
function login(server: TestServer, parts: Record<string, string>) {
  return multipart(Object.entries(parts).map(([name, value]) => ({ name, value }))).then((body) =>
    server.app.inject({ method: 'POST', url: '/api/login', ...body }),
  );
}

/**
 * The query is appended as it stands: an empty text asks for a list, "?id=5" for the details of
 * order 5. Without a body argument no payload is sent at all.
 */
function getRequests(server: TestServer, auth: object, query: string, body?: object) {
  return server.app.inject({
    method: 'POST',
    url: `/api/getRequests${query}`,
    headers: { ...auth },
    ...(body && { payload: body }),
  });
}

describe('login and profile', () => {
  it('answers a complete login record with a fresh token, and keeps the push token', async () => {
    const server = await startServer();
    const phone = DEMO_PHONES[0];
    const first = await login(server, {
      phone,
      password: DEMO_PASSWORD,
      fcm_token: 'device-token-1',
    });
    // The same credentials again, to show that every login issues a new token. The requests
    // further down still use the first one, so a second login must not end the first session.
    const second = await login(server, {
      phone,
      password: DEMO_PASSWORD,
      fcm_token: 'device-token-1',
    });
    expect(first.statusCode).toBe(200);
    const record = first.json<LoginAnswer>();
    expectWireForm(loginAnswer, record);
    expect(record.token_type).toBe('bearer');
    // 64 hexadecimal digits, which is 32 bytes.
    expect(record.access_token).toMatch(/^[0-9a-f]{64}$/);
    expect(second.json<LoginAnswer>().access_token).not.toBe(record.access_token);

    // The cities are split off because each carries a link back to this user, checked separately
    // below with the user's own id.
    const { cities, ...user } = record.user;
    expect(user).toMatchObject({ phone, fcm_token: 'device-token-1', password: '' });
    expect(user.created_at).toMatch(ISO);
    expect(user.updated_at).toMatch(ISO);
    expect(cities.length).toBeGreaterThan(0);
    for (const city of cities) {
      expect(city.pivot).toEqual({ driver_id: user.id, citie_id: city.id });
    }
    // The demo driver has orders under way; the record lists exactly those.
    const all = await getRequests(server, { authorization: `Bearer ${record.access_token}` }, '', {
      type: 'all',
    });
    // Works out the expected ids from the list answer. That is possible because the list changes
    // only the status "delivered", which is not among these four. The statuses are written out
    // here and not taken from IN_PROGRESS, so a change to that constant makes this test fail.
    const underWay = all
      .json<OrderJson[]>()
      .filter((o) =>
        ['out_for_pickup', 'arrived', 'out_for_delivery', 'arrived_at_delivery_address'].includes(
          o.status,
        ),
      )
      .map((o) => o.id);
    // Compares the sequence as well as the ids: current_requests must follow the order of the
    // list.
    expect(record.current_requests).toEqual(underWay);
    // Without this, two empty arrays would pass the comparison above.
    expect(underWay.length).toBeGreaterThan(0);

    const profile = await server.app.inject({
      method: 'GET',
      url: '/api/user',
      headers: { authorization: `Bearer ${record.access_token}` },
    });
    expect(profile.statusCode).toBe(200);
    expectWireForm(profileAnswer, profile.json());
    expect(profile.json()).toMatchObject({ phone, fcm_token: 'device-token-1', password: '' });
  });

  it('gives the profile a null push token when the phone had none', async () => {
    const server = await startServer();
    const driver = await server.driver();
    const profile = await server.app.inject({
      method: 'GET',
      url: '/api/user',
      headers: driver.auth,
    });
    expectWireForm(profileAnswer, profile.json());
    expect(profile.json<ProfileAnswer>().fcm_token).toBeNull();
  });

  // Covers wrong, unknown and absent values. The last case puts a space before a valid number,
  // which shows that the phone number is compared without trimming.
  it.each([
    ['a wrong password', { phone: DEMO_PHONES[0], password: 'nope', fcm_token: 'x' }],
    ['an unknown phone number', { phone: '0599999999', password: DEMO_PASSWORD, fcm_token: 'x' }],
    ['the phone number alone', { phone: DEMO_PHONES[0] }],
    ['an empty password', { phone: DEMO_PHONES[0], password: '', fcm_token: 'x' }],
    ['no phone number', { password: DEMO_PASSWORD, fcm_token: 'x' }],
    [
      'the phone number with other letter spacing',
      { phone: ` ${DEMO_PHONES[0]}`, password: DEMO_PASSWORD },
    ],
  ])('refuses %s with 401 and stores nothing', async (_case, parts) => {
    const server = await startServer();
    const res = await login(server, parts);
    expect(res.statusCode).toBe(401);
    expect(kinds(res.json())).toEqual({ error: 'string' });
    expect(res.json<ErrorAnswer>().error.length).toBeGreaterThan(0);
    // This login sends no push token, so the null below shows that the "x" from a refused attempt
    // was not saved for the demo driver.
    const ok = await login(server, { phone: DEMO_PHONES[0], password: DEMO_PASSWORD });
    expect(ok.json<LoginAnswer>().user.fcm_token).toBeNull();
  });
});

describe('orders', () => {
  // Chosen to cover each type and the special cases: a delivered order, a time window with a start
  // but no end, and a status that the workflow tables do not contain.
  const SEEDS: OrderSeed[] = [
    { type: 'loading', status: 'assigned_to_driver', barcode: 'L1', cod: 150 },
    { type: 'loading', status: 'delivered', barcode: 'L2', cod: 0 },
    { type: 'delivery', status: 'out_for_delivery', barcode: 'D1' },
    {
      type: 'schedule',
      status: 'delivery_scheduled',
      barcode: 'S1',
      from_time: '09:00',
      to_time: null,
    },
    { type: 'schedule', status: 'Awaiting_Customs', barcode: 'S2' },
  ];

  it('lists the orders of each type as bare arrays of complete records', async () => {
    const server = await startServer();
    const driver = await server.driver(SEEDS);
    // Fetches one list, checks each record against the contract and shortens it to
    // "barcode:status", so that content, status and sequence can be compared in one line.
    const barcodesOf = async (type: string) => {
      const res = await getRequests(server, driver.auth, '', { type });
      expect(res.statusCode).toBe(200);
      const list = res.json<OrderJson[]>();
      for (const order of list) expectWireForm(orderJson, order);
      return list.map((o) => `${o.barcode}:${o.status}`);
    };
    // L2 is stored as "delivered", but listStatus turns that into "1". A finished order stays on
    // the list.
    expect(await barcodesOf('loading')).toEqual(['L1:assigned_to_driver', 'L2:1']);
    expect(await barcodesOf('delivery')).toEqual(['D1:out_for_delivery']);
    // An unknown status passes through unchanged, capitals included.
    expect(await barcodesOf('schedule')).toEqual(['S1:delivery_scheduled', 'S2:Awaiting_Customs']);
    expect(await barcodesOf('all')).toEqual([
      'L1:assigned_to_driver',
      'L2:1',
      'D1:out_for_delivery',
      'S1:delivery_scheduled',
      'S2:Awaiting_Customs',
    ]);
    const list = (await getRequests(server, driver.auth, '', { type: 'schedule' })).json<
      OrderJson[]
    >();
    // The null end time is kept and not filled in, and driver_id travels as a text of digits while
    // the order's own id is a number.
    expect(list[0]).toMatchObject({
      from_time: '09:00',
      to_time: null,
      driver_id: expect.stringMatching(/^\d+$/) as unknown,
    });
  });

  it('answers a details request with a one-element array carrying the server status', async () => {
    const server = await startServer();
    const driver = await server.driver(SEEDS);
    // The second seed, L2: the order whose status differs between the list and the details.
    const delivered = driver.orders[1]!;
    const res = await getRequests(server, driver.auth, `?id=${delivered.id}`);
    expect(res.statusCode).toBe(200);
    const body = res.json<OrderJson[]>();
    expect(body).toHaveLength(1);
    expectWireForm(orderJson, body[0]);
    expect(body[0]).toMatchObject({ from_time: null, to_time: null });
    // The details keep "delivered" where the list says "1", so a client must not treat the two
    // status fields as the same.
    expect(body[0]).toMatchObject({ id: delivered.id, barcode: 'L2', status: 'delivered', cod: 0 });
  });

  it('answers the rejection reasons as id and name pairs', async () => {
    const server = await startServer();
    const driver = await server.driver();
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/reasons-rejection',
      headers: driver.auth,
    });
    expect(res.statusCode).toBe(200);
    const reasons = res.json<ReasonJson[]>();
    expect(reasons.length).toBeGreaterThan(2);
    for (const reason of reasons) expectWireForm(reasonJson, reason);
  });
});

describe('authorisation', () => {
  // Kept by hand: a new endpoint that needs a session has to be added here to be covered.
  const ENDPOINTS: [string, string][] = [
    ['GET', '/api/user'],
    ['POST', '/api/getRequests'],
    ['POST', '/api/getRequests?id=1'],
    ['POST', '/api/startMission'],
    ['POST', '/api/arrived'],
    ['GET', '/api/reasons-rejection'],
    ['POST', '/api/reject'],
    ['POST', '/api/validateStep'],
  ];

  it('refuses a missing, unknown or expired token on every endpoint but login', async () => {
    const server = await startServer();
    const driver = await server.driver([{ type: 'loading', status: 'assigned_to_driver' }]);
    // The Basic case carries a valid token, so only the scheme is wrong. The unknown token has the
    // right shape, "ab" 32 times making 64 hexadecimal digits, but was not issued.
    const headers: Record<string, Record<string, string>> = {
      'no header': {},
      'a bare "Bearer "': { authorization: 'Bearer ' },
      'another scheme': { authorization: driver.auth.authorization.replace('Bearer', 'Basic') },
      'an unknown token': { authorization: `Bearer ${'ab'.repeat(32)}` },
    };
    // The JSON payload does not suit every endpoint: with a valid session /api/reject answers it
    // with 415. Getting 401 here shows that the token is checked before the kind of body.
    const check = async (label: string, header: Record<string, string>) => {
      for (const [method, url] of ENDPOINTS) {
        const res = await server.app.inject({
          method: method as 'GET' | 'POST',
          url,
          headers: header,
          ...(method === 'POST' && { payload: { type: 'all', request_id: driver.orders[0]!.id } }),
        });
        expect([label, url, res.statusCode]).toEqual([label, url, 401]);
        expect(kinds(res.json())).toEqual({ error: 'string' });
      }
    };
    for (const [label, header] of Object.entries(headers)) await check(label, header);

    const fine = await server.app.inject({ method: 'GET', url: '/api/user', headers: driver.auth });
    expect(fine.statusCode).toBe(200);
    // One millisecond before the end the token still works, and at exactly tokenLifetimeMs it is
    // refused. The successful requests in between do not extend it.
    server.advance(DEFAULT_LIMITS.tokenLifetimeMs - 1);
    expect(
      (await server.app.inject({ method: 'GET', url: '/api/user', headers: driver.auth }))
        .statusCode,
    ).toBe(200);
    server.advance(1);
    await check('an expired token', driver.auth);
  });

  it("treats another driver's order as unknown and leaves it unchanged", async () => {
    const server = await startServer();
    // In this status step "2" would be accepted from the owner, so the validateStep request below
    // fails only because the order belongs to someone else.
    const owner = await server.driver([{ type: 'loading', status: 'arrived_at_delivery_address' }]);
    const other = await server.driver([{ type: 'loading', status: 'assigned_to_driver' }]);
    const id = owner.orders[0]!.id;
    // Each request is well formed for its endpoint, for instance a text id for startMission but a
    // number for arrived. Otherwise a 400 would come first and the 404 would prove nothing. The
    // last entry asks for an id that does not exist and must get the same answer.
    const requests = [
      { url: `/api/getRequests?id=${id}` },
      { url: '/api/startMission', payload: { request_id: String(id) } },
      { url: '/api/arrived', payload: { request_id: id } },
      {
        url: '/api/reject',
        ...(await multipart([
          { name: 'reasons_rejection', value: 'Wrong address' },
          { name: 'request_id', value: String(id) },
        ])),
      },
      {
        url: '/api/validateStep',
        ...(await multipart([
          { name: 'request_id', value: String(id) },
          { name: 'step', value: '2' },
          { name: 'comment', value: '' },
          { name: 'signature', file: Buffer.from('sig') },
          { name: 'image', file: Buffer.from('img') },
        ])),
      },
      { url: '/api/getRequests?id=999999' },
    ];
    // The cast gives the entries one common shape, as some have no payload or headers. The form
    // headers are kept and the session is added to them.
    for (const { url, payload, headers } of requests as {
      url: string;
      payload?: object;
      headers?: object;
    }[]) {
      const res = await server.app.inject({
        method: 'POST',
        url,
        headers: { ...headers, ...other.auth },
        ...(payload && { payload }),
      });
      expect([url, res.statusCode]).toEqual([url, 404]);
      expect(kinds(res.json())).toEqual({ error: 'string' });
    }
    // Read through the admin route, since the other driver cannot see the order. Status,
    // validations and rejections must all be as they were at the start.
    const view = (await server.admin('GET', `/admin/orders/${id}`)).json<OrderView>();
    expect(view).toMatchObject({
      status: 'arrived_at_delivery_address',
      validations: [],
      rejections: [],
    });
    // The refused validateStep request did send two files; neither may remain.
    expect(server.uploadedFiles()).toEqual([]);
    const list = await getRequests(server, other.auth, '', { type: 'all' });
    expect(list.json<OrderJson[]>().map((o) => o.id)).toEqual([other.orders[0]!.id]);
  });
});
