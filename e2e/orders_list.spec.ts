/*
 * Checks the orders list screen in a real browser against orders seeded on the server through the
 * admin fixture. A test seeds a fresh driver, signs in as that driver, then compares the group
 * headers, cards and filter label on screen with what the seeds should produce. Requests are
 * watched or intercepted at the browser's edge, so a test can tell a refetch from a redraw and can
 * make the server fail or stall. Listeners, recorders and routes have to be in place before the
 * action that triggers the request. Barcodes begin with a random prefix, which keeps tests that
 * share the server apart.
 */
import type { Page, Request, Route } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import type { Admin, Driver, OrderSeed } from './admin';
import { expect, test } from './fixtures';
import { signIn } from './session';

function url(request: Request): URL {
  return new URL(request.url());
}
/**
 * List and details requests share the method and the path; only the "id" query parameter tells
 * them apart. A change to how the page asks for details has to be matched here and in the route
 * predicates below.
 */
const isListRequest = (r: Request) =>
  r.method() === 'POST' && url(r).pathname === '/api/getRequests' && !url(r).searchParams.has('id');
const isDetailsRequest = (r: Request) =>
  r.method() === 'POST' && url(r).pathname === '/api/getRequests' && url(r).searchParams.has('id');

/** The "type" of every list request the page sends, in order. */
function recordListTypes(page: Page): unknown[] {
  // The array is returned at once and goes on filling as requests leave. The recorder therefore
  // has to be started before signIn, or the first fetch is missed.
  const types: unknown[] = [];
  page.on('request', (r) => {
    if (isListRequest(r)) types.push((r.postDataJSON() as { type?: unknown }).type);
  });
  return types;
}

/** Barcodes no other test uses: the server keeps them unique. */
function prefix(): string {
  // Four random bytes give eight hex digits, so a prefix looks like T0A1B2C3D. The leading T
  // guarantees at least one letter, which the search test needs when it lower-cases the prefix to
  // get a different barcode.
  return `T${randomBytes(4).toString('hex').toUpperCase()}`;
}

async function driverWith(admin: Admin, orders: OrderSeed[]): Promise<Driver> {
  const driver = await admin.createDriver();
  if (orders.length > 0) await admin.createOrders(driver.phone, orders);
  return driver;
}

/**
 * The values in extra are spread last, so they win over the defaults. A seed of another type is
 * made by spreading the result and then setting type, as the filter tests do.
 */
const loading = (
  destination_name: string,
  barcode: string,
  extra: Partial<OrderSeed> = {},
): OrderSeed => ({
  type: 'loading',
  status: 'assigned_to_driver',
  destination_name,
  barcode,
  ...extra,
});

/**
 * Only visible headers count. A list hidden behind another screen but still in the document would
 * otherwise add its own groups to the text and count checks.
 */
const headers = (page: Page) => page.locator('button[aria-expanded]').filter({ visible: true });
/**
 * The pattern is anchored at the start and ends with the bracket before the count, so "a" finds
 * "a(1)" but neither "all(5)" nor "A(1)". The name goes in unescaped and must hold no regular
 * expression characters.
 */
const header = (page: Page, name: string) =>
  headers(page).filter({ hasText: new RegExp(`^${name}\\(`) });
const cardBarcodes = (page: Page) => page.locator('.order-card__code').filter({ visible: true });
/**
 * A string given to hasText matches any part of the text and ignores case. The barcode passed in
 * must therefore not be contained in another visible card, or the locator matches two buttons and
 * a click on it fails.
 */
const card = (page: Page, barcode: string) =>
  page.locator('button.order-card').filter({ visible: true, hasText: barcode });
const filterLabel = (page: Page) =>
  page.locator('.active-orders__filter-label').filter({ visible: true });
const barrier = (page: Page) => page.getByRole('button', { name: 'Busy' });

/** Opens the filter panel and waits until it has finished appearing (a tap during that is not taken). */
async function openFilterPanel(page: Page): Promise<void> {
  const panel = page.locator('ion-popover.filter-panel').filter({ has: page.getByRole('radio') });
  // The listeners are attached before the click and the promise is awaited after it; attached
  // later, they could miss the event and wait forever. evaluateAll does not wait for elements, so
  // the closed popover must already be in the document when this runs.
  const presented = page.locator('ion-popover.filter-panel').evaluateAll(
    (panels) =>
      new Promise<void>((resolve) => {
        // Listeners go on every matching popover because more than one may be in the document. The
        // first to present settles the promise, and further calls to resolve have no effect.
        for (const p of panels)
          p.addEventListener('ionPopoverDidPresent', () => resolve(), { once: true });
      }),
  );
  await page.getByRole('button', { name: 'Filter orders' }).click();
  await presented;
  // Of the popovers present, exactly one may hold radio rows, so the radio locators used by the
  // tests cannot pick up rows from a second panel.
  await expect(panel).toHaveCount(1);
}

test('the first fetch asks for "loading" and groups the whole list first, then destinations by character code', async ({
  page,
  admin,
}) => {
  const p = prefix();
  // Both cases of two letters tell character code order from alphabetical order: A is 65, B is 66,
  // a is 97 and b is 98. The delivery order must stay out of the list.
  const driver = await driverWith(admin, [
    loading('b', `${p}1`),
    loading('B', `${p}2`),
    loading('A', `${p}3`),
    loading('a', `${p}4`),
    loading('B', `${p}5`),
    { ...loading('Z', `${p}6`), type: 'delivery' },
  ]);
  const types = recordListTypes(page);
  await signIn(page, driver);

  await expect(filterLabel(page)).toHaveText('loading');
  // Given an array, toHaveText checks number and order as well as text. Six orders were seeded and
  // one is a delivery, so "all" counts 5; "B" counts 2 and comes before "a".
  await expect(headers(page)).toHaveText(['all(5)', 'A(1)', 'B(2)', 'a(1)', 'b(1)']);
  expect(types[0]).toBe('loading');
  // The whole list is expanded at first, its cards in destination order.
  await expect(header(page, 'all')).toHaveAttribute('aria-expanded', 'true');
  // The destinations run A, B, B, a, b, which gives barcodes 3, 2, 5, 4, 1. The two cards for B
  // keep the order in which they were seeded.
  await expect(cardBarcodes(page)).toHaveText([`${p}3`, `${p}2`, `${p}5`, `${p}4`, `${p}1`]);
});

test('a header tap collapses its expanded group, expands it again, or moves the expansion', async ({
  page,
  admin,
}) => {
  const p = prefix();
  const driver = await driverWith(admin, [
    loading('North', `${p}1`),
    loading('South', `${p}2`),
    loading('South', `${p}3`),
  ]);
  await signIn(page, driver);
  await expect(cardBarcodes(page)).toHaveCount(3);

  await header(page, 'all').click();
  await expect(header(page, 'all')).toHaveAttribute('aria-expanded', 'false');
  // Zero cards shows that collapsing "all" does not expand another group in its place.
  await expect(cardBarcodes(page)).toHaveCount(0);

  await header(page, 'all').click();
  await expect(cardBarcodes(page)).toHaveCount(3);

  await header(page, 'South').click();
  await expect(header(page, 'South')).toHaveAttribute('aria-expanded', 'true');
  // At most one group is open at a time: expanding South closes "all", so its two cards are shown
  // once and not a second time under "all".
  await expect(header(page, 'all')).toHaveAttribute('aria-expanded', 'false');
  await expect(cardBarcodes(page)).toHaveText([`${p}2`, `${p}3`]);
});

test('the filter panel marks the current type and refetches with the chosen one', async ({
  page,
  admin,
}) => {
  const p = prefix();
  // One order of each type, each with its own destination, so the headers alone show which type
  // the list was fetched with.
  const driver = await driverWith(admin, [
    loading('Loader', `${p}1`),
    { ...loading('Courier', `${p}2`), type: 'delivery' },
    { ...loading('Planner', `${p}3`), type: 'schedule' },
  ]);
  const types = recordListTypes(page);
  await signIn(page, driver);

  await openFilterPanel(page);
  const radios = page.getByRole('radio');
  await expect(radios).toHaveText(['all', 'loading', 'delivery', 'schedule']);
  await expect(page.getByRole('radio', { name: 'loading' })).toBeChecked();

  // The wait starts before the tap, since a request that leaves before anyone listens is not
  // reported afterwards. toEqual then also proves that the body carries the type and no other
  // field.
  const refetch = page.waitForRequest(isListRequest);
  await page.getByRole('radio', { name: 'delivery' }).click();
  expect((await refetch).postDataJSON()).toEqual({ type: 'delivery' });
  await expect(radios).toHaveCount(0);
  await expect(filterLabel(page)).toHaveText('delivery');
  await expect(headers(page)).toHaveText(['all(1)', 'Courier(1)']);

  // Tapping outside closes the panel without a change.
  await openFilterPanel(page);
  await expect(page.getByRole('radio', { name: 'delivery' })).toBeChecked();
  // A bare coordinate, because the tap must land outside the panel. If the layout changes so that
  // the panel covers this point, the tap would hit the panel instead.
  await page.mouse.click(20, 600);
  await expect(radios).toHaveCount(0);
  // Still two entries, the one from signing in and the one for delivery: dismissing the panel sent
  // nothing.
  expect(types).toEqual(['loading', 'delivery']);

  // Choosing the row already marked still fetches again and closes the panel.
  await openFilterPanel(page);
  const again = page.waitForRequest(isListRequest);
  await page.getByRole('radio', { name: 'delivery' }).click();
  expect((await again).postDataJSON()).toEqual({ type: 'delivery' });
  await expect(radios).toHaveCount(0);
  expect(types).toEqual(['loading', 'delivery', 'delivery']);
});

test('a search text shows only the destination groups of barcodes with that prefix', async ({
  page,
  admin,
}) => {
  const p = prefix();
  // Searching for the prefix plus 12 must keep 12A and 129. It must drop 0123, where 12 appears
  // but not right after the prefix, and the lower-case barcode, which differs only in case.
  const driver = await driverWith(admin, [
    loading('Mall', `${p}12A`),
    loading('Bazaar', `${p}129`),
    loading('Bazaar', `${p}0123`),
    loading('Corner', `${p.toLowerCase()}12`),
  ]);
  const types = recordListTypes(page);
  await signIn(page, driver);

  await page.getByRole('button', { name: 'Search' }).click();
  // The placeholder belongs to the search bar element, and the input that takes the text is inside
  // it. The locator is resolved anew at each use, so it still works after the field has been
  // hidden and shown again.
  const field = page.getByPlaceholder('Search').locator('input');
  await field.fill(`${p}12`);
  // There is no "all" group while searching. Bazaar counts 1 although two orders go there, because
  // the counts are taken after the filter.
  await expect(headers(page)).toHaveText(['Bazaar(1)', 'Mall(1)']);
  // Index 0 now names the first destination group, which is expanded.
  await expect(header(page, 'Bazaar')).toHaveAttribute('aria-expanded', 'true');
  await expect(cardBarcodes(page)).toHaveText([`${p}129`]);
  // Every change of the text fetched the list again.
  expect(types.length).toBeGreaterThan(1);
  // The search text leaves the requested type alone: each recorded fetch still asks for loading.
  expect(types.every((type) => type === 'loading')).toBe(true);

  // While a search text is set the filter panel marks no row.
  await openFilterPanel(page);
  await expect(page.getByRole('radio')).toHaveCount(4);
  // The count of 4 is checked first because all() does not wait; on a panel without rows the loop
  // would pass without testing a row.
  for (const radio of await page.getByRole('radio').all()) await expect(radio).not.toBeChecked();
  await page.mouse.click(20, 600);
  await expect(page.getByRole('radio')).toHaveCount(0);

  // Hiding the field keeps the list filtered.
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(field).toHaveCount(0);
  await expect(headers(page)).toHaveText(['Bazaar(1)', 'Mall(1)']);

  // The prefix is compared letter for letter: other case, nothing.
  await page.getByRole('button', { name: 'Search' }).click();
  // The lower-case prefix plus 1 is the start of the Corner barcode only, so this shows that the
  // lower-case order was in the list all along and that case alone kept it out before.
  await field.fill(`${p.toLowerCase()}1`);
  await expect(headers(page)).toHaveText(['Corner(1)']);
  // Only the last letter differs from the seeded 12A. With nothing left to show, the screen offers
  // Reloading as it does for an empty list.
  await field.fill(`${p}12a`);
  await expect(page.getByRole('button', { name: 'Reloading' })).toBeVisible();
});

test('a list opened anew from the drawer keeps the search text and filter but starts with the field hidden', async ({
  page,
  admin,
}) => {
  const p = prefix();
  // Both orders are deliveries, so a list that fell back to loading would be empty, and one that
  // lost the search text would show Drop as well. The single Keep header at the end rules out
  // both.
  const driver = await driverWith(admin, [
    { ...loading('Keep', `${p}K1`), type: 'delivery' },
    { ...loading('Drop', `${p}D1`), type: 'delivery' },
  ]);
  await signIn(page, driver);
  await openFilterPanel(page);
  await page.getByRole('radio', { name: 'delivery' }).click();
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByPlaceholder('Search').locator('input').fill(`${p}K`);
  await expect(headers(page)).toHaveText(['Keep(1)']);

  await page.getByRole('button', { name: 'menu' }).filter({ visible: true }).click();
  await page.locator('ion-menu').getByText('Orders', { exact: true }).click();

  // Only visible search bars are counted, since the previous list may still be in the document
  // with its own.
  await expect(page.locator('ion-searchbar').filter({ visible: true })).toHaveCount(0);
  await expect(filterLabel(page)).toHaveText('delivery');
  await expect(headers(page)).toHaveText(['Keep(1)']);
});

test('no orders: the empty picture and Reloading on white; Reloading fetches again', async ({
  page,
  admin,
}) => {
  const driver = await driverWith(admin, []);
  const types = recordListTypes(page);
  await signIn(page, driver);

  await expect(
    page.locator('img[src$="assets/images/nullpackage.png"]').filter({ visible: true }),
  ).toBeVisible();
  const content = page.locator('ion-content.active-orders__content').filter({ visible: true });
  // The colour is painted by a part inside the component's shadow root, so the style of
  // ion-content itself would not show it. The element is looked up again at each poll, which lets
  // the same function serve after the list has been replaced.
  const background = () =>
    content.evaluate(
      (element) =>
        getComputedStyle(element.shadowRoot!.querySelector('[part="background"]')!).backgroundColor,
    );
  await expect.poll(background).toBe('rgb(255, 255, 255)');

  const refetch = page.waitForRequest(isListRequest);
  await page.getByRole('button', { name: 'Reloading' }).click();
  expect((await refetch).postDataJSON()).toEqual({ type: 'loading' });
  await expect(page.getByRole('button', { name: 'Reloading' })).toBeVisible();
  // One fetch from signing in and one from the tap; the empty answer does not set off further
  // fetches.
  expect(types).toEqual(['loading', 'loading']);

  // Once there are orders the cards stand on light grey.
  const p = prefix();
  // The order is created behind the page's back, so the page learns of it only through the Refresh
  // that follows.
  await admin.createOrders(driver.phone, [loading('Late', `${p}1`)]);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(headers(page)).toHaveText(['all(1)', 'Late(1)']);
  await expect.poll(background).toBe('rgb(238, 240, 243)');
});

test('a failed fetch says so plainly, shows the server message below, and offers Reloading', async ({
  page,
  admin,
}) => {
  const p = prefix();
  const driver = await driverWith(admin, [loading('Depot', `${p}1`)]);
  const fail = (route: Route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' });
  // In place before signIn so that the very first list fetch fails. The predicate leaves out
  // requests with an id, so details would still reach the server.
  await page.route((u) => u.pathname === '/api/getRequests' && !u.searchParams.has('id'), fail);
  await signIn(page, driver);

  const sentence = page.getByText('The orders could not be loaded.', { exact: true });
  // The \S demands some text after the fixed wording, so an empty reason would not match.
  const detail = page.getByText(/^Exception: Failed to load orders: \S/);
  await expect(sentence).toBeVisible();
  await expect(sentence).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(detail).toBeVisible();
  // A box's y is measured from the top of the viewport, so the larger value is the lower line on
  // the screen.
  expect((await detail.boundingBox())!.y).toBeGreaterThan((await sentence.boundingBox())!.y);

  // Still failing: Reloading asks again and the error stays.
  let asked = 0;
  // Counting starts only after the first failure is on screen, so one tap must bring the count to
  // exactly 1.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/getRequests' && !u.searchParams.has('id')) asked += 1;
  });
  await page.getByRole('button', { name: 'Reloading' }).click();
  await expect.poll(() => asked).toBe(1);
  await expect(sentence).toBeVisible();

  // With the route removed the next request reaches the real server, and the same button that kept
  // failing now brings the list back.
  await page.unrouteAll();
  await page.getByRole('button', { name: 'Reloading' }).click();
  await expect(headers(page)).toHaveText(['all(1)', 'Depot(1)']);
  await expect(sentence).toHaveCount(0);
  await expect(detail).toHaveCount(0);
});

test('a card shows reference, status, destination and barcode, and "Done" only for status exactly 1', async ({
  page,
  admin,
}) => {
  const p = prefix();
  const long =
    'Building 7, King Fahd Road, next to the old water tower, behind the blue gate, third floor, flat 12';
  // The statuses "01" and "1 " would equal 1 if compared as numbers, and must not count as done.
  // The last order has an address, a name and a barcode too long for the card.
  const driver = await driverWith(admin, [
    loading('Finished', `${p}1`, {
      status: 'delivered',
      ref: `${p}-R1`,
      destination_address: 'Gate 4',
    }),
    loading('Zero', `${p}2`, { status: '01' }),
    loading('Spaced', `${p}3`, { status: '1 ' }),
    loading(`Recipient ${long}`, `${p}4${'9'.repeat(60)}`, { destination_address: long }),
  ]);
  await signIn(page, driver);

  const done = card(page, `${p}1`);
  await expect(done).toContainText(`${p}-R1 | 1`);
  await expect(done).toContainText('Gate 4, Finished');
  await expect(done).toContainText(`Order # : ${p}1`);
  await expect(done.getByText('Done', { exact: true })).toBeVisible();
  for (const barcode of [`${p}2`, `${p}3`, `${p}4`]) {
    await expect(card(page, barcode).getByText('Done', { exact: true })).toHaveCount(0);
  }

  // Address and name are cut after two lines each, the barcode after one.
  const cut = await card(page, `${p}4`).evaluate((el) => {
    // Height divided by line height gives the number of lines shown, for instance 40 px at 20 px a
    // line is 2. Rounding absorbs fractions of a pixel.
    const lines = (node: Element) => {
      const style = getComputedStyle(node);
      return Math.round(node.clientHeight / parseFloat(style.lineHeight));
    };
    const clamps = Array.from(el.querySelectorAll('.order-card__clamp'));
    const code = el.querySelector('.order-card__code')!;
    return {
      clampLines: clamps.map(lines),
      clampsCut: clamps.map((c) => c.scrollHeight > c.clientHeight),
      codeLines: lines(code),
      codeCut: code.scrollWidth > code.clientWidth,
    };
  });
  // The line counts alone would also fit text that is just long enough, so the scroll sizes prove
  // that something was cut: in height for the address and name, in width for the one-line barcode.
  expect(cut).toEqual({ clampLines: [2, 2], clampsCut: [true, true], codeLines: 1, codeCut: true });
});

test('a card whose details request fails leaves the list as it was', async ({ page, admin }) => {
  const p = prefix();
  const driver = await driverWith(admin, [loading('Harbour', `${p}1`), loading('Hill', `${p}2`)]);
  // Only requests with an id are failed, so the list itself loads normally and can be compared
  // before and after the tap.
  await page.route(
    (u) => u.searchParams.has('id'),
    (route) => route.fulfill({ status: 500, body: '' }),
  );
  await signIn(page, driver);

  const answered = page.waitForResponse((r) => isDetailsRequest(r.request()));
  await card(page, `${p}2`).click();
  expect((await answered).status()).toBe(500);
  // The failed answer must also take down the busy overlay; left up, it would swallow the header
  // tap at the end.
  await expect(barrier(page)).toHaveCount(0);
  await expect(page.getByText('order number:')).toHaveCount(0);
  await expect(headers(page)).toHaveText(['all(2)', 'Harbour(1)', 'Hill(1)']);
  await expect(cardBarcodes(page)).toHaveText([`${p}1`, `${p}2`]);
  // The list still answers taps.
  await header(page, 'Hill').click();
  await expect(cardBarcodes(page)).toHaveText([`${p}2`]);
});

test('a card tap opens the details of that order; the busy overlay yields to a tap on its spinner', async ({
  page,
  admin,
}) => {
  const p = prefix();
  const driver = await admin.createDriver();
  // The second order is the one tapped, so a screen that opened the first order of the group
  // regardless would be caught by the id check.
  const [, second] = await admin.createOrders(driver.phone, [
    loading('Dock', `${p}1`),
    loading('Dock', `${p}2`),
  ]);
  await signIn(page, driver);

  // Hold the first details answer until the overlay has been dismissed.
  let release!: () => void;
  // The promise callback runs at once, so release is set before it is used; the exclamation mark
  // in its declaration tells the compiler so.
  const held = new Promise<void>((ok) => (release = ok));
  const ids: string[] = [];
  await page.route(
    (u) => u.searchParams.has('id'),
    async (route) => {
      // The id is recorded before the wait, so the test can see that the request was made while
      // its answer is still held. Later requests pass straight through.
      ids.push(url(route.request()).searchParams.get('id') ?? '');
      if (ids.length === 1) await held;
      await route.continue();
    },
  );

  await card(page, second!.barcode).click();
  await expect(barrier(page)).toBeVisible();
  await expect.poll(() => ids).toEqual([String(second!.id)]);
  // The overlay is itself the button, and a click lands on its centre, where the spinner is.
  // Taking it down only hides the wait.
  await barrier(page).click();
  await expect(barrier(page)).toHaveCount(0);
  release();
  // The fetch was not cancelled: the details screen still opens.
  await expect(page.getByText(`order number:${second!.barcode}`)).toBeVisible();
});

test('after a long scroll the cards stand in the document in the order shown, and a tap opens its card', async ({
  page,
  admin,
}) => {
  const p = prefix();
  // All sixty share one destination and are numbered 00 to 59. Padding to two digits makes string
  // order equal number order, on which the comparison with 10 below relies.
  const orders = Array.from({ length: 60 }, (_, i) =>
    loading('Dock', `${p}${String(i).padStart(2, '0')}`),
  );
  const driver = await driverWith(admin, orders);
  await signIn(page, driver);
  await expect(header(page, 'all')).toBeVisible();

  // A scroll that goes on frame after frame, as a fling does, then stops.
  await page.evaluate(async () => {
    // The cast supplies getScrollElement, a method of Ionic's content component that the plain
    // Element type lacks. The page scrolls inside the element it returns.
    const content = document.querySelector('ion-content.active-orders__content') as unknown as {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    // Forty steps of 80 px ask for up to 3200 px, one step per animation frame, so the list has to
    // update its cards while it is still moving.
    for (let frame = 0; frame < 40; frame++) {
      scroller.scrollTop += 80;
      await new Promise(requestAnimationFrame);
    }
  });

  // Cards come back in document order with their position on screen. If the list reuses elements
  // while scrolling, the two orders can differ, and that is what the poll below checks.
  const inDocumentOrder = () =>
    page.locator('button.order-card').evaluateAll((cards) =>
      cards.map((c) => ({
        top: c.getBoundingClientRect().top,
        barcode: c.querySelector('.order-card__code')!.textContent,
      })),
    );
  await expect
    .poll(async () => {
      const cards = await inDocumentOrder();
      return cards.every((c, i) => i === 0 || c.top > cards[i - 1]!.top);
    })
    .toBe(true);
  const cards = await inDocumentOrder();
  // The ordering check passes for an empty or single-card list, so this makes sure there was a
  // pair to compare.
  expect(cards.length).toBeGreaterThan(1);
  // The list went well past its first screen.
  expect(cards[0]!.barcode > `${p}10`).toBe(true);

  const shown = cardBarcodes(page).nth(1);
  // The barcode is read from the screen, since how far the scroll went decides which card is
  // second. The details must then name that same order.
  const barcode = (await shown.textContent())!;
  await card(page, barcode).click();
  await expect(page.getByText(`order number:${barcode}`)).toBeVisible();
});
