import { atom } from 'jotai';

/**
 * True while an upload runs. It lives for the whole run: an upload that goes
 * on after its screen was closed still holds it.
 */
export const sendersSignatureLoaderProvider = atom(false);
