/*
 * Runs the browser and Android implementations of Notifications against fakes of the platform
 * underneath. fakeBrowser supplies a host whose Notification class records its instances, and
 * fakePlugin supplies mocked plugin methods and keeps the tap listener. The tests compare what
 * each implementation passes down with what it reports back, then simulate taps by calling the
 * stored handlers.
 */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { describe, expect, it, vi } from 'vitest';
import type { NotificationChannel, ShownNotification } from './definitions';
import { createNativeNotifications } from './native';
import { createWebNotifications } from './web';

const channel: NotificationChannel = {
  id: 'ch',
  name: 'Channel',
  description: 'About',
  importance: 4,
  visibility: 'public',
  vibration: true,
  lights: false,
};

/**
 * With id 0 the expected browser tag is "0", so code that took a falsy id for a missing one would
 * fail.
 */
const notification: ShownNotification = {
  id: 0,
  title: 'T',
  body: 'B',
  payload: 'x',
  channelId: 'ch',
  priority: 'high',
};

/** A stand-in for the browser's Notification class that keeps what was constructed. */
function fakeBrowser(
  permission: globalThis.NotificationPermission,
  answer: globalThis.NotificationPermission = 'granted',
) {
  const shown: FakeNotification[] = [];
  // permission and requestPermission are static, as on the browser's own class, because the code
  // reads them from the constructor. Declaring the class inside the function gives each call its
  // own permission and mock.
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(() => Promise.resolve(answer));
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      // Keeps the instance itself, so a test can later call the onclick that show assigned after
      // construction.
      shown.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  const focus = vi.fn();
  return {
    host: { Notification: FakeNotification as unknown as typeof Notification, focus },
    shown,
    focus,
    FakeNotification,
  };
}

describe('browser notifications', () => {
  it.each<[globalThis.NotificationPermission, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ])('reads the permission %s as %s', async (browser, ours) => {
    const { host } = fakeBrowser(browser);
    await expect(createWebNotifications(host).checkPermission()).resolves.toEqual({
      permission: ours,
    });
  });

  it('counts a browser without notifications as refused for good', async () => {
    // An empty host has no Notification, so both permission calls answer denied and show returns
    // before constructing anything.
    const web = createWebNotifications({});
    await expect(web.checkPermission()).resolves.toEqual({ permission: 'denied' });
    await expect(web.requestPermission()).resolves.toEqual({ permission: 'denied' });
    await expect(web.show(notification)).resolves.toBeUndefined();
  });

  it('asks the browser when requested and reports its answer', async () => {
    // The permission starts as default while the request answers denied, so the expected result
    // can only come from the request.
    const { host, FakeNotification } = fakeBrowser('default', 'denied');
    await expect(createWebNotifications(host).requestPermission()).resolves.toEqual({
      permission: 'denied',
    });
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('shows one tagged notification per id whose tap hands over the payload', async () => {
    const { host, shown, focus } = fakeBrowser('granted');
    const web = createWebNotifications(host);
    const taps: string[] = [];
    await web.init({ defaultIcon: '@mipmap/ic_launcher', onTap: (p) => taps.push(p) });
    await web.createChannel(channel);
    await web.show(notification);
    // The same id gives the same tag, "0". Replacing by tag is the browser's work and the fake
    // does not imitate it, so both instances stay in shown.
    await web.show({ ...notification, title: 'T2', payload: 'y' });
    expect(shown.map((n) => [n.title, n.options])).toEqual([
      ['T', { body: 'B', tag: '0', data: 'x' }],
      ['T2', { body: 'B', tag: '0', data: 'y' }],
    ]);
    // Each onclick closes over the payload of its own show call, so tapping the second gives "y".
    shown[1]!.onclick!();
    expect(taps).toEqual(['y']);
    expect(focus).toHaveBeenCalled();
    expect(shown[1]!.closed).toBe(true);
  });

  it.each<globalThis.NotificationPermission>(['default', 'denied'])(
    'shows nothing while the permission is %s',
    async (p) => {
      // Default blocks as firmly as denied: show goes on only when the permission is granted, and
      // does not ask for it.
      const { host, shown } = fakeBrowser(p);
      await createWebNotifications(host).show(notification);
      expect(shown).toEqual([]);
    },
  );
});

/**
 * existing holds the channel ids the phone already has. display is only what checkPermissions
 * reports; requestPermissions answers granted whatever is passed.
 */
function fakePlugin(existing: string[], display = 'granted') {
  let tapListener: ((a: unknown) => void) | null = null;
  const plugin = {
    listChannels: vi.fn(() =>
      Promise.resolve({ channels: existing.map((id) => ({ id, name: id })) }),
    ),
    createChannel: vi.fn(() => Promise.resolve()),
    checkPermissions: vi.fn(() => Promise.resolve({ display })),
    requestPermissions: vi.fn(() => Promise.resolve({ display: 'granted' })),
    schedule: vi.fn(() => Promise.resolve({ notifications: [{ id: 0 }] })),
    addListener: vi.fn((_: string, l: (a: unknown) => void) => {
      tapListener = l;
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  };
  return {
    plugin,
    native: createNativeNotifications(plugin as unknown as LocalNotificationsPlugin),
    // The listener exists only after init has called addListener, so a tap before init would
    // throw.
    tap: (a: unknown) => tapListener!(a),
  };
}

describe('Android notifications', () => {
  it('creates the channel only when the phone does not have it yet', async () => {
    // A channel with a different id does not count as present. The visibility "public" is expected
    // as 1, the level the plugin receives.
    const missing = fakePlugin(['other']);
    await missing.native.createChannel(channel);
    expect(missing.plugin.createChannel).toHaveBeenCalledWith({
      id: 'ch',
      name: 'Channel',
      description: 'About',
      importance: 4,
      visibility: 1,
      vibration: true,
      lights: false,
    });
    const present = fakePlugin(['ch']);
    await present.native.createChannel(channel);
    expect(present.plugin.createChannel).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the permission %s as %s', async (display, ours) => {
    await expect(fakePlugin([], display).native.checkPermission()).resolves.toEqual({
      permission: ours,
    });
  });

  it('shows through the channel with the launcher icon, and hands taps their payload', async () => {
    const { plugin, native, tap } = fakePlugin([]);
    const taps: string[] = [];
    await native.init({ defaultIcon: '@mipmap/ic_launcher', onTap: (p) => taps.push(p) });
    // init ran first, which is why smallIcon is "ic_launcher", the part after the slash. Priority
    // "high" becomes foreground true.
    await native.show(notification);
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 0,
          title: 'T',
          body: 'B',
          extra: { payload: 'x' },
          channelId: 'ch',
          smallIcon: 'ic_launcher',
          autoCancel: true,
          foreground: true,
        },
      ],
    });
    expect(plugin.addListener.mock.calls[0]?.[0]).toBe('localNotificationActionPerformed');
    tap({ actionId: 'tap', notification: { extra: { payload: 'x' } } });
    // With no extra at all the tap still arrives, as an empty payload.
    tap({ actionId: 'tap', notification: {} });
    expect(taps).toEqual(['x', '']);
  });
});
