// Whether the details screen (map, skeletons, bar) and the signature screen
// (pad, listeners) give their memory back when they close: the JS heap after a
// forced collection, before and after opening and closing both twenty times.
import type { Page } from '@playwright/test';
import type { BenchResult } from './run';
import { withSystem } from './system';

const CYCLES = 20;

interface Sample {
  heap: number;
  nodes: number;
  maps: number;
}

async function sample(page: Page): Promise<Sample> {
  return page.evaluate(async () => {
    const gc = (window as unknown as { gc?: () => void }).gc;
    if (!gc) throw new Error('start Chromium with --js-flags=--expose-gc');
    // A few rounds with a pause between them, so that finalizers and the
    // page's own idle work settle before the reading.
    for (let i = 0; i < 3; i++) {
      gc();
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const memory = (performance as unknown as { memory: { usedJSHeapSize: number } }).memory;
    return {
      heap: memory.usedJSHeapSize,
      nodes: document.getElementsByTagName('*').length,
      maps: document.querySelectorAll('.leaflet-container').length,
    };
  });
}

// The splash's wait runs its course: Playwright's page clock would replace
// `performance`, and with it the heap reading.
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/');
  const field = page.getByRole('textbox', { name: 'Enter a phone number' });
  await field.waitFor({ timeout: 30_000 });
  await field.fill(phone);
  await page.getByRole('textbox', { name: 'Enter the password' }).fill(password);
  await page.getByRole('button', { name: 'LogIn' }).click();
  await page.getByText('Orders', { exact: true }).first().waitFor();
}

/** Card → details → Validate → signature screen → close → back to the list. */
async function cycle(page: Page, barcode: string): Promise<void> {
  await page.getByText(barcode, { exact: true }).click();
  const details = page.locator('.details-page');
  const validate = details.locator('.details-action-bar').getByRole('button', { name: 'Validate' });
  await validate.waitFor();
  await validate.click();
  const signature = page.locator('.validate-page');
  await signature.locator('canvas').waitFor();
  await signature.getByRole('button', { name: 'close' }).click();
  await signature.waitFor({ state: 'detached' });
  await page.goBack();
  await details.waitFor({ state: 'detached' });
}

const mb = (bytes: number) => Number((bytes / 1024 / 1024).toFixed(2));

export default async function screenHeap(): Promise<BenchResult> {
  return withSystem(async ({ baseUrl, admin, browser }) => {
    const driver = await admin.createDriver();
    const [order] = await admin.createOrders(driver.phone, [
      { type: 'loading', status: 'arrived' },
    ]);
    if (!order) throw new Error('no order created');
    const context = await browser.newContext({
      baseURL: baseUrl,
      viewport: { width: 360, height: 690 },
      deviceScaleFactor: 2,
      isMobile: true,
    });
    const page = await context.newPage();
    // No tile server here; an empty answer keeps the map's requests short.
    await page.route(/\/\d+\/\d+\/\d+\.png$/, (route) => route.fulfill({ status: 204 }));
    try {
      await signIn(page, driver.phone, driver.password);
      // One round first, so that lazily loaded code (Leaflet, the pad) is in
      // the "before" reading and only what the screens keep shows as growth.
      await cycle(page, order.barcode);
      const before = await sample(page);
      for (let i = 0; i < CYCLES; i++) await cycle(page, order.barcode);
      const after = await sample(page);
      return {
        title: `JS heap around ${CYCLES} openings and closings of the details and signature screens`,
        rows: [
          {
            reading: 'before',
            'used JS heap (MB)': mb(before.heap),
            'DOM elements': before.nodes,
            'live maps': before.maps,
          },
          {
            reading: 'after',
            'used JS heap (MB)': mb(after.heap),
            'DOM elements': after.nodes,
            'live maps': after.maps,
          },
          {
            reading: 'growth per cycle',
            'used JS heap (MB)':
              Number(((after.heap - before.heap) / CYCLES / 1024).toFixed(1)) + ' KiB',
            'DOM elements': (after.nodes - before.nodes) / CYCLES,
            'live maps': after.maps - before.maps,
          },
        ],
      };
    } finally {
      await context.close();
    }
  });
}
