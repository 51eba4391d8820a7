/*
 * Drives the client's drawer and profile screen in a browser, with drivers created through the
 * admin fixture. The tests sign in, open the drawer and follow one of its entries, then check the
 * page, the requests the browser sent or the lines in debugLog. Where a claim concerns what is
 * stored, the client is started again with openApp and looked at afresh. Requests and log lines
 * are plain arrays whose checks do not retry, so the tests first wait for something visible, or
 * poll, before reading them.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { Driver } from './admin';
import { test, expect } from './fixtures';
import { fieldByHint, openApp, openDrawer, ordersTitle, showDrawer, signIn } from './session';

/**
 * Read from the app's own package.json, relative to this spec, so a version bump needs no change
 * here. The read happens at load: without that file no test of this spec runs.
 */
const appVersion = (
  JSON.parse(readFileSync(new URL('../app/package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/**
 * Signs in with a profile answer that carries a password: this back office
 * withholds the password (it sends an empty text), the client shows whatever
 * it is given.
 */
async function signInWithProfilePassword(page: Page, driver: Driver) {
  // The route has to be in place before signIn, so that a profile fetched during sign-in already
  // carries the password. It stays active for the rest of the test, later starts of the client
  // included.
  await page.route('**/api/user', async (route) => {
    const answer = await route.fetch();
    const profile = (await answer.json()) as Record<string, unknown>;
    // Passing the fetched answer keeps its status and headers while the body is replaced. The
    // password comes after the spread, so it overrides the empty text from the back office.
    await route.fulfill({ response: answer, json: { ...profile, password: driver.password } });
  });
  await signIn(page, driver);
}

/** Takes one entry out of the client's storage, as if it had never been written. */
async function forgetStoredEntry(page: Page, name: string) {
  // The callback runs inside the page, where the client's IndexedDB can be reached. It is
  // serialised on the way and cannot see this function's variables, so the name travels as an
  // argument.
  await page.evaluate(
    (entry) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version number, the database keeps the version the client gave it. The
        // entries store must already exist, so call this after the client has written its storage.
        const open = indexedDB.open('secure_storage');
        open.onerror = () => reject(open.error ?? new Error('cannot open secure_storage'));
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').delete(entry);
          // Resolving on the transaction's completion, not on the delete request, means the
          // removal is committed before the test goes on. Deleting a key that is not there
          // completes too. The connection is closed first, since an open one can block a later
          // upgrade of the database.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error ?? new Error(`cannot delete ${entry}`));
        };
      }),
    name,
  );
}

async function closeDrawer(page: Page) {
  // A tap on the dimmed strip beside the drawer.
  const viewport = page.viewportSize()!;
  // In a 400 × 800 viewport this clicks at (390, 400): it needs a drawer that leaves the right
  // edge uncovered.
  await page.mouse.click(viewport.width - 10, viewport.height / 2);
  // Waiting until no open drawer is left keeps a following showDrawer from picking up the one
  // still closing.
  await expect(openDrawer(page)).toHaveCount(0);
}

test.describe('navigation drawer', () => {
  test("shows the driver's user name and, from the second opening at the latest, the version", async ({
    page,
    admin,
  }) => {
    const driver = await admin.createDriver();
    await signIn(page, driver);

    let drawer = await showDrawer(page);
    await expect(drawer.getByText(driver.user_name, { exact: true })).toBeVisible();
    for (const title of ['Orders', 'Refresh', 'My profile', 'Logout']) {
      await expect(drawer.getByText(title, { exact: true })).toBeVisible();
    }
    const version = drawer.getByText(`ZUMEK VERSION : ${appVersion}`, { exact: true });
    // count() looks once and does not wait, so a version not yet drawn leads to a second opening
    // instead of a failure.
    if ((await version.count()) === 0) {
      await closeDrawer(page);
      drawer = await showDrawer(page);
    }
    // The locator is built again because the earlier one is tied to the drawer of the first
    // opening.
    await expect(drawer.getByText(`ZUMEK VERSION : ${appVersion}`, { exact: true })).toBeVisible();
  });

  test('logout answered "no" changes nothing', async ({ page, admin }) => {
    const driver = await admin.createDriver();
    await signIn(page, driver);
    const drawer = await showDrawer(page);
    await drawer.getByText('Logout', { exact: true }).click();

    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Are you sure you want to logout?')).toBeVisible();
    await dialog.getByRole('button', { name: 'no' }).click();
    await expect(dialog).toHaveCount(0);
    // The user name is looked up through the same drawer locator, which shows that the answer
    // closed the question but not the drawer beneath.
    await expect(drawer.getByText(driver.user_name, { exact: true })).toBeVisible();

    // Still signed in: a new start goes straight to the orders list.
    await openApp(page);
    await expect(page.locator('ion-title', { hasText: 'Orders' })).toBeVisible();
  });

  test('logout answered "yes" leaves the login screen as the only screen and ends the session', async ({
    page,
    admin,
    debugLog,
  }) => {
    const driver = await admin.createDriver();
    await signIn(page, driver);
    const drawer = await showDrawer(page);
    await drawer.getByText('Logout', { exact: true }).click();
    // Marks the end of the log before the answer is given, so that a matching line from an earlier
    // moment cannot satisfy the check below.
    const before = debugLog.length;
    await page.getByRole('alertdialog').getByRole('button', { name: 'yes' }).click();

    await expect(page.getByRole('button', { name: 'LogIn' })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Exactly one page in the navigation stack: a list left underneath the login screen would make
    // this two.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    expect(debugLog.slice(before)).toContain('is login false');

    // Back leaves the client instead of showing an earlier screen. (The login
    // screen draws the list ahead, out of sight, for the next sign-in.)
    await page.goBack();
    // Hidden, not absent, is what can be asked here: toBeHidden passes for a title that is in the
    // page but not shown, as well as for none at all.
    await expect(page.locator('ion-title', { hasText: 'Orders' })).toBeHidden();

    // The stored session is gone: a new start ends on the login screen.
    await openApp(page);
    await expect(page.getByRole('button', { name: 'LogIn' })).toBeVisible();
    await expect(page.locator('ion-title', { hasText: 'Orders' })).toBeHidden();
  });

  test('logout from the Arabic screens brings the login screen back in English', async ({
    page,
    admin,
  }) => {
    const driver = await admin.createDriver();
    await signIn(page, driver);
    // The language is switched through the client's debug hook after sign-in, so the drawer entry
    // and the question below have to be found by their Arabic texts.
    await page.evaluate(() =>
      (window as unknown as { __appDebug: { setLocale(c: string): void } }).__appDebug.setLocale(
        'ar',
      ),
    );
    const drawer = await showDrawer(page);
    await drawer.getByText('تسجيل خروج', { exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('هل انت متاكد من تسجيل الخروج؟')).toBeVisible();
    await dialog.getByRole('button', { name: 'نعم' }).click();

    await expect(page.getByRole('button', { name: 'LogIn' })).toBeVisible();
    await expect(fieldByHint(page, 'Enter a phone number')).toBeVisible();
    // The texts alone would not show that the layout turned back too, so direction and language
    // are checked on the root element.
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('refresh asks for the login record by phone alone, then the profile', async ({
    page,
    admin,
    debugLog,
  }) => {
    const driver = await admin.createDriver();
    await signIn(page, driver);
    const requests: { method: string; path: string; body: string }[] = [];
    // Attached after sign-in, so the login and profile requests of the sign-in itself do not
    // appear in the list. Paths outside /api/ are left out.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/'))
        requests.push({ method: r.method(), path, body: r.postData() ?? '' });
    });

    const drawer = await showDrawer(page);
    await drawer.getByText('Refresh', { exact: true }).click();
    // This line marks the end of the refresh, after which the request list can be compared.
    // Sign-in does not write it: the test without a stored profile signs in as well and expects no
    // such line.
    await expect
      .poll(() => debugLog.some((l) => l.startsWith('Saved ProfileEntity Name: ')))
      .toBe(true);

    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/login',
      'GET /api/user',
    ]);
    const login = requests[0]!.body;
    // Collects the part names of the multipart body. A part headed name="phone" yields "phone"; a
    // password part would add a second element and fail the comparison.
    expect([...login.matchAll(/name="([^"]+)"/g)].map((m) => m[1])).toEqual(['phone']);
    expect(login).toContain(driver.phone);
    // The server refuses a login without password: nothing is stored from it.
    expect(debugLog.some((l) => /^4/.test(l))).toBe(true);
    expect(debugLog).toContain(`Saved ProfileEntity Name: ${driver.name}`);

    // The refreshed profile is readable at the next start.
    await openApp(page);
    const again = await showDrawer(page);
    await again.getByText('My profile', { exact: true }).click();
    // The name may also stand in the drawer's header, and a locator with several matches fails a
    // visibility check, so the last match is taken.
    await expect(page.getByText(driver.user_name, { exact: true }).last()).toBeVisible();
  });

  test('the orders entry opens a second list above the first; back returns to the first', async ({
    page,
    admin,
  }) => {
    const driver = await admin.createDriver();
    await signIn(page, driver);
    const drawer = await showDrawer(page);
    await drawer.getByText('Orders', { exact: true }).click();

    // A locator is evaluated anew at each use, so this one can count two lists now and one after
    // going back.
    const lists = page
      .locator('ion-nav > .ion-page')
      .filter({ has: page.locator('ion-title', { hasText: 'Orders' }) });
    await expect(lists).toHaveCount(2);
    // Covered by the new list, the first drawer is put away unseen; the new
    // list's own drawer opens as usual.
    await expect(openDrawer(page)).toHaveCount(0);
    const second = await showDrawer(page);
    // The newest page comes last in the stack; this ties the open drawer to the covering list, not
    // to the first one.
    await expect(lists.last().locator('ion-menu.show-menu')).toHaveCount(1);
    await expect(second.getByText(driver.user_name, { exact: true })).toBeVisible();
    await closeDrawer(page);

    await page.goBack();
    await expect(lists).toHaveCount(1);
    await expect(lists.first().locator('ion-title', { hasText: 'Orders' })).toBeVisible();
  });
});

test.describe('profile screen', () => {
  test('shows the stored profile; the password is hidden until the eye is tapped', async ({
    page,
    admin,
    debugLog,
  }) => {
    const driver = await admin.createDriver();
    await signInWithProfilePassword(page, driver);
    const drawer = await showDrawer(page);
    await drawer.getByText('My profile', { exact: true }).click();

    // The lookups below go through the screen's own element, so equal texts in the drawer or on
    // the list cannot satisfy them.
    const screen = page.locator('.profile-screen');
    await expect(screen.locator('ion-title')).toHaveText('My profile');
    for (const text of [
      driver.user_name,
      driver.phone,
      'personal information',
      'gender',
      'Country',
      'email',
    ]) {
      await expect(screen.getByText(text, { exact: true })).toBeVisible();
    }
    // Without exact, the label would match as a substring and could also find the "Show password"
    // button.
    const password = screen.getByLabel('password', { exact: true });
    await expect(password).toHaveValue(driver.password);
    await expect(password).toHaveAttribute('type', 'password');

    // The same locator serves both taps, so the button has to keep this name while the password is
    // showing.
    const eye = screen.getByRole('button', { name: 'Show password' });
    await eye.click();
    await expect(password).toHaveAttribute('type', 'text');
    await eye.click();
    await expect(password).toHaveAttribute('type', 'password');

    // An emptied field gets the stored password back at the next redraw.
    await password.fill('');
    await expect(password).toHaveValue('');
    // Emptying the field redraws nothing, as the check above shows; the tap on the eye is what
    // causes the redraw.
    await eye.click();
    await expect(password).toHaveValue(driver.password);
    expect(debugLog.join('\n')).not.toContain(driver.password);
  });

  test('without a stored profile the header keeps "name", refresh sends nothing and the screen says so', async ({
    page,
    admin,
    debugLog,
  }) => {
    const driver = await admin.createDriver();
    await signIn(page, driver);
    // The order matters: sign-in stores the profile, the entry is then removed, and the new start
    // has to manage without it. Removed after that start, the entry might already have been read.
    await forgetStoredEntry(page, 'profile_entity');
    await openApp(page);
    await expect(ordersTitle(page)).toBeVisible();
    // Collecting begins once the list is showing, so requests made while starting are not held
    // against the refresh.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) requests.push(r.url());
    });

    const drawer = await showDrawer(page);
    await expect(drawer.getByText('name', { exact: true })).toBeVisible();
    await expect(drawer.getByText(driver.user_name, { exact: true })).toHaveCount(0);
    await drawer.getByText('Refresh', { exact: true }).click();
    await drawer.getByText('My profile', { exact: true }).click();

    const screen = page.locator('.profile-screen');
    await expect(screen.getByText('No profile data available', { exact: true })).toBeVisible();
    await expect(screen.locator('input')).toHaveCount(0);
    // Checked after the profile screen has appeared, which gives a request set off by the refresh
    // time to show up.
    expect(requests).toEqual([]);
    expect(debugLog.some((l) => l.startsWith('Saved ProfileEntity Name: '))).toBe(false);
  });

  test('a driver who signs in after another one, in the same run, sees their own profile', async ({
    page,
    admin,
  }) => {
    // Fixed, distinct user names let the end of the test tell whose profile is on screen.
    const first = await admin.createDriver({ user_name: 'first.driver' });
    const second = await admin.createDriver({ user_name: 'second.driver' });
    await signIn(page, first);
    await (await showDrawer(page)).getByText('My profile', { exact: true }).click();
    const screen = page.locator('.profile-screen');
    await expect(screen.getByText('first.driver', { exact: true })).toBeVisible();

    await (await showDrawer(page)).getByText('Logout', { exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'yes' }).click();
    // The second sign-in uses the page as it stands, without openApp, so whatever the client still
    // holds in memory from the first driver would come to light.
    await fieldByHint(page, 'Enter a phone number').fill(second.phone);
    await fieldByHint(page, 'Enter the password').fill(second.password);
    await page.getByRole('button', { name: 'LogIn' }).click();
    await expect(ordersTitle(page)).toBeVisible();

    await (await showDrawer(page)).getByText('My profile', { exact: true }).click();
    await expect(screen.getByText('second.driver', { exact: true })).toBeVisible();
    // Asks for absence, not just invisibility: a leftover of the first driver on a covered page
    // would fail this too.
    await expect(page.getByText('first.driver', { exact: true })).toHaveCount(0);
  });

  test('text typed into the password field is sent nowhere and lost when the screen closes', async ({
    page,
    admin,
  }) => {
    const driver = await admin.createDriver();
    await signInWithProfilePassword(page, driver);
    const sent: string[] = [];
    // A request without a body has null here and is recorded as empty text, which keeps the join
    // at the end simple.
    page.on('request', (r) => sent.push(r.postData() ?? ''));
    let drawer = await showDrawer(page);
    await drawer.getByText('My profile', { exact: true }).click();
    const password = page.locator('.profile-screen').getByLabel('password', { exact: true });
    await password.fill('typed-but-not-kept');
    await page.goBack();
    // The old screen has to be gone first; otherwise the lookup after reopening could still find
    // the field with the typed text.
    await expect(page.locator('.profile-screen')).toHaveCount(0);

    drawer = await showDrawer(page);
    await drawer.getByText('My profile', { exact: true }).click();
    await expect(
      page.locator('.profile-screen').getByLabel('password', { exact: true }),
    ).toHaveValue(driver.password);
    expect(sent.join('\n')).not.toContain('typed-but-not-kept');
  });

  test("in Arabic the card's rows take their labels from the Arabic table and keep to the left", async ({
    page,
    admin,
  }) => {
    const driver = await admin.createDriver();
    await signIn(page, driver);
    const drawer = await showDrawer(page);
    await drawer.getByText('My profile', { exact: true }).click();
    const card = page.locator('.profile-card');
    await expect(card.getByText('gender', { exact: true })).toBeVisible();

    // Switched while the card is on screen, so the labels have to change in place, without
    // reopening the profile.
    await page.evaluate(() =>
      (window as unknown as { __appDebug: { setLocale(c: string): void } }).__appDebug.setLocale(
        'ar',
      ),
    );
    await expect(card.getByText('الجنس', { exact: true })).toBeVisible();
    await expect(card.getByText('البريد الالكتروني', { exact: true })).toBeVisible();
    const cardBox = (await card.boundingBox())!;
    const rowBox = (await card.locator('.info-row').nth(1).boundingBox())!;
    // Compares the gap on the left of the second row with the gap on its right. With a card at x
    // 20, 360 wide, and a row at x 36, 200 wide, the gaps are 16 and 144, so the row keeps to the
    // left; a right-aligned row would reverse them.
    expect(rowBox.x - cardBox.x).toBeLessThan(
      cardBox.x + cardBox.width - (rowBox.x + rowBox.width),
    );
  });
});
