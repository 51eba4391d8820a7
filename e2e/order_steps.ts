// Steps on the order screens shared by the browser tests: opening an order,
// the signature screen's photo, pad and Save, and where the driver ends up.
import type { Page } from '@playwright/test';
import type { Admin, CreatedOrder, Driver, OrderSeed } from './admin';
import { expect } from './fixtures';
import { ordersTitle, signIn } from './session';

export const detailsPage = (page: Page) => page.locator('.details-page');
export const actionBar = (page: Page) => detailsPage(page).locator('.details-action-bar');
export const signatureScreen = (page: Page) => page.locator('.validate-page');
export const rejectionSheet = (page: Page) => page.locator('ion-modal.rejection-sheet');
export const screens = (page: Page) => page.locator('ion-nav > .ion-page');

// A real (tiny) PNG standing for the photo of an identity document.
export const ID_PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGM4IScnd0KOAUIBAB3SBBHfPB1bAAAAAElFTkSuQmCC',
  'base64',
);

export interface Opened {
  driver: Driver;
  order: CreatedOrder;
}

/** Signs a new driver in with one order and opens it from its card. */
export async function openOrder(
  page: Page,
  admin: Admin,
  seed: Partial<OrderSeed> = {},
): Promise<Opened> {
  const driver = await admin.createDriver();
  const [order] = await admin.createOrders(driver.phone, [
    { type: 'loading', status: 'assigned_to_driver', ...seed },
  ]);
  if (!order) throw new Error('no order created');
  await signIn(page, driver);
  await page.getByText(order.barcode, { exact: true }).click();
  await expect(detailsPage(page)).toBeVisible();
  await expect(detailsPage(page).locator('.skeleton-bone')).toHaveCount(0);
  return { driver, order };
}

export async function expectBar(page: Page, forward: string) {
  await expect(detailsPage(page).locator('.skeleton-bone')).toHaveCount(0);
  await expect(actionBar(page).getByRole('button')).toHaveText([forward, 'Reject']);
}

/** Picks the photo through the identity row's Upload → Gallery and the browser's file chooser. */
export async function choosePhoto(page: Page, name = 'id-card.png', buffer = ID_PHOTO) {
  await signatureScreen(page).getByRole('button', { name: 'Upload' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
  await expect(signatureScreen(page).getByLabel("Sender's ID")).not.toHaveValue('');
}

/**
 * Draws two strokes on the pad with the mouse; gives their bounding box in
 * CSS pixels (each stroke is a straight line, so its ends are its extremes).
 */
export async function drawSignature(page: Page): Promise<{ width: number; height: number }> {
  const pad = signatureScreen(page).locator('canvas');
  const box = await pad.boundingBox();
  if (!box) throw new Error('the pad is not on screen');
  const strokes = [
    [
      [40, 30],
      [200, 100],
    ],
    [
      [60, 110],
      [150, 40],
    ],
  ] as const;
  for (const [[x0, y0], [x1, y1]] of strokes) {
    await page.mouse.move(box.x + x0, box.y + y0);
    await page.mouse.down();
    // Steps well apart, so that the pad keeps every point.
    await page.mouse.move(box.x + x1, box.y + y1, { steps: 10 });
    await page.mouse.up();
  }
  const xs = strokes.flat().map(([x]) => x);
  const ys = strokes.flat().map(([, y]) => y);
  return { width: Math.max(...xs) - Math.min(...xs), height: Math.max(...ys) - Math.min(...ys) };
}

export function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

export async function save(page: Page) {
  await signatureScreen(page).getByRole('button', { name: 'Save' }).click();
}

/** The orders list is the only screen again. */
export async function expectOnlyTheList(page: Page) {
  await expect(ordersTitle(page)).toBeVisible();
  await expect(screens(page)).toHaveCount(1);
}
