import { secureStorage } from '../platform/secure_storage';
import { BackofficeMessaging } from './backoffice_messaging';
import { BackofficeRemoteConfig } from './backoffice_remote_config';
import { secureTokenStore } from './push_token_store';
import type { CloudApp } from './types';

/** A reference to a collection of the stand-in's document store; it holds no documents. */
export interface CollectionReference {
  readonly type: 'collection';
  readonly id: string;
  readonly path: string;
}

// Collection paths alternate collection and document names, so they have an
// odd number of non-empty segments ("inMonth", "inMonth/2024-05/days").
export function collectionReference(path: string): CollectionReference {
  const segments = path.split('/');
  if (segments.some((s) => s === '') || segments.length % 2 === 0) {
    throw new Error(`invalid collection path "${path}"`);
  }
  return { type: 'collection', id: segments[segments.length - 1]!, path };
}

function localStorageOrNull(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage can be switched off by the browser; the flags then last one run.
    return null;
  }
}

/** The cloud services as the back office at baseUrl stands in for them. */
export function createBackofficeApp(baseUrl: string): CloudApp {
  const remoteConfig = new BackofficeRemoteConfig(baseUrl, localStorageOrNull());
  const messaging = new BackofficeMessaging(baseUrl, {
    tokenStore: secureTokenStore(secureStorage),
  });
  return {
    remoteConfig: () => remoteConfig,
    messaging: () => messaging,
    // A refused path fails the promise, as the cloud project's store does.
    collection: (path) => Promise.resolve(path).then(collectionReference),
  };
}
