// The screens after the list: how long the details and the signature screens
// take to open, and whether they give their memory back when they close.
import type { Page } from '@playwright/test';
import {
  CPU_SLOWDOWN,
  heapObjectBytes,
  inputToPaint,
  median,
  openPhone,
  settledHeap,
  signInForReal,
} from './browser';
import type { System } from './system';
import type { Row } from './table';

const RUNS = 5;
// Enough rounds that lazily loaded modules, style and layout caches, bounded
// browser buffers and the first compilations are in the "before" reading.
const WARM_UP = 10;
const CYCLES = 20;

const DETAILS_CONTENT = '.details-page .details-header:not(.is-loading)';
const SIGNATURE_PAD = '.validate-page canvas';

/** Card → details → Validate → signature screen → close → back to the list; the two opening times. */
async function cycle(page: Page, barcode: string): Promise<{ details: number; signature: number }> {
  const details = await inputToPaint(page, DETAILS_CONTENT, () =>
    page.getByText(barcode, { exact: true }).click(),
  );
  const validate = page
    .locator('.details-page .details-action-bar')
    .getByRole('button', { name: 'Validate' });
  const signature = await inputToPaint(page, SIGNATURE_PAD, () => validate.click());
  const screen = page.locator('.validate-page');
  await screen.getByRole('button', { name: 'close' }).click();
  await screen.waitFor({ state: 'detached' });
  await page.goBack();
  await page.locator('.details-page').waitFor({ state: 'detached' });
  return { details, signature };
}

export async function screens(system: System): Promise<Row[]> {
  const driver = await system.admin.createDriver();
  const [order] = await system.admin.createOrders(driver.phone, [
    { type: 'loading', status: 'arrived' },
  ]);
  if (!order) throw new Error('no order created');
  const phone = await openPhone(system.browser, system.baseUrl);
  try {
    const { page, cdp } = phone;
    await signInForReal(page, driver);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cycle(page, order.barcode); // warm-up, not timed
    const opened = [];
    for (let i = 0; i < RUNS; i++) opened.push(await cycle(page, order.barcode));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < WARM_UP; i++) await cycle(page, order.barcode);
    const usedBefore = await settledHeap(cdp);
    const objectsBefore = await heapObjectBytes(cdp);
    for (let i = 0; i < CYCLES; i++) await cycle(page, order.barcode);
    const usedAfter = await settledHeap(cdp);
    const objectsAfter = await heapObjectBytes(cdp);

    return [
      {
        figure: `details open, tap to content painted (tiles blocked), ${CPU_SLOWDOWN}×`,
        value: median(opened.map((o) => o.details)),
        unit: 'ms',
        budget: { max: 300 },
      },
      {
        figure: `signature screen open, tap to pad painted, ${CPU_SLOWDOWN}×`,
        value: median(opened.map((o) => o.signature)),
        unit: 'ms',
        budget: { max: 300 },
      },
      {
        figure: `heap objects after ${CYCLES} details and signature cycles`,
        value: (objectsAfter - objectsBefore) / 2 ** 20,
        unit: 'MiB',
        budget: { max: 1 },
        digits: 2,
      },
      {
        figure: `used JS heap after the same ${CYCLES} cycles (with compiled code)`,
        value: (usedAfter - usedBefore) / 2 ** 20,
        unit: 'MiB',
        digits: 2,
      },
    ];
  } finally {
    await phone.close();
  }
}
