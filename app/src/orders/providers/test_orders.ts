// Order fixtures and a scripted repository for the orders state tests.
import { OrdersEntity } from '../entity/orders_entity';
import type { OrderType } from '../enum/order_type';
import type { OrdersRepository } from '../repository/orders_repository';

let nextId = 1;

/** One valid order object as the list and details answers send it, with the given keys overridden. */
export function orderJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const id = nextId++;
  return {
    id,
    barcode: `BC${id}`,
    ref: `REF-${id}`,
    source_name: 'Sender',
    source_address: 'Pickup street 1',
    source_city: 'Riyadh',
    source_neigborhoodid: 'Olaya',
    source_number_phone: '0500000000',
    source_latitude: '24.7',
    source_longitude: '46.7',
    destination_name: 'Recipient',
    destination_address: 'Delivery street 2',
    destination_city: 'Riyadh',
    destination_neigborhoodid: 'Malaz',
    destination_number_phone: '0511111111',
    ContainerType: 'box',
    quantity: 1,
    weight: 2,
    cod: 0,
    DeliveryZone: 'Z1',
    status: 'assigned_to_driver',
    delivery_time: '',
    driver_id: '7',
    schedule: '',
    from_time: null,
    to_time: null,
    ...overrides,
  };
}

/** One valid order of the list, with the given keys overridden. */
export function order(overrides: Record<string, unknown> = {}): OrdersEntity {
  return OrdersEntity.fromMap(orderJson(overrides));
}

export function fakeRepository(
  getOrders: (type: OrderType) => Promise<OrdersEntity[]>,
): OrdersRepository {
  return { getOrders };
}

export function deferred<T>(): {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
