import { atom } from 'jotai';

/** True while the drawer's refresh runs; its entry shows a spinner and takes no press. */
export const refreshingProvider = atom(false);
