// An action that runs shows it, and a second press meanwhile sends nothing.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  actionBar,
  choosePhoto,
  detailsPage,
  drawSignature,
  expectBar,
  expectOnlyTheList,
  openOrder,
  rejectionSheet,
  signatureScreen,
} from './order_steps';
import { ordersTitle } from './session';

/**
 * Holds every request to `path` until the test lets them through, and counts
 * them. The handler stays in place, so a later request is held too.
 */
async function holdRequests(page: Page, path: string) {
  // A promise runs its executor synchronously, so this is set before the function goes on; the
  // definite assignment mark relies on that.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // An object, because the caller gets the same reference and sees later increments; a plain
  // number would be returned as 0 and stay 0.
  const seen = { count: 0 };
  await page.route(`**${path}`, async (route) => {
    // Counted before the wait, so that a test can see a request while it is still held.
    seen.count++;
    // One promise serves all requests: before the release they wait on it, afterwards a further
    // one passes straight through but is still counted.
    await released;
    await route.continue();
  });
  return { seen, release };
}

/** Presses where `target` is now, twice, the second time whatever has come to cover it. */
async function pressTwice(page: Page, target: Locator) {
  // Waits until the target stands still (a pushed screen slides in) before taking its place.
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  // The centre of the box: x 100 and width 80 give 140.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Raw mouse clicks skip the checks a locator click makes. A second `target.click()` would wait
  // for the button to be enabled and uncovered, so it would not press during the run.
  await page.mouse.click(x, y);
  await page.mouse.click(x, y);
}

for (const step of [
  { forward: 'Start', status: 'assigned_to_driver', path: '/api/startMission', next: 'Arrived' },
  { forward: 'Arrived', status: 'out_for_pickup', path: '/api/arrived', next: 'Validate' },
] as const) {
  test(`${step.forward}: the bar turns to placeholders while it runs, and a second press sends nothing`, async ({
    page,
    admin,
  }) => {
    await openOrder(page, admin, { status: step.status });
    const held = await holdRequests(page, step.path);
    await pressTwice(page, actionBar(page).getByRole('button', { name: step.forward }));
    await expect(detailsPage(page).locator('.details-action-bar.is-loading')).toBeVisible();
    // Polled, since the request may reach the handler after the bar has changed.
    await expect.poll(() => held.seen.count).toBe(1);

    held.release();
    await expectBar(page, step.next);
    // Counted again once the next bar shows, so that a second request sent in the meantime is
    // noticed.
    expect(held.seen.count).toBe(1);
  });
}

test("the sheet's Reject shows that it runs and sends one rejection", async ({ page, admin }) => {
  const { order } = await openOrder(page, admin, { status: 'out_for_pickup' });
  await actionBar(page).getByRole('button', { name: 'Reject' }).click();
  const sheet = rejectionSheet(page);
  // A reason has to be chosen first, as Reject without one sends nothing.
  await sheet.getByText('Wrong address').click();
  const held = await holdRequests(page, '/api/reject');
  const reject = sheet.getByRole('button', { name: 'Reject' });

  await pressTwice(page, reject);
  await expect(reject).toBeDisabled();
  await expect(sheet.locator('ion-button ion-spinner')).toBeVisible();
  await expect.poll(() => held.seen.count).toBe(1);

  held.release();
  await expect(ordersTitle(page)).toBeVisible();
  await expect(rejectionSheet(page)).toBeHidden();
  expect(held.seen.count).toBe(1);
  // The server's own record backs up the count taken in the page.
  expect((await admin.getOrder(order.id)).rejections).toHaveLength(1);
});

test('Save shows that it uploads and sends one validation', async ({ page, admin }) => {
  const { order } = await openOrder(page, admin, { status: 'arrived' });
  await actionBar(page).getByRole('button', { name: 'Validate' }).click();
  await choosePhoto(page);
  await drawSignature(page);
  const held = await holdRequests(page, '/api/validateStep');

  await pressTwice(page, signatureScreen(page).getByRole('button', { name: 'Save' }));
  await expect(signatureScreen(page).locator('.validate-barrier ion-spinner')).toBeVisible();
  await expect.poll(() => held.seen.count).toBe(1);

  held.release();
  await expectOnlyTheList(page);
  expect(held.seen.count).toBe(1);
  expect((await admin.getOrder(order.id)).validations).toHaveLength(1);
});
