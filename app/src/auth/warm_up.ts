// What the login screen and the sign-in do for the first time, done once out
// of sight while the splash waits: the first element of each kind parses its
// styles and runs its code, the first request and the first record read run
// code that is several times slower the first time, and the first text in a
// font weight looks the font up. All of that would otherwise fall on the
// login screen's first frame, or between the login tap and the list.
import { warmUpRequests } from '../core/network/request_warm_up';
import { OrdersEntity } from '../orders/entity/orders_entity';
import { ProfileEntity } from '../profile/entity/profile_entity';
import { LoginEntity } from './entity/login_entity';
import { sampleJson } from './record_sample';

const ELEMENTS_MARKUP = [
  '<ion-input type="tel"></ion-input>',
  '<ion-icon></ion-icon>',
  '<ion-button>.</ion-button>',
];

// The orders list's text: each weight at each size its cards and header use.
const LIST_TEXT_MARKUP = [400, 500, 600, 700]
  .flatMap((weight) =>
    [11, 13, 14, 15, 16, 22].map(
      (size) =>
        `<span style="font-weight:${weight};font-size:calc(${size} * var(--w))">` +
        'Order # 0123456789 : Destination, ABC xyz</span>',
    ),
  )
  .join('');

const idle = () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 }));

/** Builds the markup in a hidden, inert box and removes it once it has rendered and been laid out. */
async function warmUp(markup: string): Promise<void> {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText =
    'position:fixed;left:0;top:0;width:360px;height:60px;visibility:hidden;pointer-events:none;contain:strict';
  box.innerHTML = markup;
  document.body.append(box);
  try {
    // Ionic's own elements say when they have rendered; the icon set's do not.
    await Promise.all(
      Array.from(
        box.children,
        (element) =>
          (
            element as HTMLElement & { componentOnReady?(): Promise<unknown> }
          ).componentOnReady?.() ?? Promise.resolve(),
      ),
    );
    await new Promise((resolve) => requestAnimationFrame(resolve));
  } finally {
    box.remove();
  }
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
// read is what gets ready. The orders list's record is read from an empty
// one: that sets up its schema and fails.
function warmUpRecordReaders(): void {
  for (const read of [
    () => readSampleBack(LoginEntity.fromJson, LoginEntity.schema()),
    () => readSampleBack(ProfileEntity.fromJson, ProfileEntity.schema()),
    () => OrdersEntity.fromMap({}),
  ]) {
    try {
      read();
    } catch {
      // Expected of the empty record; of a sample it only leaves a reader cold.
    }
  }
}

/** One step at a time, each when the page is idle, so that none makes a long task. */
export async function warmUpLogInScreen(): Promise<void> {
  for (const markup of ELEMENTS_MARKUP) {
    await idle();
    await warmUp(markup);
  }
  await idle();
  await warmUpRequests();
  await idle();
  warmUpRecordReaders();
  await idle();
  await warmUp(LIST_TEXT_MARKUP);
}
