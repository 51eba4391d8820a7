import { debugLog } from '../../core/debug_log';
import { IterableExt } from '../../core/iterable_ext';
import { SCAN_CANCELLED, scanBarcode } from '../../core/platform/scanner';
import type { AppStore } from '../../store';
import { ordersProvider } from '../providers';
import { activeOrderLoaderProvider } from './active_order_loader';
import { openOrderDetails } from './open_order_details';

/**
 * Scans a barcode and opens the details of the listed order that carries it
 * exactly. The lookup covers every order of the last fetch of the current
 * type, whatever the search text narrows the list to.
 */
export async function scanQRCode(access: AppStore): Promise<void> {
  let barcode: string;
  try {
    ({ text: barcode } = await scanBarcode());
  } catch (e) {
    // No result at all (no camera, a broken scanner): the list stays as it was.
    debugLog('scanner => no result: ' + String(e));
    return;
  }
  access.set(activeOrderLoaderProvider, true);
  if (barcode === SCAN_CANCELLED) {
    debugLog('ordersEntity => canceled');
    access.set(activeOrderLoaderProvider, false);
    return;
  }
  const order = IterableExt.firstWhereOrNull(
    access.get(ordersProvider).allOrders,
    (o) => o.barcode === barcode,
  );
  debugLog('ordersEntity => ' + (order ? order.barcode : 'No Order Entity'));
  if (!order) {
    access.set(activeOrderLoaderProvider, false);
    return;
  }
  await openOrderDetails(access, order.id);
}
