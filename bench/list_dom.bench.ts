// DOM size of the orders list for a driver with 5,000 orders: the list is
// virtualised, so the page should hold a few hundred elements whether the
// whole list is expanded at the top or scrolled to its end.
import type { Page } from '@playwright/test';
import type { OrderSeed } from '../e2e/admin';
import { signIn } from '../e2e/session';
import type { BenchResult } from './run';
import { withSystem } from './system';

const ORDERS = 5_000;
const DESTINATIONS = 1_000;
const BATCH = 500;

const barcode = (prefix: string, i: number) => `${prefix}${String(i).padStart(5, '0')}`;

function seeds(prefix: string): OrderSeed[] {
  return Array.from({ length: ORDERS }, (_, i) => ({
    type: 'loading',
    status: 'assigned_to_driver',
    barcode: barcode(prefix, i),
    destination_name: `Destination ${String(i % DESTINATIONS).padStart(4, '0')}`,
  }));
}

function domFigures(page: Page) {
  return page.evaluate(() => ({
    elements: document.querySelectorAll('*').length,
    cards: document.querySelectorAll('button.order-card').length,
    headers: document.querySelectorAll('button.group-header').length,
  }));
}

/** Scrolls down one screen at a time through the first `screens` screens; the time each step takes to paint. */
async function scrollFrames(
  page: Page,
  screens: number,
): Promise<{ p50: number; p95: number; max: number }> {
  const times = await page.evaluate(async (count) => {
    const content = document.querySelector('ion-content.active-orders__content') as unknown as {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    const spent: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      scroller.scrollTop += scroller.clientHeight;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      spent.push(performance.now() - start);
    }
    scroller.scrollTop = 0;
    return spent;
  }, screens);
  times.sort((a, b) => a - b);
  const at = (q: number) =>
    Number(times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(1));
  return { p50: at(0.5), p95: at(0.95), max: at(1) };
}

/** Scrolls the list's own scroll element to its end, until the end stops moving. */
async function scrollToEnd(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // No helper functions in here: the bench runner's transform would name them.
    const content = document.querySelector('ion-content.active-orders__content') as unknown as {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    let steps = 0;
    let last = -1;
    while (scroller.scrollHeight !== last) {
      last = scroller.scrollHeight;
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      steps++;
    }
    return steps;
  });
}

export default async function listDom(): Promise<BenchResult> {
  return withSystem(async ({ baseUrl, admin, browser }) => {
    const driver = await admin.createDriver();
    const prefix = `DOM${Date.now().toString(36).toUpperCase()}`;
    const all = seeds(prefix);
    for (let i = 0; i < all.length; i += BATCH)
      await admin.createOrders(driver.phone, all.slice(i, i + BATCH));

    const context = await browser.newContext({
      baseURL: baseUrl,
      viewport: { width: 360, height: 690 },
      isMobile: true,
    });
    const page = await context.newPage();
    await signIn(page, driver);
    await page.getByText(`all(${ORDERS})`).waitFor();
    await page.locator('button.order-card').first().waitFor();
    const top = await domFigures(page);
    const frames = await scrollFrames(page, 100);
    const steps = await scrollToEnd(page);
    // The last row is the header of the last destination.
    await page
      .locator('button.group-header', {
        hasText: `Destination ${String(DESTINATIONS - 1).padStart(4, '0')}`,
      })
      .waitFor();
    const end = await domFigures(page);
    await context.close();

    return {
      title: `Orders list DOM with ${ORDERS} orders over ${DESTINATIONS} destinations, "all" expanded (${ORDERS + DESTINATIONS + 1} rows)`,
      rows: [
        { figure: 'elements, top of the list', value: top.elements },
        { figure: 'cards in the DOM, top of the list', value: top.cards },
        { figure: 'headers in the DOM, top of the list', value: top.headers },
        {
          figure: `elements, end of the list (reached in ${steps} scroll steps)`,
          value: end.elements,
        },
        { figure: 'cards in the DOM, end of the list', value: end.cards },
        { figure: 'headers in the DOM, end of the list', value: end.headers },
        // Two frames at 60 Hz are 33 ms: a step taking about that long painted without a dropped frame.
        { figure: 'one screen down: ms to the second frame, p50', value: frames.p50 },
        { figure: 'one screen down: ms to the second frame, p95', value: frames.p95 },
        { figure: 'one screen down: ms to the second frame, max', value: frames.max },
      ],
    };
  });
}
