// Order fixtures and a scripted repository for the orders state tests.
import { orderFixture } from './order_json_arbitrary';
import { OrdersEntity } from '../orders/entity/orders_entity';
import type { OrderType } from '../orders/enum/order_type';
import type { OrdersRepository } from '../orders/repository/orders_repository';

let nextId = 1;

/** One valid order object, each with its own id and barcode, with the given keys overridden. */
export function orderJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const id = nextId++;
  return orderFixture({ id, barcode: `BC${id}`, ref: `REF-${id}`, ...overrides });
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
