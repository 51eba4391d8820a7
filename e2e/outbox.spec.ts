/*
 * Checks what becomes of a validation or rejection that cannot be delivered at once: it is kept on
 * the phone, marked as waiting, and sent later without being recorded twice. Tests cut the
 * connection either through the browser's offline switch or by intercepting the validation
 * endpoint, then let it through again and trigger a send by reconnecting, returning to the
 * foreground, tapping Send now or signing in. Results are compared on several sides: the screen,
 * the requests the page sent with their idempotency keys, the order as the server holds it, and
 * the proofs left in the phone's storage. Interceptions and listeners must be set before the step
 * they observe.
 */
import type { Page, Request } from '@playwright/test';
import type { Admin, CreatedOrder, Driver } from './admin';
import { expect, test } from './fixtures';
import {
  actionBar,
  choosePhoto,
  detailsPage,
  drawSignature,
  expectBar,
  expectOnlyTheList,
  ID_PHOTO,
  openOrder,
  rejectionSheet,
  save,
  signatureScreen,
} from './order_steps';
import { openApp, ordersTitle, signIn } from './session';
import { storedProofs } from './stored_proofs';

/**
 * These texts must match the app's wording, as the tests find the notices by them.
 */
const KEPT = 'Kept on the phone: it will be sent when the connection returns';
const WAITING_MARK = 'waiting to send';
const DETAILS_NOTE = "This order's proof is on the phone, waiting to be sent";

/** The card of an order on the list. */
function card(page: Page, order: CreatedOrder) {
  return page.locator('.order-card').filter({ hasText: order.barcode });
}

/** Fills the signature screen of an order opened on "arrived": photo, comment, signature. */
async function fillValidation(page: Page, comment = 'at the gate') {
  // The order must be one whose details offer Validate, such as a loading order on "arrived". The
  // function stops short of Save, so a test can change the connection in between.
  await actionBar(page).getByRole('button', { name: 'Validate' }).click();
  await choosePhoto(page);
  await signatureScreen(page).getByLabel('comment').fill(comment);
  await drawSignature(page);
}

/** Every request to the validation endpoint, as the page sent it. */
function validationRequests(page: Page): Request[] {
  // The array keeps growing after it is returned. Attempts cut off by a route are included,
  // because the event fires when the page issues a request, whatever becomes of it.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/validateStep')) seen.push(request);
  });
  return seen;
}

/**
 * The connection drops and comes back, as the browser announces it. Each
 * step waits until the page sees it, so that the send the return starts
 * does not race the drop on a busy machine.
 */
async function connectionReturns(page: Page) {
  await page.context().setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await page.context().setOffline(false);
  await page.waitForFunction(() => navigator.onLine);
}

/** Stops the page's timers where they are, so that no retry timer sends in the test's place. */
async function stopTimers(page: Page) {
  // The page's own clock is read, since it may differ from the test's. The 500 ms margin keeps the
  // target ahead of that clock when the call arrives, because it can be moved forward but not
  // back.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
}

/**
 * The order is read from the server once, without retrying. Callers must first wait for a sign
 * that the proof was delivered, such as the waiting mark going away.
 */
async function expectOneValidation(admin: Admin, order: CreatedOrder, comment: string) {
  const view = await admin.getOrder(order.id);
  expect(view.status).toBe('picked_up');
  expect(view.validations).toHaveLength(1);
  const [validation] = view.validations;
  expect(validation?.comment).toBe(comment);
  // The names and their order are both compared, so a part added, dropped or moved in the upload
  // fails here.
  expect(validation?.parts).toEqual(['request_id', 'step', 'comment', 'signature', 'image']);
  // The image must arrive byte for byte, which ties this check to the default photo. The signature
  // is drawn afresh in each run, so it is only required not to be empty.
  expect((await admin.upload(validation!.image)).equals(ID_PHOTO)).toBe(true);
  expect((await admin.upload(validation!.signature)).length).toBeGreaterThan(0);
}

test.describe('proofs kept on the phone', () => {
  test('a validation saved offline survives a restart and arrives once when the connection returns', async ({
    page,
    admin,
  }) => {
    const { order } = await openOrder(page, admin, { status: 'arrived' });
    const sent = validationRequests(page);
    await fillValidation(page);
    await page.context().setOffline(true);
    await save(page);
    await expect(page.getByText(KEPT)).toBeVisible();
    await expectOnlyTheList(page);

    // Back online, but every attempt is cut off until the test lets them through.
    await page.route('**/api/validateStep', (route) => route.abort('internetdisconnected'));
    await page.context().setOffline(false);
    await openApp(page);
    await expect(ordersTitle(page)).toBeVisible();
    await expect(card(page, order).getByText(WAITING_MARK)).toBeVisible();
    // Read after the app was opened anew, so the proof was found in lasting storage and not in the
    // memory of the earlier page.
    expect((await storedProofs(page)).jobs).toBe(1);

    // The timers stop while the endpoint is still blocked. In the opposite order a retry timer
    // could deliver the proof first, and the test would no longer show that the reconnection does
    // it.
    await stopTimers(page);
    await page.unroute('**/api/validateStep');
    const attemptsBefore = sent.length;
    await connectionReturns(page);
    await expect(card(page, order).getByText(WAITING_MARK)).toHaveCount(0);
    await expectOneValidation(admin, order, 'at the gate');
    // However many attempts were cut off before, the reconnection adds exactly one.
    expect(sent.length).toBe(attemptsBefore + 1);
    // All attempts, before and after the restart, carry one key, so the key is stored with the
    // proof and not made anew for each send.
    const keys = new Set(sent.map((r) => r.headers()['idempotency-key']));
    expect(keys.size).toBe(1);
    // Polled because the stored files and the job may be cleared a moment after the list stops
    // showing the mark.
    await expect.poll(() => storedProofs(page)).toEqual({ files: [], jobs: 0 });
  });

  test('a waiting proof goes when the client returns to the foreground', async ({
    page,
    admin,
  }) => {
    const { order } = await openOrder(page, admin, { status: 'arrived' });
    // The requests fail while the browser still believes it is online. No reconnection event will
    // come, which leaves the return to the foreground as the trigger.
    await page.route('**/api/validateStep', (route) => route.abort('internetdisconnected'));
    await fillValidation(page);
    await save(page);
    await expect(page.getByText(KEPT)).toBeVisible();
    await expectOnlyTheList(page);
    await stopTimers(page);
    await page.unroute('**/api/validateStep');

    // Only the event is sent; the page was visible all along, so a handler that looks at the
    // visibility state finds it in the foreground.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(async () => (await admin.getOrder(order.id)).validations.length).toBe(1);
    await expect(card(page, order).getByText(WAITING_MARK)).toHaveCount(0);
  });

  test('a stalled upload is given up: the proof waits and no barrier stays up', async ({
    page,
    admin,
  }) => {
    const { order } = await openOrder(page, admin, { status: 'arrived' });
    // The request leaves, and nothing more happens to it.
    let reached!: () => void;
    // The callback runs at once, so reached is set before the route can call it.
    const underway = new Promise<void>((resolve) => (reached = resolve));
    // The handler neither continues, answers nor aborts the request, so it stays pending. It only
    // reports that the upload has begun.
    await page.route('**/api/validateStep', () => reached());
    await fillValidation(page);
    await save(page);
    await underway;
    await expect(signatureScreen(page).locator('.validate-barrier')).toBeVisible();

    // The page's clock jumps 30 seconds, so the upload's time limit runs out without the test
    // waiting for it. It must come after the request is under way, or there would be no upload to
    // give up.
    await page.clock.fastForward(30_000);
    await expect(page.getByText(KEPT)).toBeVisible();
    await expectOnlyTheList(page);
    await expect(card(page, order).getByText(WAITING_MARK)).toBeVisible();
    expect((await admin.getOrder(order.id)).validations).toHaveLength(0);

    // Its details say so rather than offer a second validation.
    await card(page, order).click();
    await expect(detailsPage(page).getByText(DETAILS_NOTE)).toBeVisible();
    // The whole bar is gone, so neither Validate nor Reject can be tapped while a proof for this
    // order is waiting.
    await expect(actionBar(page)).toHaveCount(0);
  });

  test('while a validation uploads, the barrier shows the bytes sent of the total', async ({
    page,
    admin,
  }) => {
    const { order } = await openOrder(page, admin, { status: 'arrived' });
    await actionBar(page).getByRole('button', { name: 'Validate' }).click();
    // Filler after the end of the PNG brings the file to just over 1,500,000 bytes. Divided by
    // 1,000,000 that reads 1.5 MB, as expected below; divided by 1,048,576 it would read 1.4.
    await choosePhoto(page, 'id-card.png', Buffer.concat([ID_PHOTO, Buffer.alloc(1_500_000, 7)]));
    await drawSignature(page);
    // A slow uplink: the body takes seconds to leave.
    const cdp = await page.context().newCDPSession(page);
    // The rates are in bytes per second and -1 means no limit. At 400,000 the body of about 1.5
    // million bytes needs nearly 4 seconds, long enough to catch the progress text on screen.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 400_000,
    });
    await save(page);
    const progress = signatureScreen(page).locator('.validate-progress');
    await expect(progress).toHaveText(/^\d\.\d MB \/ 1\.5 MB$/);
    await expect(progress.getByRole('progressbar')).toBeVisible();
    await expectOnlyTheList(page);
    expect((await admin.getOrder(order.id)).validations).toHaveLength(1);
  });

  test('an answer lost after the server completed is retried with the same key: one validation, no 409', async ({
    page,
    admin,
  }) => {
    const { order } = await openOrder(page, admin, { status: 'arrived' });
    // Only answers that reach the page are counted. The first one is fetched by the route and then
    // dropped, so it does not appear here.
    const statuses: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/api/validateStep')) statuses.push(response.status());
    });
    const keys: string[] = [];
    let lost = false;
    await page.route('**/api/validateStep', async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (lost) return route.continue();
      // Set before the fetch is awaited, so a retry arriving in the meantime already takes the
      // branch above and is passed on.
      lost = true;
      // The server does the work; its answer never reaches the phone.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await fillValidation(page);
    await save(page);
    await expect(page.getByText(KEPT)).toBeVisible();
    await expectOnlyTheList(page);

    await page.getByRole('button', { name: 'menu' }).first().click();
    await page.getByRole('button', { name: 'Send now' }).click();
    // The server had already completed the order's step, so a retry treated as a new validation
    // would meet a 409. A single 200 shows that the repeated key was recognised.
    await expect.poll(() => statuses).toEqual([200]);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    await expectOneValidation(admin, order, 'at the gate');
    // With nothing left to send, the button leaves the menu.
    await expect(page.getByRole('button', { name: 'Send now' })).toHaveCount(0);
  });

  test('a 409 drops the proof with its files and says why; the screen keeps what was entered', async ({
    page,
    admin,
  }) => {
    // The phone believes the order has arrived; the server knows it has not.
    const driver = await admin.createDriver();
    const [order] = await admin.createOrders(driver.phone, [
      { type: 'loading', status: 'out_for_pickup' },
    ]);
    // Only the details request carries an id, so the list shows the real status. The answer is the
    // server's own with one field replaced, which keeps the id and barcode genuine.
    await page.route(/\/api\/getRequests\?id=/, async (route) => {
      const answer = (await (await route.fetch()).json()) as Array<Record<string, unknown>>;
      await route.fulfill({ json: [{ ...answer[0], status: 'arrived' }] });
    });
    await signIn(page, driver);
    await page.getByText(order!.barcode, { exact: true }).click();
    // Validate is offered only because the altered status was believed; this confirms the
    // disagreement before the proof is sent.
    await expectBar(page, 'Validate');
    await fillValidation(page, 'kept on screen');
    // Read before Save, so the comparison afterwards shows that the same working copy is still
    // attached.
    const photoPath = await signatureScreen(page).getByLabel("Sender's ID").inputValue();
    await save(page);

    await expect(
      page.getByText(/^The server refused it: Order \d+ is "out_for_pickup"/),
    ).toBeVisible();
    await expect(signatureScreen(page).locator('.validate-barrier')).toHaveCount(0);
    await expect(signatureScreen(page).getByLabel("Sender's ID")).toHaveValue(photoPath);
    await expect(signatureScreen(page).getByLabel('comment')).toHaveValue('kept on screen');
    const stored = await storedProofs(page);
    // A refusal is final, unlike a lost connection: the proof is not queued for another try.
    expect(stored.jobs).toBe(0);
    // Only the screen's own working copies, for another Save.
    expect(stored.files.every((path) => path.startsWith('/CACHE/proofs/'))).toBe(true);
  });

  test('a rejection made offline arrives once when the connection returns', async ({
    page,
    admin,
  }) => {
    const { order } = await openOrder(page, admin);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/reject')) sent.push(request.headers()['idempotency-key']!);
    });
    // Two buttons are called Reject: this one in the action bar opens the sheet, and the one
    // inside the sheet confirms. Each is looked up within its own container.
    await actionBar(page).getByRole('button', { name: 'Reject' }).click();
    const sheet = rejectionSheet(page);
    await sheet.getByText('Package damaged').click();
    await page.context().setOffline(true);
    await sheet.getByRole('button', { name: 'Reject' }).click();
    await expect(page.getByText(KEPT)).toBeVisible();
    await expect(detailsPage(page)).toHaveCount(0);
    await expectOnlyTheList(page);

    await page.context().setOffline(false);
    // The comparison is with the whole array, so a second rejection recorded by a repeated send
    // would fail it.
    await expect
      .poll(async () => (await admin.getOrder(order.id)).rejections)
      .toEqual([{ reason: 'Package damaged' }]);
    // A set of one means that at least one request was made and that any repeats used the same
    // key.
    expect(new Set(sent).size).toBe(1);
    await expect.poll(async () => (await storedProofs(page)).jobs).toBe(0);
  });

  test("logout warns about waiting proofs, which go with their driver's token after that driver signs in again", async ({
    page,
    admin,
  }) => {
    const { driver: first, order } = await openOrder(page, admin, { status: 'arrived' });
    const second: Driver = await admin.createDriver();
    const authorizations: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/validateStep'))
        authorizations.push(request.headers()['authorization'] ?? '');
    });
    /** The bearer header of the orders list fetched while `signingIn` runs. */
    const tokenOfSession = async (signingIn: Promise<void>) => {
      // The sign-in passed as an argument has already been started, yet its list request is not
      // missed: this function runs up to its first await before any browser event is handled.
      // Matching the end of the address leaves out requests with an id.
      const list = page.waitForRequest((r) => r.url().endsWith('/api/getRequests'));
      await signingIn;
      return (await list).headers()['authorization'];
    };
    await page.route('**/api/validateStep', (route) => route.abort('internetdisconnected'));
    await fillValidation(page);
    await save(page);
    await expect(page.getByText(KEPT)).toBeVisible();
    await expectOnlyTheList(page);

    await page.getByRole('button', { name: 'menu' }).first().click();
    await expect(page.getByText('Proofs waiting: 1')).toBeVisible();
    await page.getByText('Logout', { exact: true }).click();
    await expect(page.getByRole('note')).toHaveText(
      'Proofs are still waiting to be sent. They stay on the phone and are sent when you sign in again.',
    );
    await page.getByRole('button', { name: 'yes' }).click();
    // The endpoint is open again before the second driver signs in, so if the proof stays put, it
    // is the app holding it back and not the interception.
    await page.unroute('**/api/validateStep');
    const triedBeforeLogout = authorizations.length;

    // Another driver on the same phone: the proof stays where it is.
    const secondToken = await tokenOfSession(signIn(page, second));
    await page.getByRole('button', { name: 'menu' }).first().click();
    await expect(page.getByText('Logout', { exact: true })).toBeVisible();
    // The menu is checked to be open first, through Logout, so the missing line means that the
    // other driver's proof is not counted and not that the menu has yet to appear.
    await expect(page.getByText(/^Proofs waiting/)).toHaveCount(0);
    await page.getByText('Logout', { exact: true }).click();
    await expect(page.getByRole('note')).toHaveCount(0);
    await page.getByRole('button', { name: 'yes' }).click();
    // The whole session of the second driver added no attempt, so the first driver's proof never
    // went out under the wrong token.
    expect(authorizations).toHaveLength(triedBeforeLogout);

    const firstToken = await tokenOfSession(signIn(page, first));
    await expect.poll(async () => (await admin.getOrder(order.id)).validations.length).toBe(1);
    // The tokens must differ, or the next line could not tell whose token the proof was sent with.
    expect(firstToken).not.toBe(secondToken);
    // Exactly one attempt since the first logout, carrying the token of the new sign-in. One kept
    // from the earlier session, if different, would fail here.
    expect(authorizations.slice(triedBeforeLogout)).toEqual([firstToken]);
    await expect.poll(() => storedProofs(page)).toEqual({ files: [], jobs: 0 });
  });

  test('an accepted validation leaves no proof file behind', async ({ page, admin }) => {
    const { order } = await openOrder(page, admin, { status: 'arrived' });
    await fillValidation(page);
    await save(page);
    await expectOnlyTheList(page);
    await expectOneValidation(admin, order, 'at the gate');
    // Covers the plain online path: both the queued job and the photo and signature files are
    // cleared once the server has accepted them.
    await expect.poll(() => storedProofs(page)).toEqual({ files: [], jobs: 0 });
  });

  test('closing the signature screen without saving removes its working copies', async ({
    page,
    admin,
  }) => {
    await openOrder(page, admin, { status: 'arrived' });
    await fillValidation(page);
    // The photo is a working copy now; the signature is exported only by Save.
    expect((await storedProofs(page)).files).toHaveLength(1);
    await signatureScreen(page).getByRole('button', { name: 'close' }).click();
    // Closing leads back to the details with Validate still on offer, so abandoning the screen did
    // not count as a validation.
    await expectBar(page, 'Validate');
    await expect.poll(() => storedProofs(page)).toEqual({ files: [], jobs: 0 });
  });
});
