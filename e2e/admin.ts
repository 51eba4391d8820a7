// Client for the back office's admin routes, used by the browser tests to give
// every test its own driver and orders on the shared server. Requests and
// answers are the wire contract's; answers are checked against it.
import {
  newDriverAnswer,
  newOrdersAnswer,
  orderView,
  pushAnswer,
  remoteConfigAnswer,
  type CreatedOrder,
  type NewDriverAnswer,
  type NewDriverRequest,
  type OrderSeed,
  type OrderView,
  type PushRequest,
  type RemoteConfigChange,
} from 'contract';
import { randomInt } from 'node:crypto';
import type * as z from 'zod/mini';

export type { CreatedOrder, OrderSeed };
export type Driver = NewDriverAnswer;
export type AdminOrderView = OrderView;

export class Admin {
  constructor(
    readonly baseUrl: string,
    private readonly token: string,
  ) {}

  private async call<S extends z.ZodMiniType>(
    answer: S,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<z.output<S>> {
    const res = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${this.token}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path} -> ${res.status} ${await res.text()}`);
    return answer.parse(await res.json());
  }

  /** A new driver with a phone number no other test uses. */
  createDriver(
    overrides: Partial<Omit<NewDriverRequest, 'phone' | 'password'>> & {
      phone?: string;
      password?: string;
    } = {},
  ): Promise<Driver> {
    const phone = overrides.phone ?? `05${randomInt(10_000_000, 99_999_999)}`;
    const password = overrides.password ?? `pw-${randomInt(1_000_000)}`;
    const request: NewDriverRequest = { ...overrides, phone, password };
    return this.call(newDriverAnswer, 'POST', '/admin/drivers', request);
  }

  /** Adds orders to a driver; with reset, the driver's earlier orders are removed first. */
  async createOrders(phone: string, orders: OrderSeed[], reset = false): Promise<CreatedOrder[]> {
    const res = await this.call(newOrdersAnswer, 'POST', '/admin/orders', {
      phone,
      orders,
      reset,
    });
    return res.orders;
  }

  getOrder(id: number): Promise<AdminOrderView> {
    return this.call(orderView, 'GET', `/admin/orders/${id}`);
  }

  async upload(name: string): Promise<Buffer> {
    const res = await fetch(`${this.baseUrl}/admin/uploads/${encodeURIComponent(name)}`, {
      headers: { Authorization: `Bearer ${this.token}` },
    });
    if (!res.ok) throw new Error(`upload ${name} -> ${res.status}`);
    return Buffer.from(await res.arrayBuffer());
  }

  setRemoteConfig(values: RemoteConfigChange): Promise<unknown> {
    return this.call(remoteConfigAnswer, 'POST', '/admin/remote-config', values);
  }

  /** Sends a push message to one token, or to every registered token when none is given. */
  push(message: PushRequest): Promise<{ sent: number }> {
    return this.call(pushAnswer, 'POST', '/admin/push', message);
  }
}
