import { atom } from 'jotai';
import { store } from '../../store';

/**
 * True while the details screen, or one of its workflow actions, waits for the
 * server. It lives for the whole run, so a flag left set by a screen that has
 * closed is still seen by the next one.
 */
export const orderDetailsScreenLoaderProvider = atom(false);

/** Sets the loading flag around a fetch of the details screen or of one of its actions. */
export function setDetailsLoading(on: boolean): void {
  store.set(orderDetailsScreenLoaderProvider, on);
}
