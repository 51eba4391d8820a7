// `SingleOrderStateNotifier`: the details of the one order the details screen shows.
import type { ApiClient } from '../../core/network/api_client';
import type { DetilsEntity } from '../entity/detils_entity';
import { RemoteOrdersRepository } from '../repository/orders_repository';

export class SingleOrderStateNotifier {
  private state: DetilsEntity | undefined = undefined;
  private readonly listeners = new Set<() => void>();
  // The details request and its checks exist once, in the repository; this
  // holder sends it over its own client, not the shared repository provider's.
  private readonly details: RemoteOrdersRepository;

  constructor(readonly apiClient: ApiClient) {
    this.details = new RemoteOrdersRepository(apiClient);
  }

  /**
   * Fetches the details of order `id` and publishes them. Fails with
   * "Failed to load orders: …" (text form "Exception: …"); the published
   * details then stay as they were.
   */
  async getOrder(id: number): Promise<void> {
    this.state = await this.details.getSingleOrderDetails(id);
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
