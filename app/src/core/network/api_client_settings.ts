import { atom } from 'jotai';
import type { SessionAccess } from './app_interceptor';

/** What the shared client is built from: the service's origin and the session it speaks for. */
export interface ApiClientSettings extends SessionAccess {
  /** The service's origin, which relative paths are joined to. */
  readonly baseUrl: string;
}

/**
 * Where the shared client gets its token and its session expiry from; the
 * shell sets it once, when it makes the store. Kept apart from the client, so
 * that setting it up does not load the HTTP library.
 */
export const apiClientSettingsProvider = atom<ApiClientSettings | null>(null);
