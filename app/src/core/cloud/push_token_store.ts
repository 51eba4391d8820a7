import type { SecureStorage } from '../platform/secure_storage';

/** Where the push token that the stand-in handed out is kept from one start to the next. */
export interface PushTokenStore {
  /** The kept token, or null when there is none. */
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
}

export const PUSH_TOKEN_KEY = 'push_token';

/**
 * The token in the encrypted store, beside the session. The session store
 * owns that store and empties it at logout and at session expiry, so the
 * next start after either registers a new token.
 */
export function secureTokenStore(storage: SecureStorage): PushTokenStore {
  return {
    read: async () => {
      const kept = (await storage.readAll()).entries.get(PUSH_TOKEN_KEY);
      return typeof kept === 'string' && kept !== '' ? kept : null;
    },
    write: (token) => storage.write({ key: PUSH_TOKEN_KEY, value: token }),
  };
}
