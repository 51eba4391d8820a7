// Two drivers on one phone, one after the other: the second sees only their own orders.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Driver } from './admin';
import { fieldByHint, ordersTitle, signIn } from './session';

const cardBarcodes = (page: Page) => page.locator('.order-card__code').filter({ visible: true });

async function logout(page: Page) {
  await page
    .locator('.ion-page:not(.ion-page-hidden) :is(ion-menu-button, .bar-button--menu)')
    .last()
    .click();
  const drawer = page.locator('ion-menu.show-menu');
  await drawer.getByText('Logout', { exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'yes' }).click();
  await expect(page.getByRole('button', { name: 'LogIn' })).toBeVisible();
}

/** Signs in on the login screen now on show, in the same run of the client. */
async function logInHere(page: Page, driver: Driver) {
  await fieldByHint(page, 'Enter a phone number').fill(driver.phone);
  await fieldByHint(page, 'Enter the password').fill(driver.password);
  await page.getByRole('button', { name: 'LogIn' }).click();
  await expect(ordersTitle(page)).toBeVisible();
}

test('after a logout, the next driver sees their own orders at once, with no search left over', async ({
  page,
  admin,
}) => {
  const first = await admin.createDriver();
  const second = await admin.createDriver();
  const [mine] = await admin.createOrders(first.phone, [{ type: 'loading', status: 'dispatched' }]);
  const [theirs] = await admin.createOrders(second.phone, [
    { type: 'loading', status: 'dispatched' },
  ]);

  await signIn(page, first);
  await expect(cardBarcodes(page)).toHaveText([mine!.barcode]);
  // The first driver narrows the list to a prefix no barcode of the second has.
  await page.getByRole('button', { name: 'Search' }).click();
  await page.locator('ion-searchbar input').fill(mine!.barcode);
  await expect(cardBarcodes(page)).toHaveText([mine!.barcode]);
  await logout(page);

  const lists: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/getRequests') && r.postData()) lists.push(r.postData()!);
  });
  await logInHere(page, second);
  await expect(cardBarcodes(page)).toHaveText([theirs!.barcode]);
  expect(lists.map((body) => JSON.parse(body) as unknown)).toEqual([{ type: 'loading' }]);
});
