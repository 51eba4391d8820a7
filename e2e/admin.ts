// Client for the back office's admin routes, used by the browser tests to give
// every test its own driver and orders on the shared server.
import { randomInt } from 'node:crypto';

export type OrderType = 'loading' | 'delivery' | 'schedule';

export interface OrderSeed {
  type: OrderType;
  /** Server status text, e.g. "assigned_to_driver". */
  status: string;
  barcode?: string;
  ref?: string;
  destination_name?: string;
  destination_address?: string;
  destination_city?: string;
  destination_number_phone?: string;
  source_name?: string;
  source_address?: string;
  source_number_phone?: string;
  cod?: number;
  weight?: number;
  quantity?: number;
  ContainerType?: string;
  DeliveryZone?: string;
}

export interface CreatedOrder {
  id: number;
  barcode: string;
  destination_name: string;
  type: OrderType;
  status: string;
}

export interface AdminOrderView {
  id: number;
  type: OrderType;
  status: string;
  /** The "status" text the list answer carries ("1" once completed). */
  list_status: string;
  active: boolean;
  validations: Array<{
    step: string;
    comment: string;
    parts: string[];
    signature: string;
    image: string;
  }>;
  rejections: Array<{ reason: string }>;
}

export interface Driver {
  id: number;
  phone: string;
  password: string;
  name: string;
  user_name: string;
}

export class Admin {
  constructor(
    readonly baseUrl: string,
    private readonly token: string,
  ) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${this.token}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path} -> ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  }

  /** A new driver with a phone number no other test uses. */
  createDriver(overrides: Partial<Omit<Driver, 'id'>> = {}): Promise<Driver> {
    const phone = overrides.phone ?? `05${randomInt(10_000_000, 99_999_999)}`;
    const password = overrides.password ?? `pw-${randomInt(1_000_000)}`;
    return this.call<Driver>('POST', '/admin/drivers', { ...overrides, phone, password });
  }

  /** Adds orders to a driver; with reset, the driver's earlier orders are removed first. */
  async createOrders(phone: string, orders: OrderSeed[], reset = false): Promise<CreatedOrder[]> {
    const res = await this.call<{ orders: CreatedOrder[] }>('POST', '/admin/orders', {
      phone,
      orders,
      reset,
    });
    return res.orders;
  }

  getOrder(id: number): Promise<AdminOrderView> {
    return this.call<AdminOrderView>('GET', `/admin/orders/${id}`);
  }

  async upload(name: string): Promise<Buffer> {
    const res = await fetch(`${this.baseUrl}/admin/uploads/${encodeURIComponent(name)}`, {
      headers: { Authorization: `Bearer ${this.token}` },
    });
    if (!res.ok) throw new Error(`upload ${name} -> ${res.status}`);
    return Buffer.from(await res.arrayBuffer());
  }

  setRemoteConfig(values: { forceUpdate?: boolean; apkUrl?: string }): Promise<unknown> {
    return this.call('POST', '/admin/remote-config', values);
  }

  /** Sends a push message to one token, or to every registered token when none is given. */
  push(message: {
    token?: string;
    data?: Record<string, string>;
    notification?: { title?: string; body?: string };
  }): Promise<{ sent: number }> {
    return this.call('POST', '/admin/push', message);
  }
}
