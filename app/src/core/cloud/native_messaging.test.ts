/*
 * Drives NativeMessaging through a fake plugin whose events the tests fire by hand, covering the
 * token, the routing of messages and the taps on notifications. setup() joins the fake, a
 * switchable hidden flag and one shared list of handler calls, so the order across kinds of
 * handler can be compared. Foreground and tap handlers have run by the time the firing call
 * returns, whereas background handlers run from a promise callback, so tests that expect them
 * await flush() first. Debug output is collected in a list of lines that is renewed for each test.
 */
import type { Notification as PluginNotification } from '@capacitor-firebase/messaging';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_WAITING_MESSAGES } from './message_hub';
import { NativeMessaging, type MessagingPlugin } from './native_messaging';
import type { PushMessage } from './types';

type Event = 'notificationReceived' | 'notificationActionPerformed' | 'tokenReceived';

/**
 * The plugin's JavaScript side: getToken answers from a queue (an Error
 * rejects), and the test fires the plugin's events at the listeners the
 * adapter added.
 */
function plugin(tokens: Array<string | Error> = ['native-token-1']) {
  const listeners = new Map<Event, Array<(e: unknown) => void>>();
  let tokenRequests = 0;
  const fake = {
    getToken: () => {
      tokenRequests++;
      // An exhausted queue rejects, so a request too many does not pass unnoticed. The ?? operator
      // lets an empty text through as the plugin's answer, where || would replace it with the
      // error.
      const next = tokens.shift() ?? new Error('no more tokens');
      return next instanceof Error ? Promise.reject(next) : Promise.resolve({ token: next });
    },
    addListener: (event: Event, listener: (e: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  } as unknown as MessagingPlugin;
  const fire = (event: Event, payload: unknown) => {
    // Listeners are called synchronously, so whatever the adapter does without a promise is
    // visible right after the event is fired.
    for (const listener of listeners.get(event) ?? []) listener(payload);
  };
  return {
    fake,
    tokenRequests: () => tokenRequests,
    // Sorted, so that the expectation does not depend on the order in which the adapter registers
    // its listeners.
    listening: () => [...listeners.keys()].sort(),
    receive: (notification: PluginNotification) => fire('notificationReceived', { notification }),
    tap: (notification: PluginNotification) =>
      fire('notificationActionPerformed', { actionId: 'tap', notification }),
    refresh: (token: string) => fire('tokenReceived', { token }),
  };
}

function setup(tokens?: Array<string | Error>) {
  const p = plugin(tokens);
  // An object instead of a plain boolean, so that a test can change it after the set-up; the hub
  // asks for it at each delivery.
  const hidden = { value: false };
  const messaging = new NativeMessaging(p.fake, () => hidden.value);
  const got: Array<[string, PushMessage]> = [];
  const listen = {
    foreground: () => messaging.onMessage((m) => void got.push(['fg', m])),
    background: () => messaging.onBackgroundMessage((m) => void got.push(['bg', m])),
    taps: () => messaging.onNotificationTap((m) => void got.push(['tap', m])),
  };
  const seen = () => got.map(([where, m]) => `${where} ${m.messageId}`);
  return { ...p, messaging, hidden, got, seen, listen };
}

/**
 * The timer fires after the promise callbacks already queued, by which time the hub has called the
 * background handlers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe('push token', () => {
  it('asks the plugin once and keeps the answer', async () => {
    const s = setup(['native-token-1', 'native-token-2']);
    // The two calls are made before the plugin has answered and share one pending promise; the
    // third finds it settled. A second request would bring 'native-token-2' into the answers.
    const answers = await Promise.all([s.messaging.getToken(), s.messaging.getToken()]);
    answers.push(await s.messaging.getToken());
    expect(answers).toEqual(['native-token-1', 'native-token-1', 'native-token-1']);
    expect(s.tokenRequests()).toBe(1);
  });

  it.each<[string, string | Error]>([
    [
      'a shell built without the cloud project',
      new Error('Default FirebaseApp is not initialized in this process com.zumek.driver.'),
    ],
    ['an empty token', ''],
  ])('reports push unavailable for %s, and asks again next time', async (_, first) => {
    const s = setup([first, 'native-token-2']);
    // Both cases end in the same message, though the plugin rejects in one and resolves in the
    // other. The adapter attaches its own clean-up to the promise before returning it, so the kept
    // token is cleared before this await continues and the next call asks again.
    await expect(s.messaging.getToken()).rejects.toThrow(/^push messaging is unavailable: /);
    await expect(s.messaging.getToken()).resolves.toBe('native-token-2');
  });

  it('answers with the refreshed token without asking, and keeps tokens out of the log', async () => {
    const s = setup(['native-token-1']);
    await s.messaging.getToken();
    s.refresh('native-token-2');
    // An empty refresh is ignored: it neither replaces 'native-token-2' nor adds a second line to
    // the log.
    s.refresh('');
    await expect(s.messaging.getToken()).resolves.toBe('native-token-2');
    expect(s.tokenRequests()).toBe(1);
    expect(lines).toEqual(['Push token refreshed']);
  });

  it('listens from the start, before anyone subscribes', () => {
    expect(setup().listening()).toEqual([
      'notificationActionPerformed',
      'notificationReceived',
      'tokenReceived',
    ]);
  });
});

describe('messages', () => {
  // The notification part is built only when a title or a body is present. In the last case the
  // number 5 is dropped from the data while the text value stays.
  it.each<[string, PluginNotification, PushMessage]>([
    [
      'a notification with data',
      { id: 'm1', title: 'New order', body: 'Gate 4', data: { some_data: 'x' } },
      {
        messageId: 'm1',
        data: { some_data: 'x' },
        notification: { title: 'New order', body: 'Gate 4' },
      },
    ],
    ['a data-only message', { id: 'm2', data: { a: '1' } }, { messageId: 'm2', data: { a: '1' } }],
    [
      'a title alone, and data values that are not text',
      { id: 'm3', title: 'T', data: { n: 5, s: 's' } },
      { messageId: 'm3', data: { s: 's' }, notification: { title: 'T' } },
    ],
  ])('hands %s to the foreground handlers while visible', (_, notification, expected) => {
    const s = setup();
    s.listen.background();
    s.listen.foreground();
    s.receive(notification);
    expect(s.got).toEqual([['fg', expected]]);
  });

  it('drops a message without an id', () => {
    const s = setup();
    s.listen.foreground();
    s.receive({ data: {} });
    expect(s.got).toEqual([]);
    expect(lines).toEqual(['Dropped a push message without a message id']);
  });

  it('hands a message to the background handler while the client is hidden', async () => {
    const s = setup();
    s.listen.background();
    s.listen.foreground();
    // Set after both handlers are registered: visibility counts at the moment of delivery, not of
    // subscription.
    s.hidden.value = true;
    s.receive({ id: 'away', data: {} });
    await flush();
    expect(s.seen()).toEqual(['bg away']);
  });

  it('keeps what arrived before the set-up for the background handler, never for the foreground', async () => {
    const s = setup();
    // Held by the plugin while the client was not running, handed over at once.
    s.receive({ id: 'while-closed', data: {} });
    // Subscribing in the foreground does not empty the waiting list; only registering a background
    // handler does.
    s.listen.foreground();
    await flush();
    expect(s.got).toEqual([]);
    s.listen.background();
    s.receive({ id: 'live', data: {} });
    await flush();
    // The waiting message is handed over first but through a promise callback, while the live one
    // reaches the foreground handler synchronously, hence this order.
    expect(s.seen()).toEqual(['fg live', 'bg while-closed']);
  });

  it('keeps only the latest messages while nobody listens', async () => {
    const s = setup();
    // The bound is inclusive, so 51 messages, m0 to m50, are sent against a limit of 50. The last
    // one pushes out m0, and m1 becomes the oldest one kept.
    for (let i = 0; i <= MAX_WAITING_MESSAGES; i++) s.receive({ id: `m${i}`, data: {} });
    s.listen.background();
    await flush();
    expect(s.got).toHaveLength(MAX_WAITING_MESSAGES);
    expect(s.seen()[0]).toBe('bg m1');
  });
});

describe('taps on notifications the system showed', () => {
  const shown: PluginNotification = { id: 'sys-1', data: { some_data: 'p', from: '123' } };

  it('records the message in the background and hands it to the tap handlers', async () => {
    const s = setup();
    s.listen.background();
    s.listen.taps();
    s.tap(shown);
    await flush();
    // The adapter passes the message to the background route before it calls the tap handlers, yet
    // the tap comes first here because the background handler waits for a promise callback.
    expect(s.got).toEqual([
      ['tap', { messageId: 'sys-1', data: { some_data: 'p', from: '123' } }],
      ['bg', { messageId: 'sys-1', data: { some_data: 'p', from: '123' } }],
    ]);
  });

  it('hands the tap that started the client to the first tap handler', async () => {
    const s = setup();
    // With no handler registered, the tap is kept twice: in the adapter's list of early taps and
    // in the hub's waiting list.
    s.tap(shown);
    const off = s.listen.taps();
    // The early tap was already handed over during registration and removed from the list, so
    // unsubscribing does not lose it and the second handler does not get it again.
    off();
    s.listen.taps();
    s.listen.background();
    await flush();
    expect(s.seen()).toEqual(['tap sys-1', 'bg sys-1']);
  });

  it('lets a failing tap handler not keep the tap from the others', () => {
    const s = setup();
    s.messaging.onNotificationTap(() => {
      throw new Error('broken');
    });
    s.listen.taps();
    s.tap(shown);
    // Handlers are called in the order of registration, so the broken one has thrown before this
    // one runs. No flush is needed, as taps are handed over synchronously.
    expect(s.seen()).toEqual(['tap sys-1']);
    expect(lines).toEqual(['Notification tap handler failed: Error: broken']);
  });
});
