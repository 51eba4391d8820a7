import type { CloudApp, Messaging, RemoteConfig } from './types';

function unavailable(): Error {
  return new Error('cloud services unavailable');
}

const remoteConfig: RemoteConfig = {
  setConfigSettings: () => Promise.reject(unavailable()),
  fetchAndActivate: () => Promise.reject(unavailable()),
  getBoolean: () => false,
  getString: () => '',
};

const messaging: Messaging = {
  getToken: () => Promise.reject(unavailable()),
  onMessage: () => {
    throw unavailable();
  },
  onBackgroundMessage: () => {
    throw unavailable();
  },
  onNotificationTap: () => {
    throw unavailable();
  },
};

// What the client works with when the cloud services could not be started (or
// have not been yet): no raised flags, no push messages.
export const unavailableCloudApp: CloudApp = {
  remoteConfig: () => remoteConfig,
  messaging: () => messaging,
  collection: () => Promise.reject(unavailable()),
};
