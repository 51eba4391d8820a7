// Every screen, sheet and dialog checked with axe in English and in Arabic,
// and the inline buttons measured against the 48 × 48 px touch target.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { actionBar, detailsPage, rejectionSheet, signatureScreen } from './order_steps';
import { fieldByHint, ordersTitle, showDrawer, SPLASH_WAIT_MS } from './session';

/**
 * Contrast failures of colour pairs the design fixes on both sides: they stay
 * as they are. Any other contrast failure still fails the check.
 */
const FIXED_COLOUR_PAIRS: ReadonlyArray<{ name: string; className: string }> = [
  { name: 'white texts on the action bar green', className: 'details-action' },
  { name: 'the filter label', className: 'active-orders__filter-label' },
  { name: 'the amber "Done" of a card', className: 'order-card__done' },
  // Grey on the card's white: found once the card no longer carries a ripple
  // element over its texts before it is first pressed.
  { name: 'the grey "Order # :" label of a card', className: 'order-card__label' },
  { name: 'the version line, black at 10 % opacity', className: 'drawar-version' },
  { name: 'the red logout question on white', className: 'logout-dialog__question' },
  { name: 'white header texts over the grey map veil', className: 'details-header-' },
  { name: 'the small grey amount caption', className: 'details-amount-label' },
  { name: 'the dark grey block titles', className: 'details-block-title' },
  { name: 'the grey info line titles', className: 'details-info-title' },
  { name: 'the grey signature caption', className: 'validate-caption' },
];

const LOCALES = [
  { code: 'en', dir: 'ltr' },
  { code: 'ar', dir: 'rtl' },
] as const;

interface Finding {
  where: string;
  locale: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

async function setLocale(page: Page, locale: (typeof LOCALES)[number]) {
  await page.evaluate(
    (code) =>
      (window as unknown as { __appDebug: { setLocale(c: string): void } }).__appDebug.setLocale(
        code,
      ),
    locale.code,
  );
  await expect(page.locator('html')).toHaveAttribute('dir', locale.dir);
}

/** Runs axe over the page as it stands, in each language, and returns the serious findings left. */
/**
 * Waits for the screen changes to end: while a page transition runs, the page
 * leaving is still there, half faded, and axe reads its colours against the
 * page coming in. Animations that never end (spinners) do not count.
 */
async function transitionsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

async function audit(page: Page, where: string, overlay?: string): Promise<Finding[]> {
  await transitionsEnded(page);
  const findings: Finding[] = [];
  for (const locale of LOCALES) {
    await setLocale(page, locale);
    // An open sheet, dialog or drawer is checked by itself: what it covers is
    // inert and was checked on its own.
    const builder = new AxeBuilder({ page });
    const result = await (overlay ? builder.include(overlay) : builder).analyze();
    for (const violation of result.violations) {
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      const targets = violation.nodes
        .filter(
          (node) =>
            violation.id !== 'color-contrast' ||
            !FIXED_COLOUR_PAIRS.some((pair) =>
              `${node.target.join(' ')} ${node.html}`.includes(pair.className),
            ),
        )
        .map((node) => node.target.join(' '));
      if (targets.length > 0)
        findings.push({
          where,
          locale: locale.code,
          rule: violation.id,
          impact: violation.impact,
          help: violation.help,
          targets,
        });
    }
  }
  await setLocale(page, LOCALES[0]);
  return findings;
}

async function expectTouchTarget(target: Locator, name: string) {
  const box = await target.boundingBox();
  expect(box, `${name} is on screen`).not.toBeNull();
  expect.soft(box!.width, `${name}: width`).toBeGreaterThanOrEqual(48);
  expect.soft(box!.height, `${name}: height`).toBeGreaterThanOrEqual(48);
}

test('every screen, sheet and dialog of a working day passes axe in both languages', async ({
  page,
  admin,
}) => {
  // Two axe runs at each of eleven stops.
  test.setTimeout(240_000);
  const findings: Finding[] = [];
  const driver = await admin.createDriver();
  const [assigned, arrived] = await admin.createOrders(driver.phone, [
    { type: 'loading', status: 'assigned_to_driver' },
    { type: 'loading', status: 'arrived' },
  ]);

  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('.splash__spinner')).toBeVisible();
  findings.push(...(await audit(page, 'splash')));
  await page.clock.fastForward(SPLASH_WAIT_MS);

  const phone = fieldByHint(page, 'Enter a phone number');
  await expect(phone).toBeVisible();
  findings.push(...(await audit(page, 'login')));
  await phone.fill(driver.phone);
  await fieldByHint(page, 'Enter the password').fill(driver.password);
  await page.getByRole('button', { name: 'LogIn' }).click();
  await expect(ordersTitle(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(assigned!.barcode, { exact: true })).toBeVisible();
  findings.push(...(await audit(page, 'orders list')));

  await page.getByRole('button', { name: 'Filter orders' }).click();
  await expect(page.locator('ion-popover.filter-panel').getByRole('radio').first()).toBeVisible();
  findings.push(...(await audit(page, 'filter panel', 'ion-popover.filter-panel')));
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover.filter-panel').getByRole('radio').first()).toBeHidden();

  const drawer = await showDrawer(page);
  findings.push(...(await audit(page, 'drawer', 'ion-menu.show-menu')));
  const entries = drawer.locator('.list-tile-drawar').filter({ visible: true });
  for (let i = 0; i < (await entries.count()); i += 1)
    await expectTouchTarget(entries.nth(i), `drawer entry ${i + 1}`);
  await drawer.getByText('Logout', { exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  findings.push(...(await audit(page, 'logout question', 'ion-modal.logout-dialog')));
  await dialog.getByRole('button', { name: 'no' }).click();
  await expect(dialog).toHaveCount(0);

  // Answered "no", the drawer stays open.
  await drawer.getByText('My profile', { exact: true }).click();
  await expect(page.getByText(driver.user_name).filter({ visible: true }).first()).toBeVisible();
  findings.push(...(await audit(page, 'profile')));
  await page.goBack();
  await expect(ordersTitle(page)).toBeVisible();

  await page.getByText(assigned!.barcode, { exact: true }).click();
  await expect(detailsPage(page).locator('.skeleton-bone')).toHaveCount(0);
  findings.push(...(await audit(page, 'order details')));
  await expectTouchTarget(detailsPage(page).locator('.details-line-button').first(), 'call');
  await expectTouchTarget(detailsPage(page).locator('.details-call'), 'call (header)');
  await expectTouchTarget(detailsPage(page).locator('.details-chat'), 'chat');
  await actionBar(page).getByRole('button', { name: 'Reject' }).click();
  await expect(rejectionSheet(page)).toBeVisible();
  findings.push(...(await audit(page, 'rejection sheet', 'ion-modal.rejection-sheet')));
  await page.keyboard.press('Escape');
  await expect(rejectionSheet(page)).toBeHidden();

  // A new start of the client, signed in, straight to the list.
  await page.goto('/');
  await page.clock.fastForward(SPLASH_WAIT_MS);
  await page.getByText(arrived!.barcode, { exact: true }).click();
  await expect(detailsPage(page).locator('.skeleton-bone')).toHaveCount(0);
  await actionBar(page).getByRole('button').first().click();
  await expect(signatureScreen(page).locator('canvas')).toBeVisible();
  findings.push(...(await audit(page, 'signature screen')));
  await expectTouchTarget(signatureScreen(page).locator('.validate-upload'), 'upload');
  await expectTouchTarget(signatureScreen(page).locator('.validate-clear'), 'clear');
  await signatureScreen(page).getByRole('button', { name: 'Upload' }).click();
  await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
  findings.push(...(await audit(page, 'photo source sheet', 'ion-action-sheet')));

  expect(findings).toEqual([]);
});

test('the force-update screen passes axe in both languages', async ({ page }) => {
  await page.route('**/cloud/remote-config', (route) =>
    route.fulfill({ json: { forceUpdate: true, apkUrl: 'https://example.invalid/app.apk' } }),
  );
  // Flags fetched at one start are active from the next.
  const fetched = page.waitForResponse('**/cloud/remote-config');
  await page.goto('/');
  await fetched;
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Update Now !' })).toBeVisible();
  expect(await audit(page, 'force update')).toEqual([]);
});
