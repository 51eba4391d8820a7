/*
 * Checks which app getCloudApp() returns before, during and after the cloud services start, and
 * which collection paths the back office's app accepts. The build configuration and the Firebase
 * factory are replaced by hoisted objects that the tests alter. The modules under test are
 * imported inside each test, after the registry has been reset, so every test begins with no
 * default app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories return must be
 * hoisted too.
 */
const settings = vi.hoisted(() => ({
  config: {
    baseUrl: 'http://127.0.0.1:9',
    cloud: null as null | Record<string, string>,
  },
}));
vi.mock('../../config', () => settings);

const firebase = vi.hoisted(() => ({ createFirebaseApp: vi.fn() }));
vi.mock('./firebase_app', () => firebase);

beforeEach(() => {
  // index.ts keeps its default app and its pending start at module level; without this reset, an
  // app started in one test would still be the default in the next.
  vi.resetModules();
  settings.config.cloud = null;
  firebase.createFirebaseApp.mockReset();
});

describe('getCloudApp before the services are started', () => {
  it('has no flags, no push messages and no document store', async () => {
    const { getCloudApp } = await import('./index');
    const app = getCloudApp();
    expect([
      app.remoteConfig().getBoolean('forceUpdate'),
      app.remoteConfig().getString('apkUrl'),
    ]).toEqual([false, '']);
    const unavailable = 'cloud services unavailable';
    await expect(app.messaging().getToken()).rejects.toThrow(unavailable);
    // The subscribing methods throw at once, so they are wrapped in a function, while getToken,
    // fetchAndActivate and collection return promises that reject.
    expect(() => app.messaging().onMessage(() => {})).toThrow(unavailable);
    expect(() => app.messaging().onBackgroundMessage(() => {})).toThrow(unavailable);
    expect(() => app.messaging().onNotificationTap(() => {})).toThrow(unavailable);
    await expect(app.remoteConfig().fetchAndActivate()).rejects.toThrow(unavailable);
    await expect(app.collection('inMonth')).rejects.toThrow(unavailable);
  });
});

describe('initializeCloudApp', () => {
  it("uses the back office's stand-in without cloud options and makes it the default app", async () => {
    const { initializeCloudApp, getCloudApp } = await import('./index');
    const app = await initializeCloudApp();
    expect(getCloudApp()).toBe(app);
    expect(await initializeCloudApp()).toBe(app);
    expect(firebase.createFirebaseApp).not.toHaveBeenCalled();
    await expect(app.collection('inMonth')).resolves.toEqual({
      type: 'collection',
      id: 'inMonth',
      path: 'inMonth',
    });
  });

  it('uses the cloud project when its options are set, and tries again after a failure', async () => {
    settings.config.cloud = {
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 'm',
      projectId: 'p',
      storageBucket: 'b',
    };
    const project = { remoteConfig: vi.fn(), messaging: vi.fn(), collection: vi.fn() };
    // The first call fails and the second succeeds, which works only because a failed start clears
    // the kept promise.
    firebase.createFirebaseApp
      .mockRejectedValueOnce(new Error('no network'))
      .mockResolvedValueOnce(project);
    const { initializeCloudApp, getCloudApp } = await import('./index');
    await expect(initializeCloudApp()).rejects.toThrow('no network');
    // The default app is set only once creation has succeeded, so after the failure the flag still
    // comes from the unavailable app.
    expect(getCloudApp().remoteConfig().getBoolean('forceUpdate')).toBe(false);
    await expect(initializeCloudApp()).resolves.toBe(project);
    expect(getCloudApp()).toBe(project);
    expect(firebase.createFirebaseApp).toHaveBeenCalledWith(settings.config.cloud);
  });
});

describe('collection references', () => {
  // A leading, trailing or doubled slash leaves an empty segment. The path 'inMonth/doc' has two
  // segments, and in Firestore an even number names a document, not a collection.
  it.each(['', '/inMonth', 'inMonth/', 'inMonth/doc', 'a//b'])(
    'refuses the path "%s"',
    async (path) => {
      const { createBackofficeApp } = await import('./backoffice_app');
      await expect(createBackofficeApp('http://127.0.0.1:9').collection(path)).rejects.toThrow(
        'invalid collection path',
      );
    },
  );

  it('names the last segment of a nested path', async () => {
    const { collectionReference } = await import('./backoffice_app');
    expect(collectionReference('inMonth/may/days')).toEqual({
      type: 'collection',
      id: 'days',
      path: 'inMonth/may/days',
    });
  });
});
