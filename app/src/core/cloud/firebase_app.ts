import type { FirebaseApp } from 'firebase/app';
import type { CloudOptions } from '../../config';
import { debugLog } from '../debug_log';
import { isNative } from '../platform/is_native';
import { documentIsHidden, MessageHub } from './message_hub';
import { createNativeMessaging } from './native_messaging';
import { toPushMessage } from './push_message';
import {
  effectiveFetchTimeout,
  type BackgroundPushHandler,
  type CloudApp,
  type Messaging,
  type PushHandler,
  type RemoteConfig,
} from './types';

// The SDK's modules are imported on demand so that a build without cloud
// options never loads them.

async function createRemoteConfig(app: FirebaseApp): Promise<RemoteConfig> {
  const sdk = await import('firebase/remote-config');
  const instance = sdk.getRemoteConfig(app);
  // Loads the values activated at an earlier run, so that the first reads at
  // start-up see them without waiting for a fetch.
  await sdk.ensureInitialized(instance);
  return {
    setConfigSettings: (s) => {
      instance.settings.fetchTimeoutMillis = effectiveFetchTimeout(s);
      instance.settings.minimumFetchIntervalMillis = s.minimumFetchIntervalMillis;
      return Promise.resolve();
    },
    fetchAndActivate: () => sdk.fetchAndActivate(instance),
    getBoolean: (key) => sdk.getValue(instance, key).asBoolean(),
    getString: (key) => sdk.getValue(instance, key).asString(),
  };
}

/**
 * Push messaging of the cloud project in the browser. The SDK hands a page
 * only the messages that arrive while it is visible; those for a hidden page
 * go to a service worker, which this client does not install, so the
 * background handler is not called in the browser. The Android shell uses
 * the native plugin instead (native_messaging.ts).
 */
class FirebaseMessaging implements Messaging {
  private readonly hub = new MessageHub(documentIsHidden);
  private sdk: Promise<{
    api: typeof import('firebase/messaging');
    instance: import('firebase/messaging').Messaging;
  }> | null = null;
  private subscribed = false;

  constructor(private readonly app: FirebaseApp) {}

  private load() {
    this.sdk ??= (async () => {
      const api = await import('firebase/messaging');
      if (!(await api.isSupported()))
        throw new Error('push messaging is not supported by this browser');
      return { api, instance: api.getMessaging(this.app) };
    })();
    return this.sdk;
  }

  async getToken(): Promise<string> {
    const { api, instance } = await this.load();
    return api.getToken(instance);
  }

  onMessage(handler: PushHandler): () => void {
    const unsubscribe = this.hub.addForeground(handler);
    if (!this.subscribed) {
      this.subscribed = true;
      this.load().then(
        ({ api, instance }) =>
          api.onMessage(instance, (payload) => {
            const message = toPushMessage(payload);
            if (message) this.hub.deliver(message);
          }),
        (e: unknown) => debugLog('Push messages are unavailable: ' + String(e)),
      );
    }
    return unsubscribe;
  }

  onBackgroundMessage(handler: BackgroundPushHandler): void {
    this.hub.setBackground(handler);
  }

  // Without a service worker the SDK shows no notification of its own.
  onNotificationTap(): () => void {
    return () => {};
  }
}

/** The cloud services of the company's cloud project. */
export async function createFirebaseApp(options: CloudOptions): Promise<CloudApp> {
  const { initializeApp } = await import('firebase/app');
  const app = initializeApp({ ...options });
  const remoteConfig = await createRemoteConfig(app);
  const messaging = isNative() ? await createNativeMessaging() : new FirebaseMessaging(app);
  return {
    remoteConfig: () => remoteConfig,
    messaging: () => messaging,
    collection: async (path) => {
      const { getFirestore, collection } = await import('firebase/firestore');
      return collection(getFirestore(app), path);
    },
  };
}
