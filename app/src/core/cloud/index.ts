import { config } from '../../config';
import { createBackofficeApp } from './backoffice_app';
import { createFirebaseApp } from './firebase_app';
import type { CloudApp } from './types';
import { unavailableCloudApp } from './unavailable_app';

export type {
  BackgroundPushHandler,
  CloudApp,
  Messaging,
  PushHandler,
  PushMessage,
  RemoteConfig,
  RemoteConfigSettings,
} from './types';

let defaultApp: CloudApp | null = null;
let initializing: Promise<CloudApp> | null = null;

/**
 * Starts the cloud services: the company's cloud project when its options are
 * set at build, otherwise the back office's stand-in. On success the app
 * becomes the default one that getCloudApp() returns. Calling it again gives
 * the same app; after a failure the next call tries again.
 */
export function initializeCloudApp(): Promise<CloudApp> {
  initializing ??= (async () => {
    const app = config.cloud
      ? await createFirebaseApp(config.cloud)
      : createBackofficeApp(config.baseUrl);
    defaultApp = app;
    return app;
  })().catch((e: unknown) => {
    initializing = null;
    throw e;
  });
  return initializing;
}

/** The default app, or one without flags or push messages while none has been started. */
export function getCloudApp(): CloudApp {
  return defaultApp ?? unavailableCloudApp;
}
