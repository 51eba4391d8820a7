/*
 * Starts the client in a browser and checks which screen the splash hands over to: login, orders
 * list or force update. The tests judge a start by the locators below, by the lines the client
 * writes to `debugLog`, and by moving the page clock past the splash's wait. Stored state carries
 * over between starts on one page, so a test signs in or fetches flags in one start and checks the
 * effect in the next. Routes that fake an answer must be in place before the start that asks for
 * it.
 */
import type { Locator, Page } from '@playwright/test';
import type { Admin } from './admin';
import { expect, test } from './fixtures';
import { fieldByHint, openApp, ordersTitle, signIn, SPLASH_WAIT_MS } from './session';

// A page of another site opened before the client, so that going back past
// the client has somewhere to land.
const ELSEWHERE = 'data:text/html,<title>elsewhere</title>';

const splashSpinner = (page: Page) => page.locator('.splash__spinner');
/** The splash the page paints before its script runs; it must not outstay the splash screen. */
const paintedSplash = (page: Page) => page.locator('#boot');
const phoneField = (page: Page) => fieldByHint(page, 'Enter a phone number');
const updateButton = (page: Page) => page.getByRole('button', { name: 'Update Now !' });
/** The screens on the root navigator's stack. */
const stackedScreens = (page: Page) => page.locator('ion-nav > .ion-page');
/**
 * A start writes such a line when it decides on the session, so the length tells how many starts
 * got that far and the last entry how the latest one went. Signing in and starting again gives 'is
 * login false', then 'is login true'.
 */
const decisions = (log: string[]) => log.filter((line) => line.startsWith('is login '));

/**
 * Only fakes the answer to the flags request. The start that fetches it still routes by the older
 * flags, so callers run `fetchFlags` before the start they want to check.
 */
async function raiseForceUpdate(page: Page, apkUrl: string): Promise<void> {
  await page.route('**/cloud/remote-config', (route) =>
    route.fulfill({ json: { forceUpdate: true, apkUrl } }),
  );
}

/** Runs the client once so that it fetches the flags; what it fetched is active from the next start on. */
async function fetchFlags(page: Page): Promise<void> {
  // Registered before the start, because the response may arrive while `openApp` is still running
  // and a later waiter would miss it.
  const fetched = page.waitForResponse('**/cloud/remote-config');
  await openApp(page);
  await fetched;
}

test('a first start shows the splash, then the login screen once the wait is over', async ({
  page,
  debugLog,
}) => {
  // The clock is installed by hand because `openApp` would jump over the very wait this test looks
  // into.
  await page.clock.install();
  await page.goto('/');
  await expect(splashSpinner(page)).toBeVisible();
  await expect(page.getByRole('img', { name: 'ZUMEK' })).toBeVisible();
  await expect(paintedSplash(page)).toHaveCount(0);
  // The line is written right before the splash's timer starts, so the skipping below is sure to
  // act on a wait that has begun.
  await expect.poll(() => decisions(debugLog)).toEqual(['is login false']);
  expect(debugLog).toContain('force update is : false');

  // Skips 5000 - 1000 = 4000 ms. The clock also runs on by itself, and the second held back leaves
  // room for the time the hidden check takes.
  await page.clock.fastForward(SPLASH_WAIT_MS - 1_000);
  // Rendered ahead out of sight during the wait, but not shown before it is over.
  await expect(phoneField(page)).toBeHidden();
  await page.clock.fastForward(1_000);
  await expect(phoneField(page)).toBeVisible();
  // The elements made out of sight during the wait are gone: only the screen's own fields stay.
  await expect(page.locator('ion-input')).toHaveCount(2);
});

test('the login screen is rendered out of sight during the wait, and that one opens', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  await expect(splashSpinner(page)).toBeVisible();
  // The wait's timers, frames and idle periods pass in small steps; what
  // runs between them (loading, rendering) keeps its real time.
  await expect
    .poll(
      async () => {
        // The field has to turn up within about 50 steps (50 × 100 = 5000 ms); after that the wait
        // is over and the hidden check below would fail.
        await page.clock.runFor(100);
        return phoneField(page).count();
      },
      { timeout: 30_000 },
    )
    .toBe(1);
  await expect(phoneField(page)).toBeHidden();
  // The handle pins this one DOM element, while the locator would look the field up afresh each
  // time.
  const renderedAhead = await phoneField(page).elementHandle();

  await page.clock.fastForward(SPLASH_WAIT_MS);
  await expect(phoneField(page)).toBeVisible();
  // An element that had been replaced would be detached and report false, so this proves that the
  // field rendered ahead is the one on show.
  expect(await renderedAhead.evaluate((input) => input.checkVisibility())).toBe(true);
  await expect(page.locator('ion-input')).toHaveCount(2);
  await phoneField(page).fill('0500');
  await expect(phoneField(page)).toHaveValue('0500');
});

test('every script after the first is compiled as it arrives: the hint is its first line', async ({
  request,
}) => {
  const html = await (await request.get('/')).text();
  // The group leaves out the leading slash: src="/assets/main.js" yields assets/main.js, the same
  // form in which the loop below stores its paths.
  const entry = /<script type="module"[^>]* src="\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  expect(entry).toBeDefined();
  // The chunks are found as they name each other, from the entry on.
  const seen = new Map<string, string>();
  const pending = [entry!];
  while (pending.length > 0) {
    const path = pending.pop()!;
    // Chunks may import each other in circles; skipping known paths is what ends the loop.
    if (seen.has(path)) continue;
    const code = await (await request.get('/' + path)).text();
    seen.set(path, code);
    // Both ways of naming a chunk are cut down to the file name, so "./list.js" and
    // "assets/list.js" end up as the same path.
    for (const [, name] of code.matchAll(/(?:assets\/|\.\/)([\w.-]+\.js)\b/g))
      pending.push(`assets/${name}`);
  }
  const hint = '//# allFunctionsCalledOnLoad\n';
  const lazy = [...seen].filter(([path]) => path !== entry);
  // Guards the next check, which would pass on an empty list if the search above found no chunks.
  expect(lazy.length).toBeGreaterThan(10);
  // Compares paths instead of a count, so that a failure names the chunks without the hint.
  expect(lazy.filter(([, code]) => !code.startsWith(hint)).map(([path]) => path)).toEqual([]);
  expect(seen.get(entry!)!.includes('allFunctionsCalledOnLoad')).toBe(false);
});

test('with the cloud services out of reach the client still starts and routes', async ({
  page,
  debugLog,
}) => {
  await page.route('**/cloud/**', (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await expect(phoneField(page)).toBeVisible();
  expect(debugLog).toContain('force update is : false');
  expect(decisions(debugLog)).toEqual(['is login false']);
});

test('a session store that cannot be loaded stops the start routing on the splash', async ({
  page,
  debugLog,
}) => {
  // An init script runs before the page's own scripts, so the client's first attempt to open a
  // database already throws.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('storage is switched off', 'SecurityError');
    };
  });
  // `openApp` cannot be used here: it waits for the 'is login ' line, which this start must not
  // write.
  await page.clock.install();
  await page.goto('/');
  await expect
    .poll(() => debugLog.some((line) => line.startsWith('Start routing stopped: ')))
    .toBe(true);
  // Skips 10 seconds, twice the wait, so that a timer started despite the failure would have fired
  // before the checks.
  await page.clock.fastForward(2 * SPLASH_WAIT_MS);
  await expect(splashSpinner(page)).toBeVisible();
  await expect(stackedScreens(page)).toHaveCount(1);
  expect(decisions(debugLog)).toEqual([]);
});

test.describe('with the browser set to Arabic', () => {
  test.use({ locale: 'ar-SA' });

  test('the client still starts in English, left to right', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: 'LogIn' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

/**
 * Each entry becomes one test below. An entry without `before` needs no preparation, since a fresh
 * browser has no session and lands on the login screen.
 */
const splashTargets: Array<{
  name: string;
  /** Brings the client to the state in which its next start opens the target. */
  before?: (page: Page, admin: Admin) => Promise<void>;
  target: (page: Page) => Locator;
}> = [
  { name: 'the login screen', target: phoneField },
  {
    name: 'the orders list',
    before: async (page, admin) => signIn(page, await admin.createDriver()),
    target: ordersTitle,
  },
  {
    name: 'the force-update screen',
    before: async (page) => {
      await raiseForceUpdate(page, 'https://example.invalid/app.apk');
      await fetchFlags(page);
    },
    target: updateButton,
  },
];

for (const { name, before, target } of splashTargets) {
  test(`back from ${name} never shows the splash again: in the browser the client stays`, async ({
    page,
    admin,
    debugLog,
  }) => {
    await before?.(page, admin);
    await openApp(page);
    await expect(target(page)).toBeVisible();
    await expect(stackedScreens(page)).toHaveCount(1);
    // Taken as a baseline because `before` may have started the client already: 1 line for the
    // login screen, 2 for the orders list.
    const decided = decisions(debugLog).length;

    await page.goBack();
    // Gives a splash that had come back enough time to route again, which would add a decision
    // line.
    await page.clock.fastForward(2 * SPLASH_WAIT_MS);
    await expect(target(page)).toBeVisible();
    await expect(splashSpinner(page)).toHaveCount(0);
    await expect(stackedScreens(page)).toHaveCount(1);
    expect(decisions(debugLog)).toHaveLength(decided);
  });
}

test('a signed-in driver reaches the orders list at the next start without the login screen', async ({
  page,
  admin,
  debugLog,
}) => {
  await signIn(page, await admin.createDriver());
  await openApp(page);
  await expect(ordersTitle(page)).toBeVisible();
  await expect(phoneField(page)).toHaveCount(0);
  expect(decisions(debugLog)).toEqual(['is login false', 'is login true']);
});

test('a 401 on an orders request ends the session and leaves the login screen as the only screen', async ({
  page,
  admin,
  debugLog,
}) => {
  await signIn(page, await admin.createDriver());
  // Set after `signIn`, which needs a working orders list to finish.
  await page.route('**/api/getRequests', (route) =>
    route.fulfill({ status: 401, json: { error: 'Your session has expired; sign in again' } }),
  );
  await page.goto(ELSEWHERE);
  await openApp(page);

  await expect(phoneField(page)).toBeVisible();
  await expect(stackedScreens(page)).toHaveCount(1);
  // The session was still stored when this start decided, so it was the 401 that ended it
  // afterwards.
  expect(decisions(debugLog).at(-1)).toBe('is login true');
  // Back from the only screen stays on it instead of revealing the list.
  await page.goBack();
  await expect(phoneField(page)).toBeVisible();
  await expect(stackedScreens(page)).toHaveCount(1);
  await expect(ordersTitle(page)).toHaveCount(0);

  // With the real answer back, a session that had survived would open the orders list; the login
  // screen shows that it is gone from storage too.
  await page.unroute('**/api/getRequests');
  await openApp(page);
  await expect(phoneField(page)).toBeVisible();
  expect(decisions(debugLog).at(-1)).toBe('is login false');
});

test.describe('force update', () => {
  test('a raised flag opens the update screen at the next start, at once, and never the login screen', async ({
    page,
    context,
    debugLog,
  }) => {
    await raiseForceUpdate(page, 'https://example.invalid/app.apk');
    await fetchFlags(page);
    await page.goto('/');
    // No clock skipping: the update screen does not wait.
    await expect(updateButton(page)).toBeVisible();
    await expect(paintedSplash(page)).toHaveCount(0);
    expect(debugLog).toContain('force update is : true');
    // The clock was installed by the start inside `fetchFlags`, so it can be moved here although
    // this start used a plain `goto`.
    await page.clock.fastForward(2 * SPLASH_WAIT_MS);
    await expect(phoneField(page)).toHaveCount(0);

    // The download opens outside the client; the update screen stays.
    await context.route('https://example.invalid/**', (route) =>
      route.fulfill({ body: 'the new version' }),
    );
    // Registered before the tap so that the new page is not missed. The route above sits on the
    // context because one on `page` would not cover another page.
    const opened = context.waitForEvent('page');
    await updateButton(page).click();
    const download = await opened;
    await download.waitForURL('https://example.invalid/app.apk');
    await expect(updateButton(page)).toBeVisible();
  });

  for (const apkUrl of ['javascript:alert(1)', 'ftp://example.invalid/app.apk', '', 'not a link']) {
    test(`"Update Now !" with the link ${JSON.stringify(apkUrl)} does nothing visible`, async ({
      page,
      context,
      debugLog,
    }) => {
      await raiseForceUpdate(page, apkUrl);
      await fetchFlags(page);
      await openApp(page);
      await expect(updateButton(page)).toBeVisible();
      let opened = 0;
      context.on('page', () => (opened += 1));
      // With a dialog listener registered, the dialog waits for the listener to answer it, and the
      // page would hang without the dismissal.
      page.on('dialog', (dialog) => void dialog.dismiss());

      // Each tap tries again, and each fails the same way.
      const failures = () =>
        debugLog.filter((line) => line === 'Error: Unable to open link').length;
      await updateButton(page).click();
      await expect.poll(failures).toBe(1);
      await updateButton(page).click();
      await expect.poll(failures).toBe(2);
      // Checked after both failures are logged, when each tap has been dealt with.
      expect(opened).toBe(0);
      await expect(updateButton(page)).toBeVisible();
      await expect(stackedScreens(page)).toHaveCount(1);
    });
  }

  test('the picture follows the screen width and the logo the screen height', async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 800 });
    await raiseForceUpdate(page, 'https://example.invalid/app.apk');
    await fetchFlags(page);
    await openApp(page);
    await expect(updateButton(page)).toBeVisible();
    const picture = await page.locator('img.force-update__picture').boundingBox();
    const logo = await page.locator('img.force-update__logo').boundingBox();
    // Half of the 400 px width, for both sides of the picture; the logo below takes a tenth of the
    // 800 px height. A missing box gives undefined and fails the check.
    expect(picture?.width).toBeCloseTo(200, 1);
    expect(picture?.height).toBeCloseTo(200, 1);
    expect(logo?.height).toBeCloseTo(80, 1);
  });
});
