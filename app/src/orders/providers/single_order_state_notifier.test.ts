/*
 * Runs the details holder over a fake API client and checks the request it sends, what subscribers
 * see and what a failure leaves published. The fake replaces only the client, so the real
 * repository's checks of the answer and its error prefix take part in each fetch. Answers come
 * from a function called once per request, which lets a test queue a different one for each fetch.
 */
import { describe, expect, it } from 'vitest';
import { Endpoints } from '../../constants/endpoints';
import type { ApiClient, PostOptions } from '../../core/network/api_client';
import { OrderStatus } from '../enum/order_status';
import { SingleOrderStateNotifier } from './single_order_state_notifier';
import { orderJson } from '../../testing/test_orders';

/** An API client that records each request and answers with `reply`. */
function fakeClient(reply: () => Promise<unknown>) {
  const requests: { path: string; options: PostOptions | undefined }[] = [];
  const client = {
    post: async (path: string, options?: PostOptions) => {
      requests.push({ path, options });
      return { data: await reply() };
    },
  } as unknown as ApiClient;
  return { client, requests };
}

describe('SingleOrderStateNotifier', () => {
  it('sends the details request with the id as query and publishes the first element', async () => {
    const answers = [
      [orderJson({ id: 42, status: 'arrived' }), orderJson({ id: 43 })],
      [orderJson({ id: 42, status: 'picked_up' })],
    ];
    const { client, requests } = fakeClient(() => Promise.resolve(answers.shift()));
    const holder = new SingleOrderStateNotifier(client);
    const seen: (OrderStatus | undefined)[] = [];
    // The listener reads the snapshot while it is being notified, so the statuses come out right
    // only if the state is set before the listeners run.
    holder.subscribe(() => seen.push(holder.getSnapshot()?.status));

    expect(holder.getSnapshot()).toBeUndefined();
    await holder.getOrder(42);
    await holder.getOrder(42);

    expect(requests).toEqual([
      { path: Endpoints.getRequests, options: { queryParameters: { id: 42 } } },
      { path: Endpoints.getRequests, options: { queryParameters: { id: 42 } } },
    ]);
    expect(seen).toEqual([OrderStatus.arrived, OrderStatus.pickedUp]);
    expect(holder.getSnapshot()?.id).toBe(42);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('connection refused'))],
    ['an object instead of an array', () => Promise.resolve({ id: 42 })],
    ['an empty array', () => Promise.resolve([])],
    ['an element that is not a details record', () => Promise.resolve([{ id: 'forty-two' }])],
  ])('fails on %s with the load prefix and keeps the published details', async (_case, failure) => {
    // The first answer publishes order 7, so there is something to keep when the second fetch
    // fails.
    const replies = [() => Promise.resolve([orderJson({ id: 7 })]), failure];
    const { client } = fakeClient(() => replies.shift()!());
    const holder = new SingleOrderStateNotifier(client);
    await holder.getOrder(7);
    const published = holder.getSnapshot();

    const error: unknown = await holder.getOrder(7).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(String(error)).toMatch(/^Exception: Failed to load orders: \S/);
    // `toBe` compares identity: publishing an equal copy after the failure would not pass.
    expect(holder.getSnapshot()).toBe(published);
  });
});
