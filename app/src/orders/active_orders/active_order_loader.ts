import { atom } from 'jotai';

/**
 * The list screens' busy flag: while true the list shows its busy overlay.
 * Shared by every list screen; when the last one stops watching it the flag
 * is dropped, so the next list screen starts with it false.
 */
export const activeOrderLoaderProvider = atom(false);
activeOrderLoaderProvider.onMount = (set) => () => set(false);
