/*
 * Runs end-to-end checks of push messages in a real page. A recording subclass takes the place of
 * the browser's Notification class before the client loads, the admin fixture pushes messages to
 * the token the client registered, and the tests compare what was recorded in the page with what
 * reached debugLog. The recording lives in window.__tray inside the page and starts empty at each
 * document load. watchTray therefore has to run before the client is opened, and a push can only
 * follow once the token is known.
 */
import type { Page, Response } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp } from './session';

/**
 * Plain copy of the notification fields under test. page.evaluate serialises its result, so the
 * Notification objects themselves cannot be handed to the test.
 */
interface Shown {
  title: string;
  body: string | undefined;
  tag: string | undefined;
}

declare global {
  interface Window {
    /**
     * Exists only inside the page: a test reads or changes it through page.evaluate, and loading
     * the page again builds a new one.
     */
    __tray: {
      shown: Array<Notification & { title: string }>;
      permissionRequests: number;
      hidden: boolean;
    };
  }
}

/**
 * Watches the browser's Notification API from inside the page: every
 * notification the client constructs is kept (with its onclick), requests
 * for the permission are counted, and the page can be made to look hidden.
 * With `permission` set, the browser's permission state is replaced by it.
 */
async function watchTray(page: Page, permission?: NotificationPermission): Promise<void> {
  // An init script runs on every navigation ahead of the page's own scripts, so the client never
  // sees the original constructor. Its body executes in the browser and cannot close over
  // `permission`, which is why the value travels as the argument `forced`.
  await page.addInitScript((forced) => {
    const Real = window.Notification;
    window.__tray = { shown: [], permissionRequests: 0, hidden: false };
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        // super() still creates a real browser notification. The stored object is the very one the
        // client goes on to use, so an onclick set after construction is found on it too.
        super(title, options);
        window.__tray.shown.push(this);
      }
      static override get permission(): NotificationPermission {
        return forced ?? Real.permission;
      }
      static override requestPermission(): Promise<NotificationPermission> {
        window.__tray.permissionRequests++;
        // A forced 'default' plays a user who is asked and refuses: the request resolves to
        // 'denied'. The getter above keeps returning 'default' afterwards, because `forced` never
        // changes.
        return forced
          ? Promise.resolve(forced === 'default' ? 'denied' : forced)
          : Real.requestPermission();
      }
    }
    window.Notification = Recorded;
    // The getter reads the flag at each access, so a test can switch to hidden at any time. No
    // visibilitychange event is fired by the switch; only code that reads visibilityState notices
    // it.
    Object.defineProperty(document, 'visibilityState', {
      get: () => (window.__tray.hidden ? 'hidden' : 'visible'),
    });
  }, permission ?? null);
}

/**
 * Lists the notifications in the order they were constructed. An entry stays even when the browser
 * has replaced that notification by a later one with the same tag.
 */
const shown = (page: Page): Promise<Shown[]> =>
  page.evaluate(() =>
    window.__tray.shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag })),
  );

/**
 * Sees only responses that arrive after the call, so it has to be called before the step that
 * triggers the registration.
 */
const pushTokenResponse = (page: Page): Promise<Response> =>
  page.waitForResponse(
    (r) => r.url().endsWith('/cloud/push-token') && r.request().method() === 'POST',
  );

/** Opens the client, whose splash sets up push messaging, and gives the push token it registered. */
async function openWithToken(page: Page): Promise<string> {
  // The wait begins before the page opens, because the client registers while it starts and the
  // response could otherwise be missed.
  const registered = pushTokenResponse(page);
  await openApp(page);
  return ((await (await registered).json()) as { token: string }).token;
}

test.describe('with the permission granted', () => {
  test.use({ permissions: ['notifications'] });

  test('a foreground message shows its title and body, and a tap logs its payload', async ({
    page,
    admin,
    debugLog,
  }) => {
    await watchTray(page);
    const token = await openWithToken(page);
    await admin.push({
      token,
      notification: { title: 'New order', body: 'Pick up at Gate 4' },
      data: { some_data: 'x' },
    });
    await expect
      .poll(() => shown(page))
      .toEqual([{ title: 'New order', body: 'Pick up at Gate 4', tag: '0' }]);
    // Read once, without polling: the line has to be in the log by the time the notification has
    // been recorded.
    expect(debugLog).toContain('Received a message in the foreground: {"some_data":"x"}');

    await page.evaluate(() => {
      // A system notification is drawn outside the page, where Playwright cannot click it, so the
      // tap is played by calling the handler the client attached.
      window.__tray.shown[0]!.onclick!(new Event('click'));
    });
    await expect.poll(() => debugLog).toContain('Notification tapped with payload: x');
    // Joining the lines lets one substring check cover the whole log: the token must not appear in
    // any line.
    expect(debugLog.join('\n')).not.toContain(token);
  });

  test('a data-only message shows "No Title" and "No Body"; the later of two replaces the earlier', async ({
    page,
    admin,
  }) => {
    await watchTray(page);
    const token = await openWithToken(page);
    await admin.push({ token, data: { other: '1' } });
    await expect
      .poll(() => shown(page))
      .toEqual([{ title: 'No Title', body: 'No Body', tag: '0' }]);

    // Title and body fall back separately: this message has a title but no body, so only the body
    // becomes "No Body".
    await admin.push({ token, notification: { title: 'First' } });
    await admin.push({ token, notification: { title: 'Second', body: 'B' } });
    // One tag for all: the browser keeps only the latest notification of a tag.
    await expect
      .poll(async () => (await shown(page)).slice(1))
      .toEqual([
        { title: 'First', body: 'No Body', tag: '0' },
        { title: 'Second', body: 'B', tag: '0' },
      ]);
  });

  test('a message that arrives while the client is hidden goes to the background handler only', async ({
    page,
    admin,
    debugLog,
  }) => {
    await watchTray(page);
    const token = await openWithToken(page);
    // Switched only after the token is registered, so the whole start-up runs as visible.
    await page.evaluate(() => (window.__tray.hidden = true));
    await admin.push({ token, notification: { title: 'Away' }, data: { some_data: 'y' } });
    await expect
      .poll(() => debugLog.filter((l) => l.startsWith('Handling a background message: ')))
      .toHaveLength(1);
    // The background line has been logged by now, so an empty list means that nothing was shown,
    // not that the message is still on its way.
    expect(await shown(page)).toEqual([]);
    expect(debugLog.filter((l) => l.startsWith('Received a message in the foreground: '))).toEqual(
      [],
    );
  });

  test('a dropped stream is reopened and the next message still arrives', async ({
    page,
    admin,
    debugLog,
  }) => {
    await watchTray(page);
    let streams = 0;
    await page.route(
      (url) => url.pathname === '/cloud/push-stream',
      async (route) => {
        // The first stream opens and ends at once, as when the connection drops.
        if (++streams === 1) {
          // The body is only a comment line of the event-stream format, which parsers skip: the
          // client gets a valid stream that carries no message and then ends.
          await route.fulfill({
            status: 200,
            contentType: 'text/event-stream',
            body: ': connected\n\n',
          });
        } else {
          await route.continue();
        }
      },
    );
    const token = await openWithToken(page);
    await expect.poll(() => debugLog).toContain('Push stream ended; reconnecting in 1 s');
    // The log line proves that the one-second wait has begun. Moving the clock before that would
    // not count towards the timer.
    await page.clock.fastForward(1_000);
    // The push waits for the second stream request, so the message is not sent while the client
    // has no connection.
    await expect.poll(() => streams).toBe(2);
    await admin.push({ token, notification: { title: 'After the drop' } });
    await expect
      .poll(() => shown(page))
      .toEqual([{ title: 'After the drop', body: 'No Body', tag: '0' }]);
  });

  test('a reload reuses the kept token instead of registering a new one', async ({
    page,
    admin,
  }) => {
    await watchTray(page);
    let registrations = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/cloud/push-token')
        registrations++;
    });
    const token = await openWithToken(page);
    // Matches only a stream opened with the kept token. The wait is set up before the second
    // openApp, whose start sends that request.
    const reopened = page.waitForRequest((r) => {
      const url = new URL(r.url());
      return url.pathname === '/cloud/push-stream' && url.searchParams.get('token') === token;
    });
    await openApp(page);
    await reopened;
    await admin.push({ token, notification: { title: 'After the reload' } });
    // One entry, although this is the second load: the init script ran again and emptied the
    // record.
    await expect
      .poll(() => shown(page))
      .toEqual([{ title: 'After the reload', body: 'No Body', tag: '0' }]);
    expect(registrations).toBe(1);
  });

  test('a token the server no longer knows is replaced by a new one', async ({
    page,
    admin,
    debugLog,
  }) => {
    await watchTray(page);
    let stale: string | null = null;
    await page.route(
      (url) => url.pathname === '/cloud/push-stream',
      async (route) => {
        const token = new URL(route.request().url()).searchParams.get('token');
        // The first token seen becomes the stale one and stays so. With A registered first and B
        // second, each request with A gets the 404, while one with B goes through to the server.
        stale ??= token;
        if (token === stale)
          await route.fulfill({ status: 404, json: { error: 'Unknown push token' } });
        else await route.continue();
      },
    );
    const first = await openWithToken(page);
    // The first registration has already been answered, so this wait resolves with the next one.
    const second = pushTokenResponse(page);
    await expect.poll(() => debugLog).toContain('Push token is no longer known; registering again');
    await page.clock.fastForward(1_000);
    const token = ((await (await second).json()) as { token: string }).token;
    expect(token).not.toBe(first);
    await admin.push({ token, notification: { title: 'New token' } });
    await expect
      .poll(() => shown(page))
      .toEqual([{ title: 'New token', body: 'No Body', tag: '0' }]);
    expect(debugLog.join('\n')).not.toContain(first);
    expect(debugLog.join('\n')).not.toContain(token);
  });
});

// Only 'default' leaves something to ask; with 'granted' or 'denied' the answer is already fixed.
// `as const` keeps the strings as literal types, as watchTray requires.
for (const [permission, requests] of [
  ['granted', 0],
  ['denied', 0],
  ['default', 1],
] as const) {
  test(`with the permission "${permission}" the client asks for it ${requests} time(s)`, async ({
    page,
  }) => {
    await watchTray(page, permission);
    // Waits for a token in all three cases, so the client has to register whatever the permission
    // is.
    await openWithToken(page);
    expect(await page.evaluate(() => window.__tray.permissionRequests)).toBe(requests);
  });
}
