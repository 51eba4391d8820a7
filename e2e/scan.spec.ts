/*
 * Tests the barcode scanner by giving Chromium's fake camera a video file to play. One temporary
 * path is fixed when the module loads and named in the browser's launch arguments; ffmpeg rewrites
 * the file behind it before each scan that uses the camera. The tests then press the scan button
 * and judge the outcome by debugLog, the visible controls and the details requests that were sent.
 * For a refused camera, getUserMedia is replaced in the page, so the video plays no part there.
 */
import type { Page, Request } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../playwright.config';
import type { OrderSeed } from './admin';
import { expect, test } from './fixtures';
import { signIn, signInInArabic } from './session';

// Chromium's fake camera plays this file. It is opened anew at every start of
// the camera, so each scan below first writes the barcode it should see.
const media = mkdtempSync(join(tmpdir(), 'scan-media-'));
/**
 * The path must not change, since the browser receives it once at launch; only the content of the
 * file changes between scans.
 */
const video = join(media, 'camera.y4m');
/**
 * Fits any picture into 640 by 480 without distortion and centres it on white. A 600 by 200 label
 * grows to 640 by 213 and gets about 133 white pixels above and below.
 */
const FRAME =
  'scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p';

/** Three seconds of a blank white page in front of the camera. */
function showNothingToCamera(): void {
  // Blocks until ffmpeg has finished, so the file is complete on return, and throws if ffmpeg is
  // missing or fails. `-y` lets it overwrite the previous video; 3 seconds at 10 frames make 30
  // frames.
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'color=white:s=640x480',
    '-t',
    '3',
    '-r',
    '10',
    '-vf',
    FRAME,
    video,
  ]);
}
// The browser must find a camera file when it starts.
showNothingToCamera();

/** Three seconds of a Code 128 label of `barcode` in front of the camera. */
async function showToCamera(barcode: string): Promise<void> {
  const png = join(media, 'code.png');
  // The white padding gives the bars the quiet zone that a Code 128 reader needs to find where the
  // code begins and ends.
  const label = await bwipjs.toBuffer({
    bcid: 'code128',
    text: barcode,
    scale: 3,
    height: 14,
    paddingwidth: 12,
    paddingheight: 12,
    backgroundcolor: 'FFFFFF',
  });
  writeFileSync(png, label);
  // `-loop 1` repeats the still picture without end, so `-t 3` is what makes ffmpeg stop.
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    png,
    '-t',
    '3',
    '-r',
    '10',
    '-vf',
    FRAME,
    video,
  ]);
}

/**
 * Kept apart because the `args` given below replace the configured list instead of adding to it.
 */
const defaultArgs = config.use?.launchOptions?.args ?? [];

/**
 * A request to the same path without an `id` is not counted.
 */
const isDetailsRequest = (r: Request) =>
  new URL(r.url()).pathname === '/api/getRequests' && new URL(r.url()).searchParams.has('id');

/**
 * Returns a live array: the listener goes on adding to it after the call. It misses earlier
 * requests, so the tests call it before signing in.
 */
function detailsIds(page: Page): string[] {
  const ids: string[] = [];
  page.on('request', (r) => {
    if (isDetailsRequest(r)) ids.push(new URL(r.url()).searchParams.get('id') ?? '');
  });
  return ids;
}

const order = (type: OrderSeed['type'], barcode: string): OrderSeed => ({
  type,
  status: 'assigned_to_driver',
  destination_name: 'Scan Street',
  barcode,
});

// The first flag replaces the camera by a fake one, the second answers the permission prompt
// without a dialog, and the third names the video to play.
test.use({
  permissions: ['camera'],
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...defaultArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

test.describe('with a camera', () => {
  test('scanning a listed barcode opens that order; other barcodes open nothing', async ({
    page,
    admin,
    debugLog,
  }) => {
    const p = `S${randomBytes(4).toString('hex').toUpperCase()}`;
    const driver = await admin.createDriver();
    const [listed] = await admin.createOrders(driver.phone, [
      order('loading', `${p}AB12`),
      order('delivery', `${p}DL01`),
    ]);
    const ids = detailsIds(page);
    await signIn(page, driver);
    await expect(page.getByText(`${p}AB12`)).toBeVisible();

    // Exact matches only, and only among the orders of the current type.
    for (const seen of [`${p}DL01`, `${p}ab12`]) {
      // The first barcode belongs to an existing order of the other type, the second differs from
      // a listed one only in case; neither may open anything.
      await showToCamera(seen);
      await page.getByRole('button', { name: 'Scan barcode' }).click();
      await expect
        .poll(() => debugLog.filter((l) => l.startsWith('ordersEntity => ')))
        .toContain('ordersEntity => No Order Entity');
      // Emptied in place, because the fixture keeps writing to this same array. Without this the
      // second round would be satisfied by the line left from the first.
      debugLog.length = 0;
      await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Busy' })).toHaveCount(0);
    }
    // Neither failed scan may have asked for details, so the first id recorded after this point
    // comes from the matching scan.
    expect(ids).toEqual([]);

    await showToCamera(`${p}AB12`);
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    // The longer timeout leaves room for starting the camera, decoding the label and loading the
    // order.
    await expect(page.getByText(`order number:${p}AB12`)).toBeVisible({ timeout: 20_000 });
    expect(ids[0]).toBe(String(listed!.id));
    expect(debugLog).toContain(`ordersEntity => ${p}AB12`);
  });

  test('the scanner shows its scanning line and Cancel; cancelling leaves the list as it was', async ({
    page,
    admin,
    debugLog,
  }) => {
    const p = `S${randomBytes(4).toString('hex').toUpperCase()}`;
    const driver = await admin.createDriver();
    await admin.createOrders(driver.phone, [order('loading', `${p}1`)]);
    const ids = detailsIds(page);
    await signIn(page, driver);
    // With a blank picture there is nothing to decode, so the scanner stays open until the test
    // cancels it.
    showNothingToCamera();

    await page.getByRole('button', { name: 'Scan barcode' }).click();
    const scanner = page.getByRole('dialog', { name: 'Barcode scanner' });
    await expect(scanner).toBeVisible();
    await expect(scanner.locator('.barcode-scanner-line')).toHaveCSS(
      'background-color',
      'rgb(255, 102, 102)',
    );
    // Given a list, toHaveText also checks the number of matches: Cancel has to be the only
    // button.
    await expect(scanner.getByRole('button')).toHaveText(['Cancel']);

    await scanner.getByRole('button', { name: 'Cancel' }).click();
    await expect(scanner).toHaveCount(0);
    await expect.poll(() => debugLog).toContain('ordersEntity => canceled');
    await expect(page.getByRole('button', { name: 'Busy' })).toHaveCount(0);
    await expect(page.getByText(`${p}1`)).toBeVisible();
    expect(ids).toEqual([]);
  });
});

test.describe('with the camera refused', () => {
  // What Chromium answers when the driver (or the phone's settings) refuses the camera.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // Overrides the camera permission granted for the whole file. NotAllowedError is the name
      // browsers use for a refusal, so the client meets the same error as on a device.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
  });

  test('the scan ends as cancelled and a message bar says the camera is needed', async ({
    page,
    admin,
    debugLog,
  }) => {
    const driver = await admin.createDriver();
    await signIn(page, driver);
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    await expect.poll(() => debugLog).toContain('ordersEntity => canceled');
    // The log may continue after this prefix, so only the beginning of the line is compared.
    expect(debugLog.some((l) => l.startsWith('scanner => camera permission refused'))).toBe(true);
    await expect(page.getByRole('dialog', { name: 'Barcode scanner' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Busy' })).toHaveCount(0);
    // In the browser the site settings are the browser's own: the message says where.
    const message = page.locator('ion-toast');
    await expect(message).toContainText(
      "The camera is needed to scan barcodes. Allow it in the browser's site settings.",
    );
    await expect(message.getByRole('button')).toHaveCount(0);
  });

  test('in Arabic the message comes from the Arabic table', async ({ page, admin }) => {
    // Added next to the init script from beforeEach; both run before the client starts, so it
    // begins in Arabic and with the camera refused.
    await page.addInitScript(() => localStorage.setItem('app_locale', 'ar'));
    const driver = await admin.createDriver();
    await signInInArabic(page, driver);
    await page.getByRole('button', { name: 'مسح الباركود' }).click();
    await expect(page.locator('ion-toast')).toContainText('الكاميرا مطلوبة لمسح الباركود.');
  });
});
