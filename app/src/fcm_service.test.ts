/*
 * Drives FCMService at two depths. The first two suites put in-memory fakes behind its two
 * interfaces, record the set-up steps in order and keep the handlers that set-up registers, so
 * that a test can deliver a message or a tap itself; with these fakes setupFCM has to run first.
 * The last suite keeps the real adapters and fakes the native plugins beneath them. Results are
 * read from the recorded calls, the notifications handed to the tray and the captured debug lines.
 */
import type { Notification as PushPluginNotification } from '@capacitor-firebase/messaging';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Messaging, PushHandler, PushMessage } from './core/cloud';
import { NativeMessaging, type MessagingPlugin } from './core/cloud/native_messaging';
import type {
  NotificationPermission,
  Notifications,
  NotificationsInit,
  ShownNotification,
} from './core/platform/notifications';
import { createNativeNotifications } from './core/platform/notifications/native';
import { FCMService } from './fcm_service';

/** The push set-up steps in the order they run when the driver is asked for permission. */
const allSteps = [
  'createChannel',
  'checkPermission',
  'requestPermission',
  'init',
  'onNotificationTap',
  'onBackgroundMessage',
  'onMessage',
  'getToken',
] as const;
/**
 * The union of the step names, so a misspelt step in a fake or in a table fails type checking.
 */
type Step = (typeof allSteps)[number];

const TOKEN = 'device-token-5f3a';

/**
 * The handlers stay null until setupFCM registers them, so `receive`, `tap` and the other triggers
 * throw when called before it. `failAt` makes just the named step fail.
 */
function fakes(options: { permission?: NotificationPermission; failAt?: Step } = {}) {
  const calls: Step[] = [];
  const shown: ShownNotification[] = [];
  let foreground: PushHandler | null = null;
  let serviceTap: PushHandler | null = null;
  let background: ((m: PushMessage) => void | Promise<void>) | null = null;
  let init: NotificationsInit | null = null;
  let showFails = false;
  // Records the name before it may throw, so a failing step still appears in `calls`.
  const step = (name: Step) => {
    calls.push(name);
    if (options.failAt === name) throw new Error(`${name} failed`);
  };
  /** The step's answer, or its failure as a rejection. */
  const answer = <T>(name: Step, value: () => T): Promise<T> => {
    try {
      step(name);
      // Reached only when the step did not throw: a failing init leaves `init` null.
      return Promise.resolve(value());
    } catch (e) {
      return Promise.reject(e as Error);
    }
  };
  const notifications: Notifications = {
    createChannel: () => answer('createChannel', () => undefined),
    checkPermission: () =>
      answer('checkPermission', () => ({ permission: options.permission ?? 'granted' })),
    // A grant, though setupFCM ignores the answer and goes on to init whatever the driver replies.
    requestPermission: () =>
      answer('requestPermission', () => ({ permission: 'granted' as const })),
    init: (o) => answer('init', () => void (init = o)),
    // Not recorded as a step, because it runs per message and not during set-up. The flag is read
    // at each call, so `failShows` works after set-up too.
    show: (n) =>
      showFails
        ? Promise.reject(new Error('tray unavailable'))
        : Promise.resolve(void shown.push(n)),
  };
  const messaging: Messaging = {
    getToken: () => answer('getToken', () => TOKEN),
    // Registration is synchronous, so a failure here is a plain throw and not a rejection; the try
    // block in setupFCM catches both.
    onMessage: (h) => {
      step('onMessage');
      foreground = h;
      // setupFCM drops the returned unsubscribe function, so an empty one is enough.
      return () => {};
    },
    onBackgroundMessage: (h) => {
      step('onBackgroundMessage');
      background = h;
    },
    onNotificationTap: (h) => {
      step('onNotificationTap');
      serviceTap = h;
      return () => {};
    },
  };
  // The spy is installed after the service is constructed and still sees the call: it replaces the
  // method on the object the service holds, and the service looks the method up each time.
  return {
    calls,
    shown,
    service: new FCMService(messaging, notifications),
    createChannelSpy: vi.spyOn(notifications, 'createChannel'),
    receive: (m: PushMessage) => foreground!(m),
    receiveInBackground: (m: PushMessage) => background!(m),
    // Uses the `onTap` passed to init; taps on what the messaging service showed arrive through
    // `serviceTap` instead.
    tap: (payload: string) => init!.onTap(payload),
    tapServiceNotification: (m: PushMessage) => serviceTap!(m),
    init: () => init,
    failShows: () => {
      showFails = true;
    },
  };
}

let lines: string[];
// Tests compare the whole log, so each one starts with an empty array. The mock collects the debug
// lines instead of printing them.
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Waits for one timer turn, by which time the queued promise callbacks have run. The message
 * handler does not hand back the tray's promise, so a test has nothing else to await before a
 * failed show reaches the log.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('setupFCM', () => {
  // 'denied' expects the same seven steps as 'granted': setupFCM asks only on 'prompt' and
  // otherwise still registers the handlers and fetches the token.
  it.each<[NotificationPermission, readonly Step[]]>([
    ['granted', allSteps.filter((s) => s !== 'requestPermission')],
    ['denied', allSteps.filter((s) => s !== 'requestPermission')],
    ['prompt', allSteps],
  ])(
    'with the permission %s runs the steps in order, asking only when it may',
    async (permission, expected) => {
      const f = fakes({ permission });
      await f.service.setupFCM();
      expect(f.calls).toEqual(expected);
      expect(f.init()?.defaultIcon).toBe('@mipmap/ic_launcher');
    },
  );

  it.each<Step>(allSteps)(
    'stops after a failing %s and resolves without telling anyone but the debug log',
    async (failAt) => {
      // Only 'prompt' runs all eight steps, so it lets each of them be the failing one.
      const f = fakes({ permission: 'prompt', failAt });
      await expect(f.service.setupFCM()).resolves.toBeUndefined();
      // The slice ends just after the failing step: for 'init', at index 3, the first four names
      // are expected and nothing later.
      expect(f.calls).toEqual(allSteps.slice(0, allSteps.indexOf(failAt) + 1));
      expect(lines).toEqual([`Push set-up stopped: Error: ${failAt} failed`]);
    },
  );

  it('creates the channel of the tray settings', async () => {
    const f = fakes();
    await f.service.setupNotificationChannel();
    // Written out instead of imported from the service, so that a changed setting fails here.
    // Android keeps the vibration and lights a channel was first created with, so editing them
    // under the same id does not reach phones that already have the channel.
    expect(f.createChannelSpy).toHaveBeenCalledWith({
      id: 'your_channel_id',
      name: 'your_channel_name',
      description: 'your_channel_description',
      importance: 4,
      visibility: 'public',
      vibration: true,
      lights: false,
    });
  });

  it('keeps the push token out of the debug log', async () => {
    const f = fakes();
    await f.service.setupFCM();
    // A message is delivered too, so that the check covers receiving as well as set-up.
    f.receive({ messageId: 'm1', data: {} });
    await flush();
    expect(lines.join('\n')).not.toContain(TOKEN);
  });
});

describe('incoming messages', () => {
  // Each row holds a message and the fields that depend on it. Title and body fall back
  // separately, so 'm3' keeps 'Hello' and gets 'No Body'; the payload comes from `some_data`
  // alone, so 'm2' with just `other` gives an empty one.
  it.each<[string, PushMessage, Pick<ShownNotification, 'title' | 'body' | 'payload'>]>([
    [
      'title, body and payload',
      {
        messageId: 'm1',
        data: { some_data: 'x', other: 'y' },
        notification: { title: 'New order', body: 'Pick up at 10' },
      },
      { title: 'New order', body: 'Pick up at 10', payload: 'x' },
    ],
    [
      'a data-only message',
      { messageId: 'm2', data: { other: 'y' } },
      { title: 'No Title', body: 'No Body', payload: '' },
    ],
    [
      'a title without a body',
      { messageId: 'm3', data: {}, notification: { title: 'Hello' } },
      { title: 'Hello', body: 'No Body', payload: '' },
    ],
  ])('shows %s in the tray as notification 0', async (_, message, expected) => {
    const f = fakes();
    await f.service.setupFCM();
    f.receive(message);
    await flush();
    expect(f.shown).toEqual([
      { id: 0, channelId: 'your_channel_id', priority: 'high', ...expected },
    ]);
    // The log line carries the whole data object, not just the payload: the first row logs both
    // `some_data` and `other`.
    expect(lines).toContain(
      'Received a message in the foreground: ' + JSON.stringify(message.data),
    );
  });

  it('shows each message of a burst, all with the same id', async () => {
    const f = fakes();
    await f.service.setupFCM();
    f.receive({ messageId: 'a', data: { some_data: '1' } });
    f.receive({ messageId: 'b', data: { some_data: '2' } });
    await flush();
    // The fake records calls, so both entries appear. On a phone, Android replaces a shown
    // notification with a later one of the same id, which would leave the one with payload '2'.
    expect(f.shown.map((n) => [n.id, n.payload])).toEqual([
      [0, '1'],
      [0, '2'],
    ]);
  });

  it('logs the message before showing it, without waiting for the tray', async () => {
    const f = fakes();
    await f.service.setupFCM();
    f.failShows();
    // The rejection of `show` comes after the handler has returned, and the handler's own catch
    // turns it into the second log line.
    expect(() => f.receive({ messageId: 'a', data: {} })).not.toThrow();
    await flush();
    expect(lines).toEqual([
      'Received a message in the foreground: {}',
      'Notification could not be shown: Error: tray unavailable',
    ]);
  });

  it('logs taps with their payload and background messages with their id', async () => {
    const f = fakes();
    await f.service.setupFCM();
    f.tap('x');
    // `void` because the handler's type allows a promise. The registered handler logs
    // synchronously, so no flush is needed before the assertions.
    void f.receiveInBackground({ messageId: 'bg-7', data: { some_data: 'z' } });
    // Taps on what the messaging service showed by itself go to the same handler.
    f.tapServiceNotification({ messageId: 'bg-8', data: { some_data: 'w' } });
    // Without `some_data` the payload falls back to an empty text, and the line ends after the
    // colon and space.
    f.tapServiceNotification({ messageId: 'bg-9', data: {} });
    expect(lines).toEqual([
      'Notification tapped with payload: x',
      'Handling a background message: bg-7',
      'Notification tapped with payload: w',
      'Notification tapped with payload: ',
    ]);
    // Only the foreground handler calls `show`; taps and background messages are just logged.
    expect(f.shown).toEqual([]);
  });
});

/**
 * The Android shell's push set-up over both native plugins, each mocked at its
 * JavaScript boundary: the tray (local notifications, whose display
 * permission is POST_NOTIFICATIONS on Android 13+) and the cloud messaging.
 */
describe('in the Android shell', () => {
  type Listener = (e: unknown) => void;

  // Puts the real adapters over two fake plugins. The listeners of both share one map, where the
  // prefixes 'tray ' and 'push ' keep the event names apart; `fire` throws when nothing is
  // registered under a name.
  function shell(display: string) {
    const calls: string[] = [];
    const listeners = new Map<string, Listener>();
    const scheduled: unknown[] = [];
    const tray = {
      listChannels: () => Promise.resolve({ channels: [] }),
      createChannel: (c: { id: string }) =>
        Promise.resolve(void calls.push('createChannel ' + c.id)),
      checkPermissions: () => Promise.resolve({ display }),
      requestPermissions: () => {
        calls.push('requestPermissions');
        return Promise.resolve({ display: 'granted' });
      },
      addListener: (event: string, l: Listener) =>
        Promise.resolve(void listeners.set('tray ' + event, l)),
      // One call may carry several notifications; they are flattened so that a test sees one entry
      // for each.
      schedule: (o: { notifications: unknown[] }) =>
        Promise.resolve(void scheduled.push(...o.notifications)),
    };
    const push = {
      getToken: () => {
        calls.push('getToken');
        return Promise.resolve({ token: 'native-token' });
      },
      addListener: (event: string, l: Listener) =>
        Promise.resolve(void listeners.set('push ' + event, l)),
    };
    // The casts are needed because the fakes implement only a few of the plugins' methods.
    const messaging = new NativeMessaging(push as unknown as MessagingPlugin, () => false);
    const service = new FCMService(
      messaging,
      createNativeNotifications(tray as unknown as LocalNotificationsPlugin),
    );
    const fire = (name: string, e: unknown) => listeners.get(name)!(e);
    return {
      calls,
      scheduled,
      service,
      receive: (notification: PushPluginNotification) =>
        fire('push notificationReceived', { notification }),
      // A notification the system showed reports its tap through the messaging plugin, with its
      // `data`; one shown by the client reports it through the tray plugin, with the payload under
      // `extra`.
      tapSystemShown: (notification: PushPluginNotification) =>
        fire('push notificationActionPerformed', { actionId: 'tap', notification }),
      tapShown: (payload: string) =>
        fire('tray localNotificationActionPerformed', {
          actionId: 'tap',
          notification: { id: 0, extra: { payload } },
        }),
    };
  }

  // The service compares with 'prompt' alone, so 'prompt-with-rationale' leads to a request only
  // if the adapter maps it to 'prompt'.
  it.each<[string, string[]]>([
    ['granted', ['createChannel your_channel_id', 'getToken']],
    ['denied', ['createChannel your_channel_id', 'getToken']],
    ['prompt', ['createChannel your_channel_id', 'requestPermissions', 'getToken']],
    ['prompt-with-rationale', ['createChannel your_channel_id', 'requestPermissions', 'getToken']],
  ])('with the permission %s asks for it only while Android lets it', async (display, expected) => {
    const s = shell(display);
    await s.service.setupFCM();
    expect(s.calls).toEqual(expected);
  });

  it('shows a foreground message in the tray as notification 0 and logs its tap', async () => {
    const s = shell('granted');
    await s.service.setupFCM();
    s.receive({ id: 'm1', title: 'New order', body: 'Gate 4', data: { some_data: 'x' } });
    // Has neither title nor body, so the service's fallback texts must come through the adapter.
    s.receive({ id: 'm2', data: {} });
    await flush();
    expect(s.scheduled).toEqual([
      expect.objectContaining({
        id: 0,
        title: 'New order',
        body: 'Gate 4',
        extra: { payload: 'x' },
        channelId: 'your_channel_id',
        smallIcon: 'ic_launcher',
      }),
      expect.objectContaining({
        id: 0,
        title: 'No Title',
        body: 'No Body',
        extra: { payload: '' },
      }),
    ]);
    s.tapShown('x');
    expect(lines).toContain('Notification tapped with payload: x');
  });

  it('logs the tap that started the client and records its message in the background', async () => {
    const s = shell('granted');
    // Fired before setupFCM, as when a tap launches the client. The adapter must therefore listen
    // from its construction and hold the event until the service registers its handlers.
    s.tapSystemShown({ id: 'sys-1', data: { some_data: 'opened' } });
    await s.service.setupFCM();
    await flush();
    // The lines match the order of registration in setupFCM: the tap handler, then the background
    // handler.
    expect(lines).toEqual([
      'Notification tapped with payload: opened',
      'Handling a background message: sys-1',
    ]);
    // The system has already shown this message, so scheduling it would put it in the tray twice.
    expect(s.scheduled).toEqual([]);
  });
});
