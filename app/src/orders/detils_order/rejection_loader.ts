import { atom } from 'jotai';

/** True while a rejection is being sent; the sheet's Reject shows it and takes no press. */
export const rejectionLoaderProvider = atom(false);
