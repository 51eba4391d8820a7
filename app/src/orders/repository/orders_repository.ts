import { atom } from 'jotai';
import { Endpoints } from '../../constants/endpoints';
import { apiClientProvider, type ApiClient } from '../../core/network/api_client';
import { debugLog } from '../../core/debug_log';
import { DetilsEntity } from '../entity/detils_entity';
import { OrdersEntity } from '../entity/orders_entity';
import type { OrderType } from '../enum/order_type';

/**
 * The one error the orders operations fail with. Its text form, which the
 * screens show, is "Exception: " followed by the message.
 */
export class RepositoryException extends Error {
  override readonly name = 'RepositoryException';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The orders list as the list state needs it. */
export interface OrdersRepository {
  getOrders(type: OrderType): Promise<OrdersEntity[]>;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The details answer is an array whose first element is the details object.
function firstDetails(body: unknown): DetilsEntity {
  if (!Array.isArray(body))
    throw new TypeError(`Expected a JSON array of details, got ${describe(body)}`);
  if (body.length === 0) throw new RangeError('The details array is empty');
  const first: unknown = body[0];
  if (!isJsonObject(first))
    throw new TypeError(`Expected a details object, got ${describe(first)}`);
  return DetilsEntity.fromJson(first);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The orders requests through the shared API client. */
export class RemoteOrdersRepository implements OrdersRepository {
  constructor(private readonly apiClient: ApiClient) {}

  async getOrders(type: OrderType): Promise<OrdersEntity[]> {
    try {
      const answer = await this.apiClient.post(Endpoints.getRequests, {
        data: { type: type.name },
      });
      const body = answer.data;
      if (!Array.isArray(body))
        throw new TypeError(`Expected a JSON array of orders, got ${describe(body)}`);
      return body.map((element: unknown) => {
        if (!isJsonObject(element))
          throw new TypeError(`Expected an order object, got ${describe(element)}`);
        return OrdersEntity.fromMap(element);
      });
    } catch (e) {
      debugLog(String(e));
      throw new RepositoryException(`Failed to load orders: ${String(e)}`);
    }
  }

  async getSingleOrderDetails(id: number): Promise<DetilsEntity> {
    try {
      const answer = await this.apiClient.post(Endpoints.getRequests, { queryParameters: { id } });
      return firstDetails(answer.data);
    } catch (e) {
      throw new RepositoryException(`Failed to load orders: ${String(e)}`);
    }
  }

  async postArrived(id: number): Promise<void> {
    try {
      await this.apiClient.post(Endpoints.PostArrived, { data: { request_id: id } });
    } catch (e) {
      throw new RepositoryException(`Failed to start mission: ${String(e)}`);
    }
  }

  /** `idText` is the order's id in decimal digits; it is sent as JSON text. */
  async getStartMission(idText: string): Promise<DetilsEntity> {
    try {
      const answer = await this.apiClient.post(Endpoints.startMission, {
        data: { request_id: idText },
      });
      return firstDetails(answer.data);
    } catch (e) {
      throw new RepositoryException(`Failed to start mission: ${String(e)}`);
    }
  }
}

/** The repository every orders screen and holder uses; follows the API client. */
export const remoteOrdersRepository = atom<RemoteOrdersRepository>(
  (get) => new RemoteOrdersRepository(get(apiClientProvider)),
);
