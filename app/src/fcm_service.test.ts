import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Messaging, PushHandler, PushMessage } from './core/cloud';
import type {
  NotificationPermission,
  Notifications,
  NotificationsInit,
  ShownNotification,
} from './core/platform/notifications';
import { FCMService } from './fcm_service';

/** The push set-up steps in the order they run when the driver is asked for permission. */
const allSteps = [
  'createChannel',
  'checkPermission',
  'requestPermission',
  'init',
  'onBackgroundMessage',
  'onMessage',
  'getToken',
] as const;
type Step = (typeof allSteps)[number];

const TOKEN = 'device-token-5f3a';

function fakes(options: { permission?: NotificationPermission; failAt?: Step } = {}) {
  const calls: Step[] = [];
  const shown: ShownNotification[] = [];
  let foreground: PushHandler | null = null;
  let background: ((m: PushMessage) => void | Promise<void>) | null = null;
  let init: NotificationsInit | null = null;
  let showFails = false;
  const step = (name: Step) => {
    calls.push(name);
    if (options.failAt === name) throw new Error(`${name} failed`);
  };
  const notifications: Notifications = {
    createChannel: async () => step('createChannel'),
    checkPermission: async () => {
      step('checkPermission');
      return { permission: options.permission ?? 'granted' };
    },
    requestPermission: async () => {
      step('requestPermission');
      return { permission: 'granted' };
    },
    init: async (o) => {
      step('init');
      init = o;
    },
    show: async (n) => {
      if (showFails) throw new Error('tray unavailable');
      shown.push(n);
    },
  };
  const messaging: Messaging = {
    getToken: async () => {
      step('getToken');
      return TOKEN;
    },
    onMessage: (h) => {
      step('onMessage');
      foreground = h;
      return () => {};
    },
    onBackgroundMessage: (h) => {
      step('onBackgroundMessage');
      background = h;
    },
  };
  return {
    calls,
    shown,
    service: new FCMService(messaging, notifications),
    createChannelSpy: vi.spyOn(notifications, 'createChannel'),
    receive: (m: PushMessage) => foreground!(m),
    receiveInBackground: (m: PushMessage) => background!(m),
    tap: (payload: string) => init!.onTap(payload),
    init: () => init,
    failShows: () => {
      showFails = true;
    },
  };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('setupFCM', () => {
  it.each<[NotificationPermission, readonly Step[]]>([
    [
      'granted',
      ['createChannel', 'checkPermission', 'init', 'onBackgroundMessage', 'onMessage', 'getToken'],
    ],
    [
      'denied',
      ['createChannel', 'checkPermission', 'init', 'onBackgroundMessage', 'onMessage', 'getToken'],
    ],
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
      const f = fakes({ permission: 'prompt', failAt });
      await expect(f.service.setupFCM()).resolves.toBeUndefined();
      expect(f.calls).toEqual(allSteps.slice(0, allSteps.indexOf(failAt) + 1));
      expect(lines).toEqual([`Push set-up stopped: Error: ${failAt} failed`]);
    },
  );

  it('creates the channel of the tray settings', async () => {
    const f = fakes();
    await f.service.setupNotificationChannel();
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
    f.receive({ messageId: 'm1', data: {} });
    await flush();
    expect(lines.join('\n')).not.toContain(TOKEN);
  });
});

describe('incoming messages', () => {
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
    expect(f.shown.map((n) => [n.id, n.payload])).toEqual([
      [0, '1'],
      [0, '2'],
    ]);
  });

  it('logs the message before showing it, without waiting for the tray', async () => {
    const f = fakes();
    await f.service.setupFCM();
    f.failShows();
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
    await f.receiveInBackground({ messageId: 'bg-7', data: { some_data: 'z' } });
    expect(lines).toEqual([
      'Notification tapped with payload: x',
      'Handling a background message: bg-7',
    ]);
    expect(f.shown).toEqual([]);
  });
});
