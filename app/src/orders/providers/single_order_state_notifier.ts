// The details of the one order the details screen shows. It sends the details
// request itself, through the shared API client, rather than through the
// repository.
import { Endpoints } from '../../constants/endpoints';
import type { ApiClient } from '../../core/network/api_client';
import { DetilsEntity } from '../entity/detils_entity';
import { RepositoryException } from '../repository/orders_repository';

export class SingleOrderStateNotifier {
  private state: DetilsEntity | undefined = undefined;
  private readonly listeners = new Set<() => void>();

  constructor(readonly apiClient: ApiClient) {}

  /**
   * Fetches the details of order `id` and publishes them. Fails with
   * "Failed to load orders: …"; the published details then stay as they were.
   */
  async getOrder(id: number): Promise<void> {
    let details: DetilsEntity;
    try {
      const response = await this.apiClient.post(Endpoints.getRequests, {
        queryParameters: { id },
      });
      const body: unknown = response.data;
      if (!Array.isArray(body) || body.length === 0) {
        throw new TypeError('the details answer is not a non-empty array');
      }
      details = DetilsEntity.fromJson(body[0]);
    } catch (e) {
      throw new RepositoryException(`Failed to load orders: ${String(e)}`);
    }
    this.state = details;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): DetilsEntity | undefined => this.state;
}
