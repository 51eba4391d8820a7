import type { AppStore } from '../../core/app_store';
import { navigatorProvider } from '../../navigator';
import { OrderDetailsScreen } from '../in_way/in_way_screen';
import { remoteOrdersRepository } from '../repository/orders_repository';
import { activeOrderLoaderProvider } from './active_order_loader';

/**
 * Fetches an order's details under the list's busy overlay and opens the
 * details screen with them. A failed fetch only removes the overlay: the list
 * stays as it was and the driver may try again.
 */
export async function openOrderDetails(access: AppStore, orderId: number): Promise<void> {
  access.set(activeOrderLoaderProvider, true);
  try {
    const details = await access.get(remoteOrdersRepository).getSingleOrderDetails(orderId);
    // Not awaited: the list does not wait for the details screen to close.
    void access.get(navigatorProvider).push(OrderDetailsScreen, { details });
  } catch {
    // Nothing to tell the driver; the list is still there to tap again.
  } finally {
    access.set(activeOrderLoaderProvider, false);
  }
}
