// The orders list with many orders: how long the answer takes to fetch and
// read, how many elements the page keeps, how fast it answers a tap, a
// keystroke and a scroll, and how much memory it holds.
import type { Page } from '@playwright/test';
import { OrdersEntity } from '../app/src/orders/entity/orders_entity';
import type { OrderSeed } from '../e2e/admin';
import { fieldByHint } from '../e2e/session';
import {
  CPU_SLOWDOWN,
  domNodes,
  GROUP_HEADER,
  inputToNextFrame,
  median,
  openPhone,
  type Phone,
  ORDER_CARD,
  percentile,
  scrollFrameTimes,
  heapObjectBytes,
  signInForReal,
} from './browser';
import type { System } from './system';
import type { Row } from './table';

const SIZES = [5_000, 20_000] as const;
/** A small list, whose heap is the page's own without the orders. */
const BASE_SIZE = 100;
const ORDERS_PER_DESTINATION = 5;
const BATCH = 1_000;
const RUNS = 5;
// In this process, beside the back office: more runs against the machine's noise.
const FETCH_RUNS = 15;
const SCROLL_FRAMES = 120;
// The p95 is taken over the frames of several scrolls: a burst of the
// machine's load within one scroll is then a smaller share of the frames.
const SCROLL_RUNS = 3;
const SCROLL_STEP_PX = 100;
const SCROLLER = 'ion-content.active-orders__content';

function seeds(prefix: string, count: number): OrderSeed[] {
  const destinations = Math.max(1, Math.floor(count / ORDERS_PER_DESTINATION));
  return Array.from({ length: count }, (_, i) => ({
    type: 'loading',
    status: 'assigned_to_driver',
    barcode: `${prefix}${String(i).padStart(6, '0')}`,
    destination_name: `Destination ${String(i % destinations).padStart(5, '0')}`,
  }));
}

async function login(baseUrl: string, driver: { phone: string; password: string }) {
  const form = new FormData();
  form.set('phone', driver.phone);
  form.set('password', driver.password);
  const res = await fetch(`${baseUrl}/api/login`, { method: 'POST', body: form });
  if (!res.ok) throw new Error(`login: ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

/** The list request and the client's own record parsing, in this process. */
async function fetchAndParse(baseUrl: string, token: string, count: number): Promise<number> {
  const start = performance.now();
  const res = await fetch(`${baseUrl}/api/getRequests`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ type: 'loading' }),
  });
  const body = (await res.json()) as unknown[];
  const orders = body.map((o) => OrdersEntity.fromMap(o));
  const spent = performance.now() - start;
  if (orders.length !== count) throw new Error(`expected ${count} orders, got ${orders.length}`);
  return spent;
}

/** Waits until the list is shown again after a fetch. */
async function listShown(page: Page): Promise<void> {
  await page.locator('.active-orders__loading').waitFor({ state: 'detached', timeout: 120_000 });
  await page.locator(GROUP_HEADER).first().waitFor({ timeout: 120_000 });
}

/** Scrolls the list to its very end, until its height stops growing. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async (scroller) => {
    const content = document.querySelector(scroller) as unknown as {
      getScrollElement(): Promise<HTMLElement>;
    };
    const element = await content.getScrollElement();
    let last = -1;
    while (element.scrollHeight !== last) {
      last = element.scrollHeight;
      element.scrollTop = element.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }
  }, SCROLLER);
}

async function scrollToTop(page: Page): Promise<void> {
  await page.evaluate(async (scroller) => {
    const content = document.querySelector(scroller) as unknown as {
      getScrollElement(): Promise<HTMLElement>;
    };
    (await content.getScrollElement()).scrollTop = 0;
  }, SCROLLER);
  await page.locator(ORDER_CARD).first().waitFor();
}

interface ListFigures {
  domNodes: number;
  expandCollapse: number;
  keystroke: number;
  scrollP95: number;
  heap: number;
}

interface SeededList {
  count: number;
  driver: { phone: string; password: string };
  prefix: string;
  token: string;
}

async function seedList(system: System, count: number): Promise<SeededList> {
  const driver = await system.admin.createDriver();
  // Of one length at every size: a longer barcode is a longer string on every
  // order, which would read as the list's memory growing faster than its length.
  const prefix = `L${String(count).padStart(5, '0')}X`;
  const all = seeds(prefix, count);
  for (let i = 0; i < all.length; i += BATCH)
    await system.admin.createOrders(driver.phone, all.slice(i, i + BATCH));
  return { count, driver, prefix, token: await login(system.baseUrl, driver) };
}

/**
 * Fetch and parse at every size, the sizes taking turns, so that each pair of
 * runs meets the same machine and the same database; the medians, and the
 * median of the pairs' ratios.
 */
async function fetchAndParseBySize(
  baseUrl: string,
  lists: readonly [SeededList, SeededList],
): Promise<{ spent: [number, number]; ratio: number }> {
  const runs: [number, number][] = [];
  for (let i = 0; i < FETCH_RUNS + 1; i++) {
    const pair: number[] = [];
    for (const list of lists) pair.push(await fetchAndParse(baseUrl, list.token, list.count));
    if (i > 0) runs.push(pair as [number, number]); // the first pair warms up
  }
  return {
    spent: [median(runs.map(([small]) => small)), median(runs.map(([, large]) => large))],
    ratio: median(runs.map(([small, large]) => large / small)),
  };
}

/** A fresh phone signed in, with the list shown and the login screen taken down. */
async function openList(system: System, list: SeededList): Promise<Phone> {
  const phone = await openPhone(system.browser, system.baseUrl);
  try {
    await signInForReal(phone.page, list.driver);
    await phone.page.getByText(`all(${list.count})`).waitFor();
    // A short list shows before the login screen is taken down at the end of
    // the page transition: a heap read then would count that screen too.
    await fieldByHint(phone.page, 'Enter a phone number').waitFor({ state: 'detached' });
    return phone;
  } catch (e) {
    await phone.close();
    throw e;
  }
}

/**
 * The script's heap with the list shown. The browser's own objects for the
 * page (style data, CSS variables, its tables) differ by 20–60 KiB from one
 * fresh phone to the next whatever the list holds, and the list's elements are
 * bounded by the rows in view; the orders themselves are all script objects.
 */
function listHeap(phone: Phone): Promise<number> {
  return heapObjectBytes(phone.cdp, { browser: false });
}

/** The heap of a list that is only looked at: the base the larger lists' heaps are taken over. */
async function baseHeap(system: System, list: SeededList): Promise<number> {
  const phone = await openList(system, list);
  try {
    return await listHeap(phone);
  } finally {
    await phone.close();
  }
}

async function measureList(system: System, list: SeededList): Promise<ListFigures> {
  const { prefix } = list;
  const phone = await openList(system, list);
  try {
    const { page, cdp } = phone;
    const heap = await listHeap(phone);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const atTop = await domNodes(page);
    const scroll: number[] = [];
    for (let i = 0; i < SCROLL_RUNS; i++)
      scroll.push(...(await scrollFrameTimes(page, SCROLLER, SCROLL_FRAMES, SCROLL_STEP_PX)));
    await scrollToEnd(page);
    const atEnd = await domNodes(page);
    await scrollToTop(page);

    // The whole-list group "all" is the first header and starts expanded.
    const header = page.locator(GROUP_HEADER).first();
    const toggles: number[] = [];
    await header.click(); // warm-up pair, not timed
    await header.click();
    for (let i = 0; i < RUNS * 2; i++)
      toggles.push(await inputToNextFrame(page, () => header.click()));

    // Each keystroke changes the search text and so fetches the list again;
    // the prefix every barcode shares keeps the whole list matching.
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.locator('ion-searchbar input');
    await field.click();
    const keystrokes: number[] = [];
    for (let i = 0; i <= RUNS * 2; i++) {
      const key = i % 2 === 0 ? prefix[0]! : 'Backspace';
      const spent = await inputToNextFrame(page, () => page.keyboard.press(key));
      if (i > 0) keystrokes.push(spent); // the first one warms up
      await listShown(page);
    }
    return {
      domNodes: Math.max(atTop, atEnd),
      expandCollapse: median(toggles),
      keystroke: median(keystrokes),
      scrollP95: percentile(scroll, 0.95),
      heap,
    };
  } finally {
    await phone.close();
  }
}

export async function largeList(system: System): Promise<Row[]> {
  const lists = [await seedList(system, SIZES[0]), await seedList(system, SIZES[1])] as const;
  const fetched = await fetchAndParseBySize(system.baseUrl, lists);
  const base = await baseHeap(system, await seedList(system, BASE_SIZE));
  const heaps: number[] = [];
  const rows: Row[] = [];
  for (const [i, list] of lists.entries()) {
    const f = await measureList(system, list);
    heaps.push(f.heap);
    const k = `${list.count / 1000}k orders`;
    rows.push(
      { figure: `${k}: fetch and parse`, value: fetched.spent[i]!, unit: 'ms' },
      {
        figure: `${k}: DOM elements, top or end of the list`,
        value: f.domNodes,
        unit: '',
        budget: { below: 800 },
      },
      {
        figure: `${k}: expand/collapse, input to next frame, ${CPU_SLOWDOWN}×`,
        value: f.expandCollapse,
        unit: 'ms',
        budget: { max: 100 },
      },
      {
        figure: `${k}: search keystroke, input to next frame, ${CPU_SLOWDOWN}×`,
        value: f.keystroke,
        unit: 'ms',
        budget: { max: 100 },
      },
      {
        figure: `${k}: scroll frame time p95, ${CPU_SLOWDOWN}×`,
        value: f.scrollP95,
        unit: 'ms',
        budget: { max: 32 },
        digits: 1,
      },
      { figure: `${k}: JS heap objects`, value: f.heap / 2 ** 20, unit: 'MiB', digits: 1 },
    );
  }
  const [small, large] = heaps as [number, number];
  const [n5, n20] = SIZES;
  const linear = (n20 - BASE_SIZE) / (n5 - BASE_SIZE);
  rows.push(
    {
      figure: `fetch and parse, ${n20 / 1000}k ÷ ${n5 / 1000}k (linear: ${n20 / n5})`,
      value: fetched.ratio,
      unit: '×',
      budget: { max: n20 / n5 },
      digits: 2,
    },
    {
      figure: `JS heap objects over a ${BASE_SIZE}-order list, ${n20 / 1000}k ÷ ${n5 / 1000}k (linear: ${linear.toFixed(2)})`,
      value: (large - base) / (small - base),
      unit: '×',
      budget: { max: linear },
      digits: 2,
    },
  );
  return rows;
}
