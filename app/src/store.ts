import { createStore } from 'jotai';
import { Endpoints } from './constants/endpoints';
import type { AppStore } from './core/app_store';
import { apiClientSettingsProvider } from './core/network/api_client_settings';
import { prefHelperProvider } from './data/prefs';
import { navigatorProvider } from './navigator';

/**
 * Makes the provider container and connects the shared API client to its
 * session: the token it sends and the expiry it starts on a 401 both come
 * from this store.
 */
export function createAppStore(): AppStore {
  const access = createStore();
  access.set(apiClientSettingsProvider, {
    baseUrl: Endpoints.baseUrl,
    readToken: () => access.get(prefHelperProvider).getUserToken,
    // The expiry's code (the account feature and what it clears) is loaded
    // when a session first expires, not with the first script.
    onSessionExpired: async () => {
      const { expireSession } = await import('./auth');
      await expireSession(access, access.get(navigatorProvider));
    },
  });
  return access;
}

// The one provider container: React reads it through <Provider store>, code
// without a screen (push handlers, the start routing) gets it from here.
export const store = createAppStore();
