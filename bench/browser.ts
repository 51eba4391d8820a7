// The phone the browser figures are taken on, and the probes that read them
// inside the page.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { fieldByHint } from '../e2e/session';

/** How much slower than this machine's cores the cheap phone's are taken to be. */
export const CPU_SLOWDOWN = 4;

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

declare global {
  interface Window {
    __bench?: {
      /** `timeStamp` of the last pointerdown and keydown, in the page's clock. */
      lastInput: number;
      /** Resolves with the time of the first frame painted with a visible element matching `selector`. */
      painted(selector: string): Promise<number>;
    };
    __benchWait?: Promise<number>;
  }
}

// Injected before the client's own scripts. A frame counts as painted once a
// task queued from its animation-frame callback runs: style, layout and paint
// of that frame have happened by then.
function installProbes(): void {
  const probes = {
    lastInput: 0,
    painted(selector: string): Promise<number> {
      return new Promise((resolve) => {
        // A screen drawn ahead holds its elements out of sight (under
        // `visibility: hidden`) until it is opened: such an element is not
        // painted yet. Whether it shows is read in the frame itself.
        let framed = false;
        const visible = () =>
          document.querySelector(selector)?.checkVisibility({ visibilityProperty: true }) ?? false;
        const frame = () => {
          framed = false;
          if (!visible()) return;
          observer.disconnect();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        };
        const check = () => {
          if (framed || !document.querySelector(selector)) return;
          framed = true;
          requestAnimationFrame(frame);
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, attributes: true });
        check();
      });
    },
  };
  for (const type of ['pointerdown', 'keydown'])
    addEventListener(type, (event) => (probes.lastInput = event.timeStamp), { capture: true });
  window.__bench = probes;
}

/** A 360 × 690 phone, with the processor slowed down when `slowdown` is given. */
export async function openPhone(
  browser: Browser,
  baseUrl: string,
  options: { slowdown?: number } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: false,
  });
  // tsx keeps function names by wrapping functions in a `__name` helper, which
  // the functions sent into the page would otherwise miss.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  await context.addInitScript(installProbes);
  const page = await context.newPage();
  // No tile server here: the map's tiles are refused at once.
  await page.route(/\/\d+\/\d+\/\d+\.png(\?.*)?$/, (route) => route.abort('blockedbyclient'));
  const cdp = await context.newCDPSession(page);
  if (options.slowdown)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown });
  return {
    context,
    page,
    cdp,
    close: async () => {
      await cdp.detach().catch(() => undefined);
      await context.close();
    },
  };
}

/**
 * Milliseconds from the input that `act` gives to the first frame painted
 * with `selector` in the document.
 */
export async function inputToPaint(
  page: Page,
  selector: string,
  act: () => Promise<void>,
): Promise<number> {
  await page.evaluate((s) => {
    window.__benchWait = window.__bench!.painted(s);
  }, selector);
  await act();
  return page.evaluate(async () => (await window.__benchWait!) - window.__bench!.lastInput);
}

/** Milliseconds from the input that `act` gives to the next frame painted after it. */
export async function inputToNextFrame(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    window.__benchWait = new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      const onInput = () => requestAnimationFrame(() => channel.port2.postMessage(null));
      // The page's own handlers run before the frame either way; the listener
      // only starts the wait for it.
      addEventListener('click', onInput, { once: true });
      addEventListener('input', onInput, { once: true });
    });
  });
  await act();
  return page.evaluate(async () => (await window.__benchWait!) - window.__bench!.lastInput);
}

/** Frame-to-frame times while the list scrolls `step` pixels a frame for `frames` frames. */
export async function scrollFrameTimes(
  page: Page,
  scroller: string,
  frames: number,
  step: number,
): Promise<number[]> {
  // A phone has no pointer resting over the list; the mouse of the last click
  // would have the page hit-test it and send hover events at every frame.
  // Off the page: at its corner it still rests over the toolbar.
  await page.mouse.move(-5, -5);
  return page.evaluate(
    async ({ scroller, frames, step }) => {
      const content = document.querySelector(scroller) as unknown as {
        getScrollElement(): Promise<HTMLElement>;
      };
      const element = await content.getScrollElement();
      const times: number[] = [];
      await new Promise<void>((done) => {
        let last = 0;
        const frame = (now: number) => {
          if (last) times.push(now - last);
          last = now;
          if (times.length >= frames) return done();
          element.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      element.scrollTop = 0;
      return times;
    },
    { scroller, frames, step },
  );
}

/** Elements in the document, shadow roots included. */
export function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => {
    const count = (root: Document | ShadowRoot): number =>
      Array.from(root.querySelectorAll('*')).reduce(
        (sum, element) => sum + 1 + (element.shadowRoot ? count(element.shadowRoot) : 0),
        0,
      );
    return count(document);
  });
}

// A collection is repeated until two readings differ by less than this.
const SETTLED = 4 * 1024;

/**
 * V8's used heap after collecting garbage until it settles; read through the
 * debugging protocol, since the page's `performance.memory` moves by
 * megabytes between identical runs.
 */
export async function settledHeap(cdp: CDPSession): Promise<number> {
  let last = Infinity;
  for (let i = 0; i < 10; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    if (Math.abs(last - usedSize) < SETTLED) return usedSize;
    last = usedSize;
  }
  return last;
}

/** Two snapshots in a row within this share of each other hold the same objects. */
const SNAPSHOT_SETTLED = 0.001;

interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * The caches V8 hangs off its own root list (numbers' texts, split regular
 * expressions…): the number cache alone grows from a few KiB to 64 KiB once a
 * page has turned enough numbers into text, whatever the page holds.
 */
function engineCaches({ snapshot, nodes, edges, strings }: HeapSnapshot): Set<number> {
  const fields = snapshot.meta.node_fields;
  const edgeFields = snapshot.meta.edge_fields;
  const edgeKinds = snapshot.meta.edge_types[0];
  const [name, edgeCount] = [fields.indexOf('name'), fields.indexOf('edge_count')];
  const [edgeKind, edgeName, edgeTo] = ['type', 'name_or_index', 'to_node'].map((f) =>
    edgeFields.indexOf(f),
  ) as [number, number, number];
  const caches = new Set<number>();
  let edge = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    const count = nodes[node + edgeCount]!;
    if (strings[nodes[node + name]!] === '(Strong root list)') {
      for (let e = edge; e < edge + count * edgeFields.length; e += edgeFields.length) {
        const internal = edgeKinds[edges[e + edgeKind]!] === 'internal';
        if (internal && strings[edges[e + edgeName]!]!.endsWith('_cache'))
          caches.add(edges[e + edgeTo]!);
      }
      break;
    }
    edge += count * edgeFields.length;
  }
  return caches;
}

// Storage of the script's own objects that V8 files as "native" all the same:
// the properties an object holds outside itself, and typed arrays' contents.
const SCRIPT_STORAGE = new Set(['system / PropertyArray', 'system / JSArrayBufferData']);

/**
 * The bytes of the objects in one heap snapshot, without V8's compiled code
 * and its own caches; without the browser's own objects too (elements, style
 * data, listeners: "native" in the snapshot, but for `SCRIPT_STORAGE`) unless
 * `browser` is set.
 */
async function snapshotObjectBytes(cdp: CDPSession, browser: boolean): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const heap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const caches = engineCaches(heap);
  const fields = heap.snapshot.meta.node_fields;
  const kinds = heap.snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const name = fields.indexOf('name');
  let objects = 0;
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    const kind = kinds[heap.nodes[i + type]!];
    const script = kind !== 'native' || SCRIPT_STORAGE.has(heap.strings[heap.nodes[i + name]!]!);
    const counted = kind !== 'code' && kind !== 'synthetic' && (browser || script);
    if (counted && !caches.has(i)) objects += heap.nodes[i + size]!;
  }
  return objects;
}

/**
 * The bytes of the objects the page holds, without V8's compiled code
 * (bytecode, machine code and the compiler's tables) and its own caches: that code keeps growing
 * for a long while as the same screens run again, without anything being kept.
 * A snapshot's own collection still frees what the plain ones leave (a few
 * hundred KiB just after a screen has been built), so snapshots are taken
 * until the objects stop shrinking. With `{ browser: false }`, only the
 * script's own objects (the JS heap), without the elements and style data the
 * browser keeps for the page.
 */
export async function heapObjectBytes(
  cdp: CDPSession,
  { browser = true }: { browser?: boolean } = {},
): Promise<number> {
  await settledHeap(cdp);
  let last = await snapshotObjectBytes(cdp, browser);
  for (let i = 0; i < 4; i++) {
    const next = await snapshotObjectBytes(cdp, browser);
    const settled = last - next < last * SNAPSHOT_SETTLED;
    last = next;
    if (settled) break;
  }
  // Once a snapshot has been taken, V8 keeps following every object the
  // collector moves, for the ids of the next one: the page's allocations then
  // run several times slower (measured 6× on a loop of short-lived objects)
  // until the profiler is turned off, and every figure timed after the read
  // would be of a page no phone runs. A failed snapshot fails the section, so
  // only a read that succeeded turns it off.
  await cdp.send('HeapProfiler.disable');
  return last;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function percentile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

/**
 * Signs a driver in through the login screen after the splash's real wait (a
 * page clock would also fake the frame callbacks the probes rely on).
 */
export async function signInForReal(
  page: Page,
  driver: { phone: string; password: string },
): Promise<void> {
  await page.goto('/');
  const phone = fieldByHint(page, 'Enter a phone number');
  await phone.waitFor({ timeout: 60_000 });
  await phone.fill(driver.phone);
  await fieldByHint(page, 'Enter the password').fill(driver.password);
  await page.getByRole('button', { name: 'LogIn' }).click();
  await page.locator(ORDER_CARD).first().waitFor({ timeout: 120_000 });
}

export const ORDER_CARD = 'button.order-card';
export const GROUP_HEADER = 'button.group-header';
