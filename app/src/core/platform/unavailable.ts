/**
 * A device facility, or one operation of it, that this platform cannot offer
 * (no camera API in an insecure page, no Web Crypto, ...). Callers that can
 * do without the facility catch this one type.
 */
export class UnavailableError extends Error {
  readonly code = 'UNAVAILABLE';

  constructor(
    readonly facility: string,
    what: string,
  ) {
    super(`${facility}: ${what} is unavailable on this platform`);
    this.name = 'UnavailableError';
  }
}
