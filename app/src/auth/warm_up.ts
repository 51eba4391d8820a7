// What the login screen and the sign-in do for the first time, done once out
// of sight while the splash waits: the first element of each kind parses its
// styles and runs its code, the first request and the first record read run
// code that is several times slower the first time, and the orders list's
// first rows look up the fonts of their texts and decode their drawing. All of
// that would otherwise fall on the login screen's first frame, or between the
// login tap and the list.
import { debugLog } from '../core/debug_log';
import { warmUpRequests } from '../core/network/request_warm_up';
import { drawOrderRowsAhead } from '../orders';
import { OrdersEntity } from '../orders/entity/orders_entity';
import { ProfileEntity } from '../profile/entity/profile_entity';
import { LoginEntity } from './entity/login_entity';
import { sampleJson } from './record_sample';

const ELEMENTS_MARKUP = [
  '<ion-input type="tel"></ion-input>',
  '<ion-icon></ion-icon>',
  '<ion-button>.</ion-button>',
];

const idle = () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 }));

/**
 * Fills a hidden, inert box and takes it down after the next frame. `fill`
 * gives what takes its content down, if anything.
 */
async function warmUp(fill: (box: HTMLElement) => Promise<(() => void) | void>): Promise<void> {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText =
    'position:fixed;left:0;top:0;width:360px;height:60px;visibility:hidden;pointer-events:none;contain:strict';
  document.body.append(box);
  let takeDown: (() => void) | void = undefined;
  try {
    takeDown = await fill(box);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  } finally {
    takeDown?.();
    box.remove();
  }
}

/** Fills the box with `html` and waits for Ionic's own elements in it to render (the icon set's do not tell). */
function markup(html: string): (box: HTMLElement) => Promise<void> {
  return async (box) => {
    box.innerHTML = html;
    await Promise.all(
      Array.from(
        box.children,
        (element) =>
          (
            element as HTMLElement & { componentOnReady?(): Promise<unknown> }
          ).componentOnReady?.() ?? Promise.resolve(),
      ),
    );
  };
}

/**
 * The list's first rows from a sample order, laid out at once: their fonts are
 * looked up and their drawing decoded as they are laid out, and an animation
 * frame's callback, which the box is taken down in, comes before its layout.
 */
async function drawListRows(box: HTMLElement): Promise<() => void> {
  const takeDown = await drawOrderRowsAhead(
    box,
    OrdersEntity.fromJson(sampleJson(OrdersEntity.schema())),
  );
  box.getBoundingClientRect();
  return takeDown;
}

/** Reads a sample of `schema`, and reads back the JSON its record writes. */
function readSampleBack(
  fromJson: (json: unknown) => { toJson(): unknown },
  schema: Parameters<typeof sampleJson>[0],
): void {
  fromJson(JSON.parse(JSON.stringify(fromJson(sampleJson(schema)).toJson())));
}

// The sign-in's records are read from valid samples and read back from what
// they write, as the sign-in stores them, so that the code of a successful
// read is what gets ready. The orders list's record is read from its sample
// in the list's rows step.
function warmUpRecordReaders(): void {
  for (const [fromJson, schema] of [
    [LoginEntity.fromJson, LoginEntity.schema()],
    [ProfileEntity.fromJson, ProfileEntity.schema()],
  ] as const) {
    try {
      readSampleBack(fromJson, schema);
    } catch {
      // Of a sample it only leaves a reader cold.
    }
  }
}

/** One step at a time, each when the page is idle, so that none makes a long task. */
export async function warmUpLogInScreen(): Promise<void> {
  for (const html of ELEMENTS_MARKUP) {
    await idle();
    await warmUp(markup(html));
  }
  await idle();
  await warmUpRequests();
  await idle();
  warmUpRecordReaders();
  await idle();
  // The last step: should it fail, only the list's first frame is slower.
  await warmUp(drawListRows).catch((e: unknown) =>
    debugLog('List rows not drawn ahead: ' + String(e)),
  );
}
