/** Opaque dark navy (ARGB): theme seed, task colour, backgrounds of the brand screens. */
export const BRAND_COLOR = 0xff1a2644;
/** Opaque dark crimson (ARGB): the login and update buttons. */
export const ACTION_COLOR = 0xff621738;
