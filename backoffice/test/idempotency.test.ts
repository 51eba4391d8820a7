/*
 * Checks that a driver's request sent twice with one idempotency key takes effect once and gets
 * the same answer again. The helpers send a validation form or a start request, with or without a
 * key, and read the order back through the admin route. The tests compare answers, the order's
 * state and the stored files, because a status code alone would not tell a replay from a second
 * execution. Each test starts its own server, so keys and file counts do not mix.
 */
import type { OrderView } from 'contract';
import { describe, expect, it } from 'vitest';
import { KEY_LIFETIME_MS } from '../src/idempotency';
import { JPEG, multipart, PNG, startServer, type TestDriver, type TestServer } from './helpers';

async function validate(
  server: TestServer,
  driver: TestDriver,
  orderId: number,
  key: string | undefined,
  comment = 'left at the door',
) {
  const form = await multipart([
    { name: 'request_id', value: String(orderId) },
    { name: 'step', value: '2' },
    { name: 'comment', value: comment },
    { name: 'signature', file: PNG },
    { name: 'image', file: JPEG },
  ]);
  // The `headers` property replaces the one spread in from the form, so the form's content type
  // has to be merged in again. An undefined key adds no header.
  return server.app.inject({
    method: 'POST',
    url: '/api/validateStep',
    ...form,
    headers: { ...form.headers, ...driver.auth, ...(key && { 'idempotency-key': key }) },
  });
}

const start = (server: TestServer, driver: TestDriver, orderId: number, key?: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/startMission',
    headers: { ...driver.auth, ...(key && { 'idempotency-key': key }) },
    payload: { request_id: String(orderId) },
  });

const view = async (server: TestServer, orderId: number) =>
  (await server.admin('GET', `/admin/orders/${orderId}`)).json<OrderView>();

describe('Idempotency-Key', () => {
  it('answers a repeated validation with the first answer and records it once', async () => {
    const server = await startServer();
    const driver = await server.driver([
      { type: 'delivery', status: 'arrived_at_delivery_address' },
    ]);
    const id = driver.orders[0]!.id;
    const first = await validate(server, driver, id, 'job-1');
    // Each call encodes a new form with its own boundary, so the two bodies differ in their raw
    // bytes and must still count as the same request.
    const again = await validate(server, driver, id, 'job-1');
    expect([first.statusCode, again.statusCode, again.body]).toEqual([200, 200, first.body]);
    expect((await view(server, id)).validations).toHaveLength(1);
    // The signature and the image of the first call; the repeat adds no files.
    expect(server.uploadedFiles()).toHaveLength(2);
    // Without the key the same request is carried out again, and the order has moved on.
    expect((await validate(server, driver, id, undefined)).statusCode).toBe(409);
  });

  it('refuses a key used again for another request with 422 and changes nothing', async () => {
    const server = await startServer();
    const driver = await server.driver([
      { type: 'delivery', status: 'arrived_at_delivery_address' },
      { type: 'delivery', status: 'delivery_scheduled' },
    ]);
    // Relies on the orders coming back in the order in which they were seeded.
    const [door, scheduled] = driver.orders.map((o) => o.id) as [number, number];
    expect((await validate(server, driver, door, 'job-2')).statusCode).toBe(200);
    const before = await view(server, door);
    // Differs from the first request in the comment alone, which is enough to make it another
    // request.
    const other = await validate(server, driver, door, 'job-2', 'another comment');
    expect([other.statusCode, Object.keys(other.json<object>())]).toEqual([422, ['error']]);
    expect(await view(server, door)).toEqual(before);
    expect(server.uploadedFiles()).toHaveLength(2);
    // A key belongs to one endpoint: the same key on the start request is a new request.
    expect((await start(server, driver, scheduled, 'job-2')).statusCode).toBe(200);
  });

  it('replays the start answer, and forgets the key after seven days', async () => {
    const server = await startServer();
    const driver = await server.driver([{ type: 'delivery', status: 'delivery_scheduled' }]);
    const id = driver.orders[0]!.id;
    const first = await start(server, driver, id, 'start-1');
    expect(first.json<{ status: string }[]>()[0]?.status).toBe('out_for_delivery');
    // One millisecond before the end of its life the key still replays. At exactly
    // `KEY_LIFETIME_MS` it is forgotten, so the request is carried out anew and meets an order
    // already on its way, hence 409.
    server.advance(KEY_LIFETIME_MS - 1);
    expect((await start(server, driver, id, 'start-1')).body).toBe(first.body);
    server.advance(1);
    expect((await start(server, driver, id, 'start-1')).statusCode).toBe(409);
  });

  it("keeps one driver's keys apart from another's", async () => {
    const server = await startServer();
    const seeds = [{ type: 'delivery' as const, status: 'delivery_scheduled' }];
    const [one, two] = [await server.driver(seeds), await server.driver(seeds)];
    expect((await start(server, one, one.orders[0]!.id, 'same')).statusCode).toBe(200);
    expect((await start(server, two, two.orders[0]!.id, 'same')).statusCode).toBe(200);
    // A replay of the first driver's answer would also have been a 200, so the second driver's
    // order itself must show the new status.
    expect((await view(server, two.orders[0]!.id)).status).toBe('out_for_delivery');
  });

  it.each([
    ['a key with a space', 'a b'],
    ['an overlong key', 'k'.repeat(201)],
  ])('refuses %s with 400', async (_case, key) => {
    const server = await startServer();
    const driver = await server.driver([{ type: 'delivery', status: 'delivery_scheduled' }]);
    // The order is ready to be started, so the refusal can only come from the key.
    const res = await start(server, driver, driver.orders[0]!.id, key);
    expect([res.statusCode, Object.keys(res.json<object>())]).toEqual([400, ['error']]);
  });
});
