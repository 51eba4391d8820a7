// What the driver is told after an action: a short confirmation of each
// workflow step, the reason for landing on the login screen, and how the
// drawer's refresh is doing.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  actionBar,
  choosePhoto,
  drawSignature,
  expectBar,
  expectOnlyTheList,
  openOrder,
  rejectionSheet,
  save,
} from './order_steps';
import { fieldByHint, ordersTitle, showDrawer, signIn } from './session';

/**
 * Matches every toast in the page, so a count of zero means that no bar is left at all, whatever
 * its text.
 */
const messageBar = (page: Page) => page.locator('ion-toast');

test('each completed step is confirmed: started, arrived, validated', async ({ page, admin }) => {
  await openOrder(page, admin, { status: 'assigned_to_driver' });

  await actionBar(page).getByRole('button', { name: 'Start' }).click();
  // Each step has its own wording, so a bar still standing from the step before cannot satisfy the
  // check for this one.
  await expect(messageBar(page)).toContainText('Mission started');
  await expectBar(page, 'Arrived');

  await actionBar(page).getByRole('button', { name: 'Arrived' }).click();
  await expect(messageBar(page)).toContainText('Arrival reported');
  await expectBar(page, 'Validate');

  await actionBar(page).getByRole('button', { name: 'Validate' }).click();
  await choosePhoto(page);
  await drawSignature(page);
  await save(page);
  // The return to the list is awaited first, so the confirmation is checked where the driver ends
  // up and not on the order screen.
  await expectOnlyTheList(page);
  await expect(messageBar(page)).toContainText('Order validated');
});

test('a rejection is confirmed on the list it returns to', async ({ page, admin }) => {
  await openOrder(page, admin, { status: 'out_for_pickup' });
  await actionBar(page).getByRole('button', { name: 'Reject' }).click();
  // The action bar and the sheet both have a Reject button. Searching inside the sheet makes the
  // second click confirm the reason instead of reopening the question.
  const sheet = rejectionSheet(page);
  await sheet.getByText('Wrong address').click();
  await sheet.getByRole('button', { name: 'Reject' }).click();
  await expect(ordersTitle(page)).toBeVisible();
  await expect(messageBar(page)).toContainText('Order rejected');
});

test('a failed start confirms nothing', async ({ page, admin }) => {
  await openOrder(page, admin, { status: 'assigned_to_driver' });
  // Only the start call is answered with a 500; the order itself was opened with real answers.
  await page.route('**/api/startMission', (route) => route.fulfill({ status: 500, body: 'down' }));
  await actionBar(page).getByRole('button', { name: 'Start' }).click();
  await expectBar(page, 'Start');
  await expect(messageBar(page)).toHaveCount(0);
});

test('after a session expiry the login screen says why; after a logout it does not', async ({
  page,
  admin,
}) => {
  const driver = await admin.createDriver();
  await signIn(page, driver);
  // The expiry is played by a 401 on the list request, put in place after sign-in so that the
  // login goes through normally.
  await page.route('**/api/getRequests', (route) =>
    route.fulfill({ status: 401, json: { error: 'expired' } }),
  );
  // The drawer has a Refresh entry too, so the search is limited to the header.
  await page.locator('ion-header').getByRole('button', { name: 'Refresh' }).click();
  await expect(fieldByHint(page, 'Enter a phone number')).toBeVisible();
  await expect(messageBar(page)).toContainText('Your session has ended, please sign in again');
  // Without this the next sign-in would load the list, meet the same 401 and be sent back to the
  // login screen.
  await page.unroute('**/api/getRequests');

  await signIn(page, driver);
  const drawer = await showDrawer(page);
  await drawer.getByText('Logout', { exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'yes' }).click();
  await expect(fieldByHint(page, 'Enter a phone number')).toBeVisible();
  // The check retries until the count is zero, which also gives the expiry bar from the first half
  // time to leave.
  await expect(messageBar(page)).toHaveCount(0);
});

test.describe("the drawer's refresh", () => {
  /** Holds the profile request until the test lets it through with `answer`. */
  async function holdProfile(page: Page) {
    // A promise runs its executor at once, so `release` is set before the function returns; the
    // `!` tells the compiler so.
    let release!: (answer: (route: Route) => Promise<void>) => void;
    const released = new Promise<(route: Route) => Promise<void>>((r) => (release = r));
    // Every profile request waits on the same promise. Once it is resolved, later requests get the
    // same answer without waiting.
    await page.route('**/api/user', async (route) => (await released)(route));
    return release;
  }

  test('shows that it runs, then that it worked', async ({ page, admin }) => {
    await signIn(page, await admin.createDriver());
    // Held only after sign-in, because signing in asks for the profile too and would not get past
    // the login screen.
    const release = await holdProfile(page);
    const drawer = await showDrawer(page);
    await drawer.getByText('Refresh', { exact: true }).click();

    // The entry changes its label while it runs. The spinner has to be seen before the release, or
    // the refresh could be over too soon.
    const entry = drawer.locator('ion-item', { hasText: 'Refreshing…' });
    await expect(entry.locator('ion-spinner')).toBeVisible();
    release((route) => route.continue());

    await expect(messageBar(page)).toContainText('Your details are up to date');
    // The exact match leaves out "Refreshing…", so this proves that the entry is back at rest.
    await expect(drawer.getByText('Refresh', { exact: true })).toBeVisible();
  });

  test('says so when it failed', async ({ page, admin }) => {
    await signIn(page, await admin.createDriver());
    await page.route('**/api/user', (route) => route.fulfill({ status: 500, json: {} }));
    const drawer = await showDrawer(page);
    await drawer.getByText('Refresh', { exact: true }).click();
    await expect(messageBar(page)).toContainText('Refresh failed, please try again');
  });

  test('a second tap while it runs sends nothing more', async ({ page, admin }) => {
    await signIn(page, await admin.createDriver());
    const release = await holdProfile(page);
    // A refresh sends one login request, so the number of logins tells how many refreshes ran.
    // Listening starts after sign-in to keep that login out of the count.
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/login')) logins.push(r.url());
    });
    const drawer = await showDrawer(page);
    await drawer.getByText('Refresh', { exact: true }).click();
    await expect(drawer.locator('ion-item', { hasText: 'Refreshing…' })).toBeVisible();
    // The profile is still held here, so the second tap surely falls within the first run.
    await drawer.locator('ion-item', { hasText: 'Refreshing…' }).click();
    release((route) => route.continue());
    await expect(messageBar(page)).toContainText('Your details are up to date');
    // Counted after the success message, when the run is over: 1 means the second tap was ignored,
    // 2 that it started another refresh.
    expect(logins).toHaveLength(1);
  });
});
