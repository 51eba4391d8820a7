// Shared start-up steps for the browser tests: open the client past its
// splash, and sign a driver in.
import type { Page } from '@playwright/test';
import type { Driver } from './admin';
import { expect } from './fixtures';

/** How long the splash waits before it opens the login screen or the orders list. */
export const SPLASH_WAIT_MS = 5_000;

const clocks = new WeakSet<Page>();

/**
 * Loads the client at "/" and skips the splash's wait. The page clock is
 * installed on first use (it keeps running at normal speed), so timers of the
 * client stay under the test's control for the rest of the test. Returns once
 * the splash's target has been asked for; wait for the screen you expect.
 */
export async function openApp(page: Page): Promise<void> {
  if (!clocks.has(page)) {
    await page.clock.install();
    clocks.add(page);
  }
  // The splash writes this line right before it starts its timer.
  const decided = page.waitForEvent('console', {
    predicate: (msg) => msg.type() === 'debug' && msg.text().startsWith('is login '),
    timeout: 20_000,
  });
  await page.goto('/');
  await decided;
  await page.clock.fastForward(SPLASH_WAIT_MS);
}

/** The text field that shows `hint` while empty. */
export function fieldByHint(page: Page, hint: string) {
  // Ionic repeats the hint on the component around the native input.
  return page.locator('input').and(page.getByPlaceholder(hint, { exact: true }));
}

/** The orders list's title, as the driver sees it once signed in. */
export function ordersTitle(page: Page) {
  return page.getByText('Orders', { exact: true }).filter({ visible: true }).first();
}

/** Opens the client, logs `driver` in through the login screen and waits for the orders list. */
export async function signIn(
  page: Page,
  driver: Pick<Driver, 'phone' | 'password'>,
): Promise<void> {
  await openApp(page);
  const phone = fieldByHint(page, 'Enter a phone number');
  await expect(phone).toBeVisible();
  await phone.fill(driver.phone);
  await fieldByHint(page, 'Enter the password').fill(driver.password);
  await page.getByRole('button', { name: 'LogIn' }).click();
  await expect(ordersTitle(page)).toBeVisible({ timeout: 20_000 });
}

/** `signIn` through the Arabic login screen, for a client that starts in Arabic. */
export async function signInInArabic(
  page: Page,
  driver: Pick<Driver, 'phone' | 'password'>,
): Promise<void> {
  await openApp(page);
  await fieldByHint(page, 'ادخل رقم الهاتف').fill(driver.phone);
  await fieldByHint(page, 'ادخل كلمة المرور').fill(driver.password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(
    page.getByText('الطلبات', { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible({ timeout: 20_000 });
}

/** The drawer that is open now (the one of the screen on top). */
export function openDrawer(page: Page) {
  return page.locator('ion-menu.show-menu');
}

/** Opens the drawer of the screen on top and waits until it has settled open. */
export async function showDrawer(page: Page) {
  await page
    .locator('.ion-page:not(.ion-page-hidden) :is(ion-menu-button, .bar-button--menu)')
    .last()
    .click();
  const drawer = openDrawer(page);
  await expect(drawer.locator('.drawar-panel')).toBeVisible();
  // Settled open: a tap beside it now closes it.
  await expect
    .poll(() =>
      drawer.evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
  return drawer;
}
