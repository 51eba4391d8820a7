/*
 * Checks the admin routes through requests injected into the server: who may call them, and what
 * they do to drivers, orders and the remote configuration. Each test starts its own server and
 * creates the drivers it needs, then changes something through an admin route and reads the result
 * back, often through the route a driver's client would use. Refusals are checked in two parts,
 * the status code and a later read that shows nothing was stored. The order test is one long
 * sequence in which each step relies on the orders left by the steps before it.
 */
import {
  createdOrder,
  type CreatedOrder,
  type LoginAnswer,
  type NewDriverAnswer,
  type NewOrdersAnswer,
  type OrderJson,
  type RemoteConfig,
} from 'contract';
import { describe, expect, it } from 'vitest';
import { ADMIN_TOKEN, expectWireForm, JPEG, multipart, PNG, startServer } from './helpers';

describe('admin routes', () => {
  it('refuses requests without the admin token', async () => {
    const server = await startServer();
    const driver = await server.driver();
    // The order id and the file name here need not exist: the token has to be checked before
    // anything is looked up, so the expected answer is 401 and not 404.
    const routes: [string, string][] = [
      ['POST', '/admin/drivers'],
      ['POST', '/admin/orders'],
      ['GET', '/admin/orders/1'],
      ['GET', `/admin/uploads/${'a'.repeat(32)}.png`],
      ['POST', '/admin/remote-config'],
      ['POST', '/admin/push'],
    ];
    // Near misses of the right header: none at all, the token without its scheme, one character
    // too many, one too few, and the valid session of a driver, which must not open admin routes.
    // With the six routes this makes 30 requests.
    const headers = [
      {},
      { authorization: ADMIN_TOKEN },
      { authorization: `Bearer ${ADMIN_TOKEN}x` },
      { authorization: `Bearer ${ADMIN_TOKEN.slice(0, -1)}` },
      driver.auth,
    ];
    for (const header of headers) {
      for (const [method, url] of routes) {
        // One payload serves the POST routes, with fields for both a new driver and new orders;
        // GET requests go without a body.
        const res = await server.app.inject({
          method: method as 'GET' | 'POST',
          url,
          headers: header,
          ...(method === 'POST' && { payload: { phone: '0511111111', password: 'x', orders: [] } }),
        });
        // Header and url stand on both sides of the comparison only so that a failure names the
        // combination at fault. The keys must be exactly "error", so a refusal carries no other
        // field.
        expect([header, url, res.statusCode, Object.keys(res.json())]).toEqual([
          header,
          url,
          401,
          ['error'],
        ]);
      }
    }
    // The refused calls to /admin/drivers carried this same phone number. With the right token the
    // number is still unknown, hence 404, so none of them created a driver.
    const drivers = await server.admin('POST', '/admin/orders', {
      phone: '0511111111',
      orders: [],
    });
    expect(drivers.statusCode).toBe(404);
  });

  it('creates drivers who can sign in, and refuses a phone number twice', async () => {
    const server = await startServer();
    const res = await server.admin('POST', '/admin/drivers', {
      phone: '0522222222',
      password: 'secret-1',
      name: 'Nora',
    });
    expect(res.statusCode).toBe(201);
    // The answer repeats the password as it was sent and adds a user_name that the request did not
    // contain.
    expect(res.json()).toEqual({
      id: expect.any(Number) as unknown,
      phone: '0522222222',
      password: 'secret-1',
      name: 'Nora',
      user_name: 'driver2222',
    });
    // Signs in through the driver's own route, to show that the new account works and has the id
    // the admin answer gave.
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/login',
      ...(await multipart([
        { name: 'phone', value: '0522222222' },
        { name: 'password', value: 'secret-1' },
        { name: 'fcm_token', value: '' },
      ])),
    });
    expect(login.json<LoginAnswer>().user).toMatchObject({
      id: res.json<NewDriverAnswer>().id,
      name: 'Nora',
      user_name: 'driver2222',
    });
    // Only the phone number is the same; a different password does not make it another driver.
    const again = await server.admin('POST', '/admin/drivers', {
      phone: '0522222222',
      password: 'other',
    });
    expect(again.statusCode).toBe(409);
    // Refused in turn: a number in international form, a missing password, and a field the route
    // does not know. The last two use a number not taken so far, so a 409 cannot hide the 400.
    for (const body of [
      { phone: '+966522222222', password: 'x' },
      { phone: '0533333333' },
      { phone: '0533333333', password: 'x', role: 'admin' },
    ]) {
      expect((await server.admin('POST', '/admin/drivers', body)).statusCode).toBe(400);
    }
  });

  it('fills unspecified order fields, keeps barcodes unique per driver and resets on request', async () => {
    const server = await startServer();
    // The status "arrived" is the one from which step "1" is accepted, so the upload below goes
    // through and moves the order to picked_up.
    const driver = await server.driver([{ type: 'loading', status: 'arrived' }]);
    const [first] = driver.orders;
    // An upload on the first order, to see that reset removes it with the order.
    const form = await multipart([
      { name: 'request_id', value: String(first!.id) },
      { name: 'step', value: '1' },
      { name: 'comment', value: '' },
      { name: 'signature', file: PNG },
      { name: 'image', file: JPEG },
    ]);
    // The headers key after the spread replaces the form's own headers, so they are merged in
    // again; without them the content type of the form would be lost.
    await server.app.inject({
      method: 'POST',
      url: '/api/validateStep',
      ...form,
      headers: { ...form.headers, ...driver.auth },
    });
    // One file for the signature and one for the image. This also gives the check for an empty
    // upload list after the reset its meaning.
    expect(server.uploadedFiles()).toHaveLength(2);

    const added = await server.admin('POST', '/admin/orders', {
      phone: driver.phone,
      orders: [
        { type: 'schedule', status: 'dispatched' },
        {
          type: 'delivery',
          status: 'delivery_scheduled',
          barcode: 'ZX1001',
          cod: 150,
          destination_name: 'مؤسسة',
        },
      ],
    });
    expect(added.statusCode).toBe(200);
    // Relies on the answer listing the orders in the sequence they were sent: first the one
    // without a barcode, then "ZX1001".
    const [generated, given] = added.json<NewOrdersAnswer>().orders as [CreatedOrder, CreatedOrder];
    expectWireForm(createdOrder, generated);
    expect(generated).toMatchObject({
      type: 'schedule',
      status: 'dispatched',
      barcode: expect.stringMatching(/^\d{10}$/) as unknown,
    });
    expect(given).toMatchObject({ barcode: 'ZX1001', destination_name: 'مؤسسة' });
    const details = await server.app.inject({
      method: 'POST',
      url: `/api/getRequests?id=${generated.id}`,
      headers: driver.auth,
    });
    const record = details.json<OrderJson[]>()[0]!;
    // The request gave only a type and a status for this order, so any text found in these fields
    // was filled in by the server.
    for (const key of [
      'ref',
      'source_name',
      'source_address',
      'destination_address',
      'destination_number_phone',
    ] as const) {
      expect([key, record[key].length > 0]).toEqual([key, true]);
    }
    expect(record).toMatchObject({
      schedule: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as unknown,
      from_time: '09:00',
    });

    // A taken barcode fails the whole request.
    const duplicate = await server.admin('POST', '/admin/orders', {
      phone: driver.phone,
      orders: [
        { type: 'loading', status: 'assigned_to_driver', barcode: 'NEW1' },
        { type: 'loading', status: 'assigned_to_driver', barcode: 'ZX1001' },
      ],
    });
    // "NEW1" was free and comes before the taken "ZX1001", so storing orders one by one would
    // leave it behind. The list read below does not contain it.
    expect(duplicate.statusCode).toBe(409);
    // Another driver may carry the same barcode.
    const other = await server.driver([
      { type: 'loading', status: 'assigned_to_driver', barcode: 'ZX1001' },
    ]);
    expect(other.orders[0]!.barcode).toBe('ZX1001');

    const list = async () =>
      (
        await server.app.inject({
          method: 'POST',
          url: '/api/getRequests',
          headers: driver.auth,
          payload: { type: 'all' },
        })
      )
        .json<OrderJson[]>()
        .map((o) => o.barcode);
    // Orders are listed in the sequence they were added, the seeded one first.
    expect(await list()).toEqual([first!.barcode, generated.barcode, 'ZX1001']);

    // This driver still holds "ZX1001" when the request arrives. It succeeds because the old
    // orders no longer count once reset is set; without reset the same barcode gives 409, as
    // above.
    const reset = await server.admin('POST', '/admin/orders', {
      phone: driver.phone,
      reset: true,
      orders: [{ type: 'loading', status: 'assigned_to_driver', barcode: 'ZX1001' }],
    });
    expect(reset.statusCode).toBe(200);
    expect(await list()).toEqual(['ZX1001']);
    expect(server.uploadedFiles()).toEqual([]);
    expect((await server.admin('GET', `/admin/orders/${first!.id}`)).statusCode).toBe(404);
    // Ids go on rising after a reset, so the id of a removed order does not come to mean the new
    // one.
    expect(reset.json<NewOrdersAnswer>().orders[0]!.id).toBeGreaterThan(given.id);
  });

  it.each([
    ['an unknown type', { type: 'express', status: 'dispatched' }],
    ['no status', { type: 'loading' }],
    ['an unknown field', { type: 'loading', status: 'dispatched', colour: 'red' }],
    ['a fractional amount', { type: 'loading', status: 'dispatched', cod: 12.5 }],
    ['an amount as text', { type: 'loading', status: 'dispatched', cod: '12' }],
    ['a numeric coordinate', { type: 'loading', status: 'dispatched', source_latitude: 24.7 }],
    ['an empty barcode', { type: 'loading', status: 'dispatched', barcode: '' }],
  ])('refuses an order with %s and adds none', async (_case, order) => {
    const server = await startServer();
    const driver = await server.driver();
    // A valid order goes first in the same request, so the empty list at the end shows that one
    // bad order keeps the good one out as well.
    const res = await server.admin('POST', '/admin/orders', {
      phone: driver.phone,
      orders: [{ type: 'loading', status: 'dispatched' }, order],
    });
    expect(res.statusCode).toBe(400);
    const list = await server.app.inject({
      method: 'POST',
      url: '/api/getRequests',
      headers: driver.auth,
      payload: { type: 'all' },
    });
    expect(list.json()).toEqual([]);
  });

  it('sets the remote configuration, accepting only web links', async () => {
    const server = await startServer();
    // Reads without any authorization header, unlike the admin route that writes the
    // configuration.
    const read = async () =>
      (
        await server.app.inject({ method: 'GET', url: '/cloud/remote-config' })
      ).json<RemoteConfig>();
    expect(await read()).toEqual({ forceUpdate: false, apkUrl: '' });
    // A field left out keeps its value: this call changes forceUpdate alone, and the next one sets
    // apkUrl while forceUpdate stays true.
    expect(
      (await server.admin('POST', '/admin/remote-config', { forceUpdate: true })).json(),
    ).toEqual({
      forceUpdate: true,
      apkUrl: '',
    });
    await server.admin('POST', '/admin/remote-config', {
      apkUrl: 'https://downloads.example.com/driver.apk',
    });
    expect(await read()).toEqual({
      forceUpdate: true,
      apkUrl: 'https://downloads.example.com/driver.apk',
    });
    // Two links with other schemes, a text in place of a boolean and an unknown key. The read
    // after the loop shows that the earlier values survived all four.
    for (const body of [
      { apkUrl: 'javascript:alert(1)' },
      { apkUrl: 'file:///sdcard/x.apk' },
      { forceUpdate: 'yes' },
      { other: 1 },
    ]) {
      expect((await server.admin('POST', '/admin/remote-config', body)).statusCode).toBe(400);
    }
    expect(await read()).toEqual({
      forceUpdate: true,
      apkUrl: 'https://downloads.example.com/driver.apk',
    });
  });
});
