// The drawer's language entry: the choice shows at once, is kept on the
// device across starts, logout and an expired session; with no choice the
// client stays in English throughout.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fieldByHint, openApp, ordersTitle, showDrawer, signIn, signInInArabic } from './session';

/**
 * The root element carries the direction and language of the whole client, so both are read from
 * there.
 */
const html = (page: Page) => page.locator('html');

/**
 * Checks texts and root attributes together, so a screen that is translated but not turned, or
 * turned but not translated, fails.
 */
async function expectEnglishLogin(page: Page) {
  await expect(page.getByRole('button', { name: 'LogIn' })).toBeVisible();
  await expect(fieldByHint(page, 'Enter a phone number')).toBeVisible();
  await expect(html(page)).toHaveAttribute('dir', 'ltr');
  await expect(html(page)).toHaveAttribute('lang', 'en');
}

async function expectArabicLogin(page: Page) {
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await expect(fieldByHint(page, 'ادخل رقم الهاتف')).toBeVisible();
  await expect(html(page)).toHaveAttribute('dir', 'rtl');
  await expect(html(page)).toHaveAttribute('lang', 'ar');
}

/**
 * Takes the labels as arguments because they depend on the language in force, and works whether
 * the drawer is open or closed.
 */
async function logOut(page: Page, texts: { logout: string; question: string; yes: string }) {
  // Ionic sets `show-menu` on a menu while it is open. `isVisible` looks once without waiting, so
  // the drawer is opened only when it is not open already.
  const drawer = page.locator('ion-menu.show-menu');
  if (!(await drawer.isVisible())) await showDrawer(page);
  await drawer.getByText(texts.logout, { exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  // The question is matched in full before it is answered, so a dialog asking about something else
  // stops the test here.
  await expect(dialog.getByText(texts.question, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: texts.yes }).click();
}

test('with no choice made the client is English at start, in the drawer and after logout', async ({
  page,
  admin,
}) => {
  const driver = await admin.createDriver();
  await signIn(page, driver);
  await expect(html(page)).toHaveAttribute('dir', 'ltr');
  const drawer = await showDrawer(page);
  const language = drawer.getByRole('group', { name: 'Language' });
  // Given a list, `toHaveText` also checks number and order: exactly these two buttons, English
  // first.
  await expect(language.getByRole('button')).toHaveText(['English', 'العربية']);
  await expect(language.getByRole('button', { name: 'English' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await logOut(page, {
    logout: 'Logout',
    question: 'Are you sure you want to logout?',
    yes: 'yes',
  });
  await expectEnglishLogin(page);
  // Loading the client again shows that the English screen does not depend on the state of the
  // page that logged out.
  await openApp(page);
  await expectEnglishLogin(page);
});

test.describe('a device whose own language is Arabic', () => {
  // Sets the language the browser reports to the page, so a client that followed the device would
  // come up in Arabic and fail.
  test.use({ locale: 'ar-SA' });

  test('still starts in English while nothing was chosen', async ({ page }) => {
    await openApp(page);
    await expectEnglishLogin(page);
  });
});

test('Arabic chosen in the drawer shows at once and is kept across a reload and a logout', async ({
  page,
  admin,
}) => {
  const driver = await admin.createDriver();
  await signIn(page, driver);
  const drawer = await showDrawer(page);
  // Each language is named in its own script, so this button has the same name before and after
  // the switch.
  await drawer.getByRole('button', { name: 'العربية' }).click();

  // Every screen follows at once, the drawer and the list beneath it included.
  await expect(drawer.getByRole('group', { name: 'اللغة' })).toBeVisible();
  await expect(drawer.getByText('تسجيل خروج', { exact: true })).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'العربية' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(html(page)).toHaveAttribute('dir', 'rtl');
  // The accessibility scan covers only the language entry and runs while Arabic is in force, so it
  // judges the right-to-left state.
  const axe = await new AxeBuilder({ page }).include('.drawar-language').analyze();
  expect(axe.violations).toEqual([]);
  await expect(page.getByRole('button', { name: 'مسح الباركود' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'تصفية الطلبات' })).toBeVisible();

  // A new start of the client keeps the choice.
  await openApp(page);
  // The title text may occur more than once, also in hidden elements, while `toBeVisible` accepts
  // a single match. Hence the filter and `first`.
  await expect(
    page.getByText('الطلبات', { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  await expect(html(page)).toHaveAttribute('dir', 'rtl');

  // The logout question asks about logging out, and the login screen keeps Arabic.
  await logOut(page, {
    logout: 'تسجيل خروج',
    question: 'هل انت متاكد من تسجيل الخروج؟',
    yes: 'نعم',
  });
  await expectArabicLogin(page);
  // The eye button's spoken name is translated as well, and it changes from show to hide with the
  // state of the field.
  await page.getByRole('button', { name: 'إظهار كلمة المرور' }).click();
  await expect(page.getByRole('button', { name: 'إخفاء كلمة المرور' })).toBeVisible();

  // Back to English: kept in the same way.
  await signInInArabic(page, driver);
  const again = await showDrawer(page);
  await again.getByRole('button', { name: 'English' }).click();
  await expect(again.getByText('Logout', { exact: true })).toBeVisible();
  // The reload proves that English was stored over the earlier Arabic, not merely shown.
  await openApp(page);
  await expect(ordersTitle(page)).toBeVisible();
  await expect(html(page)).toHaveAttribute('dir', 'ltr');
});

test('an expired session keeps the chosen language on the login screen', async ({
  page,
  admin,
}) => {
  // Runs before the client's own scripts on each page load, so the first start already finds
  // Arabic stored and the drawer is not needed.
  await page.addInitScript(() => localStorage.setItem('app_locale', 'ar'));
  await signInInArabic(page, await admin.createDriver());
  // Set after sign-in, so that the login is not disturbed and the button below is what meets the
  // 401.
  await page.route('**/api/getRequests', (route) =>
    route.fulfill({ status: 401, json: { error: 'expired' } }),
  );
  await page.getByRole('button', { name: 'تحديث الدفعة' }).click();
  await expectArabicLogin(page);
});

test("the cards on the list follow a language chosen over them, each card's own texts kept", async ({
  page,
  admin,
}) => {
  const driver = await admin.createDriver();
  // The time in the barcode sets this order apart from those of other runs, so the filter below
  // finds one card.
  const barcode = `LANG${Date.now()}`;
  await admin.createOrders(driver.phone, [
    { type: 'loading', status: 'delivered', destination_name: 'Harbour', barcode },
  ]);
  await signIn(page, driver);
  // Found by barcode because the status text changes with the language. A locator is looked up
  // anew on each use, so it still fits after the switch.
  const card = page.locator('button.order-card').filter({ hasText: barcode });
  await expect(card.getByText('Done', { exact: true })).toBeVisible();

  const drawer = await showDrawer(page);
  await drawer.getByRole('button', { name: 'العربية' }).click();
  await expect(card.getByText('تم التوصيل', { exact: true })).toBeVisible();
  // The English status must be gone, not stand beside the Arabic one.
  await expect(card.getByText('Done', { exact: true })).toHaveCount(0);
  // These two texts stay as they were: the order line keeps its English wording under Arabic, and
  // the destination is the order's own data.
  await expect(card).toContainText(`Order # : ${barcode}`);
  await expect(card).toContainText('Harbour');
});
