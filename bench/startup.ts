// From loading the page to the orders list: the splash, the login screen once
// the splash's wait is over, and the login tap to the list's first paint.
import { servedFirstScriptGzipBytes } from './first_script';
import { CPU_SLOWDOWN, median, openPhone, ORDER_CARD, inputToPaint } from './browser';
import { fieldByHint } from '../e2e/session';
import type { System } from './system';
import type { Row } from './table';

// The login row spans three requests and the machine's noise: more pages than
// the other rows' five keep its median steady from one run of the bench to the next.
const RUNS = 9;
const SPLASH_WAIT_MS = 5_000;
const ORDERS = 100;

declare global {
  interface Window {
    __benchSplash?: { decidedAt: number; painted: Promise<number> };
  }
}

// The splash's spinner: the page's own markup paints it before any script
// runs, and the splash screen, which takes over from it, shows the same one.
const SPLASH_SPINNER = '#boot .spinner-circular, .splash .spinner-circular';

// Watches the start from the very first script: when the splash's spinner is
// painted, and when the splash logs its decision (its 5 s timer starts then).
function watchSplash(spinner: string): void {
  const state = { decidedAt: 0, painted: window.__bench!.painted(spinner) };
  // The client's debug log goes to the console; only the time of one line is taken.
  /* eslint-disable no-console */
  const debug = console.debug.bind(console);
  console.debug = (...args: unknown[]) => {
    if (!state.decidedAt && String(args[0]).startsWith('is login '))
      state.decidedAt = performance.now();
    debug(...args);
  };
  /* eslint-enable no-console */
  window.__benchSplash = state;
}

/**
 * When the phone field first takes input: `typing` once it is painted, laid
 * out, visible, enabled and not inert (it can be focused and typed into);
 * `tapping` once the point at its centre hits it, which Ionic holds back
 * until its page transition has ended.
 */
function fieldTakesInput(placeholder: string): Promise<{ typing: number; tapping: number }> {
  return new Promise((resolve) => {
    let typing = 0;
    const frame = () => {
      const field = document.querySelector(`input[placeholder="${placeholder}"]`);
      const box = field?.getBoundingClientRect();
      // A screen drawn ahead is laid out but invisible and inert: it takes no input yet.
      const usable =
        field &&
        !(field as HTMLInputElement).disabled &&
        !field.closest('[inert]') &&
        field.checkVisibility({ visibilityProperty: true });
      if (field && box && box.width > 0 && usable) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const now = performance.now();
          typing ||= now;
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          if (hit && (field.closest('ion-input') ?? field).contains(hit))
            return resolve({ typing, tapping: now });
          requestAnimationFrame(frame);
        };
        channel.port2.postMessage(null);
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

interface StartRun {
  splashPaint: number;
  loginTyping: number;
  loginTapping: number;
  loginToList: number;
}

async function startOnce(system: System, driver: { phone: string; password: string }) {
  const phone = await openPhone(system.browser, system.baseUrl, { slowdown: CPU_SLOWDOWN });
  try {
    const { page } = phone;
    await page.addInitScript(watchSplash, SPLASH_SPINNER);
    await page.goto('/');
    const splashPaint = await page.evaluate(() => window.__benchSplash!.painted);
    const ready = await page.evaluate(fieldTakesInput, 'Enter a phone number');
    const waitEnded = (await page.evaluate(() => window.__benchSplash!.decidedAt)) + SPLASH_WAIT_MS;
    await fieldByHint(page, 'Enter a phone number').fill(driver.phone);
    await fieldByHint(page, 'Enter the password').fill(driver.password);
    const loginToList = await inputToPaint(page, ORDER_CARD, () =>
      page.getByRole('button', { name: 'LogIn' }).click(),
    );
    return {
      splashPaint,
      loginTyping: ready.typing - waitEnded,
      loginTapping: ready.tapping - waitEnded,
      loginToList,
    };
  } finally {
    await phone.close();
  }
}

export async function startup(system: System): Promise<Row[]> {
  const driver = await system.admin.createDriver();
  await system.admin.createOrders(
    driver.phone,
    Array.from({ length: ORDERS }, (_, i) => ({
      type: 'loading' as const,
      status: 'assigned_to_driver',
      destination_name: `Destination ${i % 20}`,
    })),
  );
  await startOnce(system, driver); // warm-up: the server's and the browser's first run
  const runs: StartRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await startOnce(system, driver));
  const of = (key: keyof StartRun) => median(runs.map((r) => r[key]));
  return [
    {
      figure: 'first script, gzipped',
      value: (await servedFirstScriptGzipBytes(system.baseUrl)) / 1024,
      unit: 'KiB',
      budget: { max: 250 },
      digits: 1,
    },
    {
      figure: `splash first paint, ${CPU_SLOWDOWN}×`,
      value: of('splashPaint'),
      unit: 'ms',
      budget: { max: 1000 },
    },
    {
      figure: `login screen takes input after the splash's wait, ${CPU_SLOWDOWN}×`,
      value: of('loginTyping'),
      unit: 'ms',
      budget: { max: 300 },
    },
    {
      figure: `login screen takes a tap, after the page transition, ${CPU_SLOWDOWN}×`,
      value: of('loginTapping'),
      unit: 'ms',
    },
    {
      figure: `login tap to the list's first paint, ${ORDERS} orders, ${CPU_SLOWDOWN}×`,
      value: of('loginToList'),
      unit: 'ms',
      budget: { max: 500 },
    },
  ];
}
