// Whether the details screen (map, skeletons, bar) and the signature screen
// (pad, listeners) give their memory back when they close: the heap before and
// after opening and closing both twenty times, once the code they run is warm.
//
// The used JS heap includes the machine code V8 keeps compiling while the same
// screens run again and again; that grows for a long while without anything
// being kept alive. A heap snapshot therefore splits the heap into the objects
// the page holds and the compiled code, and counts the detached DOM nodes and
// the window's and document's listeners, so that a screen that leaves
// something behind shows in its own column.
import type { CDPSession, Page } from '@playwright/test';
import type { BenchResult } from './run';
import { withSystem } from './system';

// Enough rounds that lazily loaded modules, style and layout caches, bounded
// browser buffers and the first compilations are in the "before" reading.
const WARM_UP = 10;
const CYCLES = 20;
// A collection is repeated until two readings differ by less than this.
const SETTLED = 4 * 1024;
const MAX_COLLECTIONS = 10;

interface Sample {
  heap: number;
  embedder: number;
  objects: number;
  code: number;
  nodes: number;
  detached: number;
  listeners: number;
  maps: number;
}

// V8's own figures through the debugging protocol: the page's
// `performance.memory` moves by megabytes between identical runs.
async function settledHeap(cdp: CDPSession): Promise<{ heap: number; embedder: number }> {
  let last = { heap: Infinity, embedder: 0 };
  for (let i = 0; i < MAX_COLLECTIONS; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    const now = { heap: usage.usedSize, embedder: usage.embedderHeapUsedSize };
    if (Math.abs(last.heap - now.heap) < SETTLED) return now;
    last = now;
  }
  return last;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

// V8's node kinds: "code" is bytecode, machine code and the compiler's tables;
// "native" and "synthetic" are Blink's objects and the snapshot's own roots.
async function heapSnapshot(
  cdp: CDPSession,
): Promise<{ objects: number; code: number; detached: number }> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const kinds = snapshot.meta.node_types[0];
  const [type, size, detachedness] = ['type', 'self_size', 'detachedness'].map((f) =>
    fields.indexOf(f),
  ) as [number, number, number];
  let objects = 0;
  let code = 0;
  let detached = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = kinds[nodes[i + type]!];
    if (kind === 'code') code += nodes[i + size]!;
    else if (kind === 'native') detached += nodes[i + detachedness] === 2 ? 1 : 0;
    else if (kind !== 'synthetic') objects += nodes[i + size]!;
  }
  return { objects, code, detached };
}

async function listenerCount(cdp: CDPSession): Promise<number> {
  let count = 0;
  for (const target of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: target });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId!,
    });
    count += listeners.length;
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  }
  return count;
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  const heap = await settledHeap(cdp);
  const dom = await page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    maps: document.querySelectorAll('.leaflet-container').length,
  }));
  const listeners = await listenerCount(cdp);
  return { ...heap, ...dom, listeners, ...(await heapSnapshot(cdp)) };
}

// The splash's wait runs its course: no page clock, so that the timers the
// screens leave behind, if any, run as they would on a phone.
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
const kibPerCycle = (bytes: number) => `${(bytes / CYCLES / 1024).toFixed(1)} KiB`;

function row(reading: string, s: Sample, bytes: (n: number) => string | number) {
  return {
    reading,
    'used JS heap (MB)': bytes(s.heap),
    'Blink heap (MB)': bytes(s.embedder),
    'objects (MB)': bytes(s.objects),
    'compiled code (MB)': bytes(s.code),
    'DOM elements': s.nodes,
    'detached nodes': s.detached,
    'window+document listeners': s.listeners,
    'live maps': s.maps,
  };
}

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
    // No console listener: the page's console lines are not what is measured.
    const page = await context.newPage();
    // No tile server here; an empty answer keeps the map's requests short.
    await page.route(/\/\d+\/\d+\/\d+\.png$/, (route) => route.fulfill({ status: 204 }));
    const cdp = await context.newCDPSession(page);
    try {
      await signIn(page, driver.phone, driver.password);
      await cdp.send('HeapProfiler.enable');
      for (let i = 0; i < WARM_UP; i++) await cycle(page, order.barcode);
      const before = await sample(page, cdp);
      for (let i = 0; i < CYCLES; i++) await cycle(page, order.barcode);
      const after = await sample(page, cdp);
      const growth: Sample = {
        heap: after.heap - before.heap,
        embedder: after.embedder - before.embedder,
        objects: after.objects - before.objects,
        code: after.code - before.code,
        nodes: (after.nodes - before.nodes) / CYCLES,
        detached: (after.detached - before.detached) / CYCLES,
        listeners: (after.listeners - before.listeners) / CYCLES,
        maps: after.maps - before.maps,
      };
      return {
        title: `Heap around ${CYCLES} openings and closings of the details and signature screens, after ${WARM_UP} to warm up`,
        rows: [
          row('before', before, mb),
          row('after', after, mb),
          row('growth per cycle', growth, kibPerCycle),
        ],
      };
    } finally {
      await cdp.detach();
      await context.close();
    }
  });
}
