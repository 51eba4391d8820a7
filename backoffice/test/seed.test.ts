/*
 * Starts a server with its demo data and looks at it only through the HTTP interface, as a
 * driver's client would. Each demo driver signs in and asks for the lists with the token received.
 * The full list of the first driver is then checked for the variety that the demo is meant to
 * offer.
 */
import type { LoginAnswer, OrderJson } from 'contract';
import { expect, it } from 'vitest';
import { DEMO_PHONES } from '../src/seed';
import { DEMO_PASSWORD, multipart, startServer } from './helpers';

it('seeds two demo drivers, the first with orders of every type and status', async () => {
  const server = await startServer();
  const lists: Record<
    string,
    { status: string; barcode: string; destination_name: string; cod: number }[]
  > = {};
  // Both drivers share one password. The token from each sign-in authorizes the list requests that
  // follow, so a failed sign-in is reported first, with its phone number.
  for (const phone of DEMO_PHONES) {
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/login',
      ...(await multipart([
        { name: 'phone', value: phone },
        { name: 'password', value: DEMO_PASSWORD },
        { name: 'fcm_token', value: '' },
      ])),
    });
    expect([phone, login.statusCode]).toEqual([phone, 200]);
    const auth = { authorization: `Bearer ${login.json<LoginAnswer>().access_token}` };
    for (const type of ['loading', 'delivery', 'schedule']) {
      const list = await server.app.inject({
        method: 'POST',
        url: '/api/getRequests',
        headers: auth,
        payload: { type },
      });
      // Phone and type are compared along with the result so that a failure says which list was
      // empty.
      expect([phone, type, list.json<OrderJson[]>().length > 0]).toEqual([phone, type, true]);
    }
    const all = await server.app.inject({
      method: 'POST',
      url: '/api/getRequests',
      headers: auth,
      payload: { type: 'all' },
    });
    lists[phone] = all.json<OrderJson[]>();
  }
  const orders = lists[DEMO_PHONES[0]]!;
  expect(orders.length).toBeGreaterThanOrEqual(24);
  // These are the statuses as the list states them, so a delivered order appears as "1".
  const statuses = new Set(orders.map((o) => o.status));
  for (const status of [
    'assigned_to_driver',
    'delivery_scheduled',
    'dispatched',
    'returned_to_client',
    'out_for_pickup',
    'arrived',
    'arrived_at_delivery_address',
    'picked_up',
    'out_for_delivery',
    '1',
  ]) {
    expect([status, statuses.has(status)]).toEqual([status, true]);
  }
  // The loop above names ten statuses, so this asks for at least one more.
  expect(statuses.size).toBeGreaterThan(10);
  const barcodes = orders.map((o) => o.barcode);
  expect(barcodes).toEqual(expect.arrayContaining(['ZX1001', 'ZX1002', 'ZX2001', 'zx3001']));
  // Barcodes must be unique, whereas at least one destination name below must occur twice.
  expect(new Set(barcodes).size).toBe(barcodes.length);
  const names = orders.map((o) => o.destination_name);
  // Arabic letters have no case, so an Arabic name equals both its upper and lower form. The Latin
  // letter tests in the next two checks keep such a name from passing for them.
  expect(names.some((n) => /[\u0600-\u06ff]/.test(n))).toBe(true);
  expect(names.some((n) => n === n.toUpperCase() && /[A-Z]/.test(n))).toBe(true);
  expect(names.some((n) => n === n.toLowerCase() && /[a-z]/.test(n))).toBe(true);
  expect(new Set(names).size).toBeLessThan(names.length);
  expect(orders.map((o) => o.cod)).toEqual(expect.arrayContaining([0, 150]));
});
