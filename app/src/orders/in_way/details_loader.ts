import { atom } from 'jotai';

/**
 * True while the details screen, or one of its workflow actions, waits for the
 * server. It lives for the whole run, so a flag left set by a screen that has
 * closed is still seen by the next one.
 */
export const orderDetailsScreenLoaderProvider = atom(false);
