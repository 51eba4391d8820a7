/*
 * Drives the login screen in a browser and checks what it sends, what it shows and what it leaves
 * on the device. Most tests fill the two fields, press LogIn and then watch the requests, the
 * message bar or the screen that follows. Listeners, routes and response waits are set up before
 * the press, because a request that has already gone out can no longer be caught. Where a refused
 * or failed login must leave no session, the client is loaded again and has to come back to the
 * login screen.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { fieldByHint, openApp, ordersTitle, signIn } from './session';

/**
 * These locators go by the English texts, so they fit only while the client is in English; the
 * Arabic test looks up its own.
 */
const phoneField = (page: Page) => fieldByHint(page, 'Enter a phone number');
const passwordField = (page: Page) => fieldByHint(page, 'Enter the password');
const loginButton = (page: Page) => page.getByRole('button', { name: 'LogIn' });
const messageBar = (page: Page) => page.locator('ion-toast');

/** Collects the login requests the page sends. */
function loginRequests(page: Page): Request[] {
  // The returned array is live: the listener keeps adding to it. Call this before the action whose
  // requests are to be counted and read the array afterwards.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/login')) sent.push(request);
  });
  return sent;
}

/** The text parts of a multipart body, in wire order. */
function multipartFields(request: Request): Array<[string, string]> {
  const type = request.headers()['content-type'] ?? '';
  // The boundary is taken as everything after `boundary=` to the end of the header.
  const boundary = /boundary=(.+)$/.exec(type)?.[1];
  if (!boundary) throw new Error(`not a multipart request: ${type}`);
  const body = request.postDataBuffer()?.toString('utf8') ?? '';
  // With boundary X, a body of two fields splits into an empty start, the two parts and a closing
  // `--`. The slice drops the first and last piece and leaves the parts.
  return body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // The first blank line ends a part's headers. The rest is joined again, so a value that
      // contains blank lines itself comes out whole.
      const [head = '', ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      // Removes only the one line break that belongs to the next boundary; a line break at the end
      // of the value itself survives.
      return [name, rest.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}

async function openLogin(page: Page): Promise<void> {
  await openApp(page);
  await expect(phoneField(page)).toBeVisible();
}

/** Reloads the client and tells whether the start still leads to the login screen. */
async function nextStartShowsLogin(page: Page): Promise<boolean> {
  await openApp(page);
  // `isVisible` answers at once without waiting. Without this wait for either screen, a page still
  // loading would be reported as not showing the login.
  await expect(phoneField(page).or(ordersTitle(page))).toBeVisible();
  return phoneField(page).isVisible();
}

test.describe('validation', () => {
  // Covers each way of leaving a field empty. With both filled the form would be sent, which the
  // later tests deal with.
  const cases = [
    { phone: '', password: '', messages: ['Enter a phone number', 'Enter the password'] },
    { phone: '0500000000', password: '', messages: ['Enter the password'] },
    { phone: '', password: 'secret', messages: ['Enter a phone number'] },
  ];
  // The loop runs when the tests are collected and declares one separate test per case.
  for (const { phone, password, messages } of cases) {
    test(`pressing LogIn with phone ${JSON.stringify(phone)} and password ${JSON.stringify(password)} shows ${messages.join(' and ')} and sends nothing`, async ({
      page,
    }) => {
      const sent = loginRequests(page);
      await openLogin(page);
      // An empty value leaves the field untouched rather than filling it with nothing, so the case
      // is that of a driver who never entered anything.
      if (phone) await phoneField(page).fill(phone);
      if (password) await passwordField(page).fill(password);
      await loginButton(page).click();
      // Both texts are checked in every case: the expected ones must appear once, the other not at
      // all. For a phone without a password the counts are 0 and 1.
      for (const text of ['Enter a phone number', 'Enter the password']) {
        await expect(page.getByText(text, { exact: true })).toHaveCount(
          messages.includes(text) ? 1 : 0,
        );
      }
      expect(sent).toHaveLength(0);
    });
  }

  test('messages appear only when LogIn is pressed, not while typing', async ({ page }) => {
    await openLogin(page);
    // Typing and then clearing leaves a touched, empty field, which is the state a check on each
    // change would complain about.
    await phoneField(page).fill('05');
    await phoneField(page).fill('');
    await expect(page.getByText('Enter a phone number', { exact: true })).toHaveCount(0);
  });
});

test.describe('the phone field', () => {
  test('takes only digits, typed or pasted, and asks for the phone keyboard', async ({
    page,
    context,
  }) => {
    // The page writes to the clipboard and pastes from it below, which the browser may refuse
    // without these permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openLogin(page);
    await expect(phoneField(page)).toHaveAttribute('inputmode', 'tel');

    // Sends one key at a time, so the filter sees each character: of `05a b-1+2x` only 0, 5, 1 and
    // 2 remain.
    await phoneField(page).pressSequentially('05a b-1+2x');
    await expect(phoneField(page)).toHaveValue('0512');

    // The paste goes in behind the 0512 already there. Its own digits are 966501234, which gives
    // 0512966501234.
    await page.evaluate(() => navigator.clipboard.writeText('+966 (50) 12ab34'));
    await phoneField(page).press('ControlOrMeta+V');
    await expect(phoneField(page)).toHaveValue('0512966501234');

    await phoneField(page).fill('');
    // Inserts the text in one go without key presses, into the field that `fill` has just focused.
    // The Arabic-Indic digits are dropped like the letters, so only 77 is left.
    await page.keyboard.insertText('٠٥abc77');
    await expect(phoneField(page)).toHaveValue('77');
  });
});

test('the screen stands on the brand colour with the crimson button and the generated theme', async ({
  page,
}) => {
  await openLogin(page);
  // Other screens in the page can have their own `ion-content`, so the one that holds the login
  // button is picked.
  const content = page.locator('ion-content').filter({ has: loginButton(page) });
  // The element that paints the background is inside the shadow root of `ion-content`;
  // Playwright's CSS locators reach into open shadow roots.
  await expect(content.locator('#background-content')).toHaveCSS(
    'background-color',
    'rgb(26, 38, 68)',
  );
  await expect(loginButton(page)).toHaveCSS('background-color', 'rgb(98, 23, 56)');
  const primary = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
  );
  // A navy generated from the seed, not Ionic's default blue.
  expect(primary).toMatch(/^#[0-9a-f]{6}$/);
  expect(primary).not.toBe('#0054e9');
});

test('the password is hidden until the eye is tapped', async ({ page }) => {
  await openLogin(page);
  const input = passwordField(page);
  // The space in the password is deliberate test data: unlike the phone field, this one must keep
  // every character, also when its type changes.
  await passwordField(page).fill('pw 1');
  await expect(input).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(input).toHaveAttribute('type', 'text');
  await expect(passwordField(page)).toHaveValue('pw 1');
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(input).toHaveAttribute('type', 'password');
});

test('a wrong password shows the server message in a message bar, and nothing is stored', async ({
  page,
  admin,
}) => {
  const driver = await admin.createDriver();
  await openLogin(page);
  await phoneField(page).fill(driver.phone);
  // The account exists and only the password is wrong, so the refusal comes from the real back
  // office.
  await passwordField(page).fill(driver.password + '-wrong');
  // The wait starts before the click; started afterwards it could miss a quick answer.
  const answer = page.waitForResponse('**/api/login');
  await loginButton(page).click();
  const response = await answer;
  expect(response.status()).toBe(401);
  const { error } = (await response.json()) as { error: string };
  // The expected text is read from the answer itself, so the test holds whatever wording the
  // server uses.
  await expect(messageBar(page)).toContainText(error);
  await expect(phoneField(page)).toBeVisible();
  expect(await nextStartShowsLogin(page)).toBe(true);
});

test.describe('answers that are neither success nor a refusal with a message', () => {
  // `shown` is the text expected in the bar, or null for no bar. An error is shown for 302 and 401
  // only, and only if it is a string: the number 42 stays unseen, and so do the texts sent with
  // 422 and 500.
  const answers: Array<{ status: number; json: unknown; shown: string | null }> = [
    { status: 302, json: { error: 'Moved to the new service' }, shown: 'Moved to the new service' },
    { status: 401, json: { error: 42 }, shown: null },
    { status: 401, json: { message: 'no error key' }, shown: null },
    { status: 422, json: { error: 'The phone must be 10 digits' }, shown: null },
    { status: 500, json: { error: 'Server Error' }, shown: null },
  ];
  for (const { status, json, shown } of answers) {
    test(`status ${status} with ${JSON.stringify(json)} shows ${shown === null ? 'no message' : 'its error'}`, async ({
      page,
      debugLog,
    }) => {
      await page.route('**/api/login', (route) => route.fulfill({ status, json }));
      await openLogin(page);
      await phoneField(page).fill('0500000001');
      await passwordField(page).fill('secret');
      await loginButton(page).click();
      // The log line shows that the client has dealt with the answer; before that, a missing bar
      // would prove nothing. It names the status for 302 and 401 and says `undefined` for the
      // others, so a 500 is logged as "Login answered with status undefined".
      await expect
        .poll(() => debugLog)
        .toContain(
          `Login answered with status ${status === 302 || status === 401 ? status : 'undefined'}`,
        );
      if (shown === null) await expect(messageBar(page)).toHaveCount(0);
      else await expect(messageBar(page)).toContainText(shown);
      await expect(phoneField(page)).toBeVisible();
      expect(await nextStartShowsLogin(page)).toBe(true);
    });
  }
});

test('the login form carries phone, password and an empty push token when none is available', async ({
  page,
  admin,
}) => {
  const driver = await admin.createDriver();
  // Aborting this request leaves the client without a push token, and the login must go out all
  // the same.
  await page.route('**/cloud/push-token', (route) => route.abort());
  const sent = loginRequests(page);
  await signIn(page, driver);
  expect(sent).toHaveLength(1);
  // Compares the whole list, so the order of the fields counts and an extra field would fail too.
  expect(multipartFields(sent[0]!)).toEqual([
    ['phone', driver.phone],
    ['password', driver.password],
    ['fcm_token', ''],
  ]);
  expect(sent[0]!.headers()['authorization']).toBeUndefined();
});

test('a stored token that already carries "Bearer" is kept when a later login brings a new one', async ({
  page,
  admin,
}) => {
  const driver = await admin.createDriver();
  // Keeps the header of each profile request in order. A request without one is recorded as an
  // empty entry, so it shows up in the comparison below instead of being lost.
  const profileAuth: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/user'))
      profileAuth.push(request.headers()['authorization'] ?? '');
  });
  // The first answer hands out a token that carries the scheme in it.
  await page.route('**/api/login', async (route) => {
    // The real back office answers, and only the token in its answer is exchanged; status and the
    // other fields stay as they came.
    const answer = await route.fetch();
    const json = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({ response: answer, json: { ...json, access_token: 'Bearer kept-token' } });
  });
  await openLogin(page);
  await phoneField(page).fill(driver.phone);
  await passwordField(page).fill(driver.password);
  // Awaited before the second login, so that the first token has been used for a request by then.
  let profile = page.waitForResponse('**/api/user');
  await loginButton(page).click();
  await profile;

  await page.unroute('**/api/login');
  const fresh = page.waitForResponse('**/api/login');
  // A new wait for the second profile request, since the first promise is already settled. Both
  // waits are set up before the press.
  profile = page.waitForResponse('**/api/user');
  // Nothing is filled in again: the press relies on the first login having left the screen open
  // with both fields intact.
  await loginButton(page).click();
  const { access_token: freshToken } = (await (await fresh).json()) as { access_token: string };
  await profile;
  // Makes sure that the second login really brought a different token, without which the next
  // check could not tell old from new.
  expect(freshToken).not.toContain('kept-token');
  // The client puts `Bearer ` before the stored token, so `Bearer kept-token` goes out with the
  // word twice. The same header the second time shows that the stored token won over the fresh
  // one.
  expect(profileAuth).toEqual(['Bearer Bearer kept-token', 'Bearer Bearer kept-token']);
});

test('two quick presses send two logins and still leave the orders list as the only screen', async ({
  page,
  admin,
}) => {
  const driver = await admin.createDriver();
  const sent = loginRequests(page);
  await openLogin(page);
  await phoneField(page).fill(driver.phone);
  await passwordField(page).fill(driver.password);
  // The two clicks follow each other without waiting for the first login's answer.
  await loginButton(page).dblclick();
  await expect(ordersTitle(page)).toBeVisible();
  await expect.poll(() => sent.length).toBe(2);
  // Counts the pages stacked in the navigation. A second login that opened the list again would
  // leave two.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

/** The elements whose animations run now, each named by its shadow root's host when it has one. */
function runningAnimations(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The document's own list leaves out what runs inside shadow roots.
    const roots: DocumentOrShadowRoot[] = [document];
    // `querySelectorAll` does not enter shadow roots, so each element's root is collected here and
    // asked for its own animations.
    for (const element of Array.from(document.querySelectorAll('*')))
      if (element.shadowRoot) roots.push(element.shadowRoot);
    return roots.flatMap((root) =>
      root
        .getAnimations()
        .filter((animation) => animation.playState === 'running')
        .map((animation) => {
          // An animation may have no effect or no target; it is then listed as `?` instead of
          // breaking the whole query.
          const target = (animation.effect as KeyframeEffect | null)?.target;
          const host = target?.getRootNode();
          // A spinner animates parts inside its shadow root. Naming the host gives `ion-spinner`,
          // which the test below looks for, rather than the name of an inner shape.
          return (host instanceof ShadowRoot ? host.host : target)?.localName ?? '?';
        }),
    );
  });
}

test('the list drawn ahead under the waiting login screen holds its spinner still until it is on show', async ({
  page,
  admin,
}) => {
  const driver = await admin.createDriver();
  await openLogin(page);
  // The spinner must be in the page already, though not on show; otherwise finding no running
  // animation would say nothing about it.
  await expect(page.locator('.active-orders ion-spinner')).toHaveCount(1);
  // Polled, because other animations from the start of the client may need a moment to end.
  await expect.poll(() => runningAnimations(page)).toEqual([]);

  // With the list's answer held back, the list opens loading.
  let answer!: () => void;
  // The executor runs at once, so `answer` is set before the route below can need it. Until it is
  // called, each list request waits.
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/getRequests', async (route) => {
    await held;
    await route.continue();
  });
  await phoneField(page).fill(driver.phone);
  await passwordField(page).fill(driver.password);
  await loginButton(page).click();
  await expect(ordersTitle(page)).toBeVisible();
  await expect.poll(() => runningAnimations(page)).toContain('ion-spinner');
  answer();
  // A new driver has no orders, so the picture for an empty list marks the end of loading. The
  // filter passes over copies that are not on show.
  await expect(
    page.locator('img[src$="assets/images/nullpackage.png"]').filter({ visible: true }),
  ).toBeVisible();
  expect(await runningAnimations(page)).not.toContain('ion-spinner');
});

test('a failed profile request keeps the driver on the login screen, and the next start asks again', async ({
  page,
  admin,
}) => {
  const driver = await admin.createDriver();
  // The login itself succeeds; only the profile request that follows it fails.
  await page.route('**/api/user', (route) =>
    route.fulfill({ status: 500, json: { error: 'Server Error' } }),
  );
  await openLogin(page);
  await phoneField(page).fill(driver.phone);
  await passwordField(page).fill(driver.password);
  const profile = page.waitForResponse('**/api/user');
  await loginButton(page).click();
  await profile;
  await expect(phoneField(page)).toBeVisible();
  await expect(messageBar(page)).toHaveCount(0);
  // Lifted before the reload, so that a working profile request is available. If the login screen
  // still comes up, it is because no session was kept.
  await page.unroute('**/api/user');
  expect(await nextStartShowsLogin(page)).toBe(true);
});

test('after sign-in, neither the token nor the password is readable in storage or in the debug log', async ({
  page,
  admin,
  debugLog,
}) => {
  const driver = await admin.createDriver();
  // `signIn` sends the login itself, so the wait for its answer has to be set up first.
  const answer = page.waitForResponse('**/api/login');
  await signIn(page, driver);
  const { access_token: token } = (await (await answer).json()) as { access_token: string };
  // An empty token is contained in every string, and a very short one could turn up by chance,
  // which would make the searches below meaningless.
  expect(token.length).toBeGreaterThan(8);

  // Gathers all that page scripts can read from local storage, session storage and IndexedDB into
  // one text that can be searched.
  const dump = await page.evaluate(async () => {
    // Binary values are read as Latin-1 text so that a token stored in the clear would still show.
    const text = (value: unknown): string => {
      // The binary cases come before the general object case, which would list an ArrayBuffer as
      // empty and a typed array as separate numbers, hiding any text in them.
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value);
      if (value instanceof Blob) return '[blob]';
      // A key object does not reveal its material here, so only its extractable flag is noted.
      if (value instanceof CryptoKey) return `[key extractable=${value.extractable}]`;
      if (Array.isArray(value)) return value.map(text).join('|');
      // Goes down into nested objects and keeps the property names, so a value is found at
      // whatever depth it is stored.
      if (value && typeof value === 'object')
        return Object.entries(value)
          .map(([k, v]) => `${k}=${text(v)}`)
          .join('|');
      return String(value);
    };
    const parts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        parts.push(`${key}=${storage.getItem(key)}`);
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        // Opened without a version number, which takes the database as it is and triggers no
        // upgrade.
        const open = indexedDB.open(name);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error ?? new Error(`cannot open ${name}`));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((ok, fail) => {
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => ok(all.result);
          all.onerror = () => fail(all.error ?? new Error(`cannot read ${store}`));
        });
        // The keys are read separately because a store may keep them outside its rows, where
        // `getAll` does not return them.
        const keys = await new Promise<unknown[]>((ok, fail) => {
          const all = db.transaction(store).objectStore(store).getAllKeys();
          all.onsuccess = () => ok(all.result);
          all.onerror = () => fail(all.error ?? new Error(`cannot read ${store}`));
        });
        parts.push(`${name}/${store}: ${text(keys)} => ${text(rows)}`);
      }
      // An open connection could block the client from upgrading or deleting this database later.
      db.close();
    }
    return parts.join('\n');
  });

  // An empty dump would pass the next two checks without having looked at anything.
  expect(dump.length).toBeGreaterThan(0);
  expect(dump).not.toContain(token);
  expect(dump).not.toContain(driver.password);
  // The `debugLog` fixture listens from before the test body starts, so the lines written during
  // sign-in are included.
  const log = debugLog.join('\n');
  expect(log).not.toContain(token);
  expect(log).not.toContain(driver.password);
});

test('Arabic turns the login screen right to left with its own texts', async ({ page }) => {
  await openLogin(page);
  // Uses the developer hook of the test build to switch the language with the screen already open,
  // without a reload or the drawer.
  await page.evaluate(() =>
    (window as unknown as { __appDebug: { setLocale(code: string): void } }).__appDebug.setLocale(
      'ar',
    ),
  );
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await expect(fieldByHint(page, 'ادخل رقم الهاتف')).toBeVisible();
  // Both fields are empty, so the press brings up the validation messages, which must be in Arabic
  // too.
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByText('ادخل كلمة المرور', { exact: true })).toBeVisible();
});
