import { atom } from 'jotai';

/**
 * True while Validate waits for the signature screen's code, which the list
 * has usually loaded long before. The details screen does not show it: its
 * workflow actions only take no press meanwhile.
 */
export const signatureOpeningProvider = atom(false);
