import { atom } from 'jotai';
import { useAtomValueAtOnce } from '../../core/atom_at_once';

/**
 * True while the details screen, or one of its workflow actions, waits for the
 * server. It lives for the whole run, so a flag left set by a screen that has
 * closed is still seen by the next one.
 */
export const orderDetailsScreenLoaderProvider = atom(false);

/**
 * The flag as the details screen draws it. Read as an external store, its
 * change is rendered at once, in the task of the answer that ended the wait,
 * not in a render scheduled for later: on a slow phone a frame of skeletons
 * came in between, and an answer that arrived before the screen's first frame
 * still had its skeletons painted first.
 */
export function useDetailsLoading(): boolean {
  return useAtomValueAtOnce(orderDetailsScreenLoaderProvider);
}
