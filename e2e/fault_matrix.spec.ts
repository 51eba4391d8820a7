// Every request the client sends, under each way a request can fail: where the
// screen ends, that nothing busy is left up, what stays stored, and that the
// driver can go on once the fault has cleared.
import type { Page, Request, Route } from '@playwright/test';
import type { Admin, CreatedOrder, Driver } from './admin';
import { expect, test } from './fixtures';
import {
  actionBar,
  choosePhoto,
  detailsPage,
  drawSignature,
  expectBar,
  expectOnlyTheList,
  openOrder,
  rejectionSheet,
  save,
  signatureScreen,
} from './order_steps';
import { fieldByHint, openApp, ordersTitle, signIn } from './session';
import { storedProofs } from './stored_proofs';

/**
 * The names serve as keys of the handler table, as cases in the rows' end and again steps, and as
 * the second half of each test's name.
 */
type Fault =
  'no connection' | 'status 503' | 'status 422' | 'malformed body' | 'wrong shape' | 'no answer';

/**
 * None of these handlers passes the request on, so the server's state never changes under a fault.
 * Even the two answers with status 200 are made up in the browser, which is why the rows can ask
 * the admin client whether an order stayed as it was.
 */
const faults: Record<Fault, (route: Route) => Promise<void>> = {
  'no connection': (route) => route.abort('internetdisconnected'),
  'status 503': (route) => route.fulfill({ status: 503, json: { error: 'Service unavailable' } }),
  'status 422': (route) => route.fulfill({ status: 422, json: { error: 'Not in this state' } }),
  'malformed body': (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"id": [1, ' }),
  // Well-formed JSON that no answer of the service looks like.
  'wrong shape': (route) => route.fulfill({ status: 200, json: [{ id: 'one' }] }),
  // The request leaves and is never answered; the test's clock runs out the wait.
  'no answer': () => new Promise<void>(() => {}),
};

/**
 * Shown when a rejection or validation could not be delivered but stays stored for a later
 * attempt.
 */
const KEPT = 'Kept on the phone: it will be sent when the connection returns';
/**
 * How far the page's clock is moved on when a request gets no answer. A client that waited longer
 * than its limit here would still be waiting when the end state is checked.
 */
const API_TIME_LIMIT_MS = 180_000;
const PUSH_TOKEN_TIME_LIMIT_MS = 15_000;
const PROOF_GIVE_UP_MS = 60_000;

const phoneField = (page: Page) => fieldByHint(page, 'Enter a phone number');
const loginButton = (page: Page) => page.getByRole('button', { name: 'LogIn' });
const messageBars = (page: Page) => page.locator('ion-toast');
const listError = (page: Page) =>
  page.getByText('The orders could not be loaded.', { exact: true });
const card = (page: Page, order: CreatedOrder) =>
  page.locator('.order-card').filter({ hasText: order.barcode });

/** What the driver would see as the client still working. */
async function expectNothingBusy(page: Page) {
  // Spinners and skeletons may stay in the page while hidden, so only visible ones count. The role
  // query for "Busy" below already skips hidden elements.
  await expect(
    page
      .locator('ion-spinner, .skeleton-bone, ion-loading, .validate-barrier')
      .filter({ visible: true }),
  ).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Busy' })).toHaveCount(0);
}

/**
 * Stops short of the login button, so a caller can start listening for a request before the click
 * sends it.
 */
async function fillLogin(page: Page, driver: Driver) {
  await openApp(page);
  await phoneField(page).fill(driver.phone);
  await fieldByHint(page, 'Enter the password').fill(driver.password);
}

/** The login screen, with no message and nobody signed in, also after a new start. */
async function expectSignedOut(page: Page) {
  // The messages are checked before the app is opened again, as a new start would clear them. The
  // second opening then shows that no session was stored by the failed sign-in.
  await expect(phoneField(page)).toBeVisible();
  await expect(messageBars(page)).toHaveCount(0);
  await expectNothingBusy(page);
  await openApp(page);
  await expect(phoneField(page)).toBeVisible();
}

async function rejectWithFirstReason(page: Page) {
  await actionBar(page).getByRole('button', { name: 'Reject' }).click();
  // The action bar and the sheet both have a "Reject" button, so the second click is limited to
  // the sheet.
  const sheet = rejectionSheet(page);
  await sheet.locator('ion-item, ion-radio').first().click();
  await sheet.getByRole('button', { name: 'Reject' }).click();
}

/**
 * Fills in photo, comment and signature but leaves saving to the caller. The comment "matrix" is
 * looked for again after a refusal, to show that the form kept its contents.
 */
async function fillValidation(page: Page) {
  await actionBar(page).getByRole('button', { name: 'Validate' }).click();
  await choosePhoto(page);
  await signatureScreen(page).getByLabel('comment').fill('matrix');
  await drawSignature(page);
}

/** Opens the drawer and asks the outbox to send what it holds. */
async function sendNow(page: Page) {
  await page.getByRole('button', { name: 'menu' }).first().click();
  await page.getByRole('button', { name: 'Send now' }).click();
}

/**
 * What reach hands on to end and again. The order is absent in rows that need none, and the login
 * request is set by the push token row alone; steps that use them with "!" rely on their own reach
 * having set them.
 */
interface Reached {
  driver: Driver;
  order?: CreatedOrder;
  login?: Promise<Request>;
}

/**
 * One request and the steps around its failure. The test loop calls reach, waits for the request,
 * moves the clock if needed, calls end, lifts the fault and calls again, so each step may rely on
 * the screen the previous one left.
 */
interface Row {
  /** The request under test. */
  matches: (url: URL) => boolean;
  /**
   * One test is made for each entry, so a fault listed here needs an expected ending in end and a
   * way on in again.
   */
  faults: readonly Fault[];
  /** How long the client waits for an answer before it gives up; null when it waits for ever. */
  waitsMs: number | null;
  /** Takes the client up to the moment the request is sent, and sends it. */
  reach(page: Page, admin: Admin): Promise<Reached>;
  /** Where the screen ends under `fault`. */
  end(page: Page, fault: Fault, reached: Reached, admin: Admin): Promise<void>;
  /** With the fault gone: the driver's next try succeeds. */
  again(page: Page, fault: Fault, reached: Reached, admin: Admin): Promise<void>;
}

/**
 * Compares the whole path and ignores the query, so /api/reject does not match
 * /api/reasons-rejection.
 */
const path =
  (p: string) =>
  (url: URL): boolean =>
    url.pathname === p;
/**
 * The list and the details share one path and differ by the id parameter. The two matchers exclude
 * each other, so a fault on one leaves the other working.
 */
const isList = (url: URL) => url.pathname === '/api/getRequests' && !url.searchParams.has('id');
const isDetails = (url: URL) => url.pathname === '/api/getRequests' && url.searchParams.has('id');

/**
 * The malformed body belongs here even for requests whose answer is ignored: there it checks that
 * a 2xx counts as success although its body cannot be parsed.
 */
const common: readonly Fault[] = ['no connection', 'status 503', 'malformed body', 'no answer'];
// For the answers the client reads; the others ignore the body of a 2xx.
const read: readonly Fault[] = [...common, 'wrong shape'];
/**
 * A 422 is a refusal, and sending the same thing later is not left to the outbox: the stored job
 * goes and the driver sees the reason. A 503 or a lost connection keeps the job.
 */
const proofFaults: readonly Fault[] = [...common, 'status 422'];

/** A request of the sign-in: a fault there leaves the driver signed out, and signing in again works. */
function signInRow(matches: Row['matches']): Row {
  // With waitsMs null the clock is not moved, so under "no answer" the login screen must be usable
  // and show nothing busy while the request still hangs.
  return {
    matches,
    faults: read,
    waitsMs: null,
    async reach(page, admin) {
      const driver = await admin.createDriver();
      await fillLogin(page, driver);
      await loginButton(page).click();
      return { driver };
    },
    end: (page) => expectSignedOut(page),
    async again(page, _fault, { driver }) {
      await signIn(page, driver);
    },
  };
}

/**
 * Each key becomes the first half of its tests' names. Login and profile share one row builder
 * because a fault in either must end the same way: a profile that fails after a successful login
 * still leaves the driver signed out.
 */
const matrix: Record<string, Row> = {
  login: signInRow(path('/api/login')),
  profile: signInRow(path('/api/user')),
  list: {
    matches: isList,
    faults: read,
    waitsMs: API_TIME_LIMIT_MS,
    // The order exists before the sign-in, so once the fault is gone the reload has a card to
    // show. The title must appear although the list request fails, as that error belongs inside
    // the orders screen.
    async reach(page, admin) {
      const driver = await admin.createDriver();
      const [order] = await admin.createOrders(driver.phone, [
        { type: 'loading', status: 'assigned_to_driver' },
      ]);
      await fillLogin(page, driver);
      await loginButton(page).click();
      await expect(ordersTitle(page)).toBeVisible();
      return { driver, order };
    },
    async end(page) {
      await expect(listError(page)).toBeVisible();
    },
    async again(page, _fault, { order }) {
      await page.getByRole('button', { name: 'Reloading' }).click();
      await expect(card(page, order!)).toBeVisible();
      await expect(listError(page)).toHaveCount(0);
    },
  },
  details: {
    matches: isDetails,
    faults: read,
    waitsMs: API_TIME_LIMIT_MS,
    // The matcher also covers the card's own details fetch, so the fault is active during sign-in
    // already. The card must still be shown and open on a click.
    async reach(page, admin) {
      const driver = await admin.createDriver();
      const [order] = await admin.createOrders(driver.phone, [
        { type: 'loading', status: 'assigned_to_driver' },
      ]);
      await signIn(page, driver);
      await card(page, order!).click();
      return { driver, order };
    },
    async end(page, _fault, { order }) {
      await expect(detailsPage(page)).toHaveCount(0);
      await expectOnlyTheList(page);
      await expect(card(page, order!)).toBeVisible();
    },
    async again(page, _fault, { order }) {
      await card(page, order!).click();
      await expectBar(page, 'Start');
    },
  },
  start: {
    matches: path('/api/startMission'),
    faults: read,
    waitsMs: API_TIME_LIMIT_MS,
    async reach(page, admin) {
      const reached = await openOrder(page, admin);
      await actionBar(page).getByRole('button', { name: 'Start' }).click();
      return reached;
    },
    // The screen stays open with its button ready for another try, and the server confirms that
    // the mission did not start.
    async end(page, _fault, { order }, admin) {
      await expectBar(page, 'Start');
      expect((await admin.getOrder(order!.id)).status).toBe('assigned_to_driver');
    },
    async again(page) {
      await actionBar(page).getByRole('button', { name: 'Start' }).click();
      await expectBar(page, 'Arrived');
    },
  },
  arrived: {
    matches: path('/api/arrived'),
    faults: common,
    waitsMs: API_TIME_LIMIT_MS,
    async reach(page, admin) {
      const reached = await openOrder(page, admin, { status: 'out_for_pickup' });
      await actionBar(page).getByRole('button', { name: 'Arrived' }).click();
      return reached;
    },
    // The ending depends on whether the client saw a 2xx. With a receipt it stays on the order and
    // loads the details again; with any other fault it goes back to the list.
    async end(page, fault, { order }) {
      if (fault === 'malformed body') {
        // Any 2xx is the arrival's receipt; the fresh details still say "out for pickup".
        await expectBar(page, 'Arrived');
        return;
      }
      await expect(detailsPage(page)).toHaveCount(0);
      await expectOnlyTheList(page);
      await expect(card(page, order!)).toBeVisible();
    },
    async again(page, fault, { order }) {
      // Under the malformed body the order is still open, so there is no card to click; after the
      // other faults it has to be opened again.
      if (fault !== 'malformed body') await card(page, order!).click();
      await actionBar(page).getByRole('button', { name: 'Arrived' }).click();
      await expectBar(page, 'Validate');
    },
  },
  reasons: {
    matches: path('/api/reasons-rejection'),
    faults: read,
    waitsMs: null,
    // The reasons are fetched when "Reject" is pressed, so the fault strikes before the sheet can
    // show any. As waitsMs is null, the sheet must stay away and the bar stay usable even while
    // the request is unanswered.
    async reach(page, admin) {
      const reached = await openOrder(page, admin);
      await actionBar(page).getByRole('button', { name: 'Reject' }).click();
      return reached;
    },
    async end(page) {
      await expect(rejectionSheet(page)).toBeHidden();
      await expectBar(page, 'Start');
    },
    async again(page) {
      await actionBar(page).getByRole('button', { name: 'Reject' }).click();
      await expect(rejectionSheet(page)).toBeVisible();
    },
  },
  reject: {
    matches: path('/api/reject'),
    faults: proofFaults,
    waitsMs: PROOF_GIVE_UP_MS,
    async reach(page, admin) {
      const reached = await openOrder(page, admin);
      await rejectWithFirstReason(page);
      return reached;
    },
    // Three endings: a refusal keeps the order open and drops the stored job, a 2xx closes it and
    // drops the job, and the remaining faults close it but keep one job to send later.
    async end(page, fault, { order }, admin) {
      if (fault === 'status 422') {
        await expect(page.getByText('The server refused it: Not in this state')).toBeVisible();
        await expect(detailsPage(page)).toBeVisible();
        // Polled because the job may be removed a moment after the message appears.
        await expect.poll(async () => (await storedProofs(page)).jobs).toBe(0);
      } else if (fault === 'malformed body') {
        // A 2xx is the server's receipt, whatever its body.
        await expectOnlyTheList(page);
        await expect.poll(async () => (await storedProofs(page)).jobs).toBe(0);
      } else {
        await expect(page.getByText(KEPT)).toBeVisible();
        await expectOnlyTheList(page);
        expect((await storedProofs(page)).jobs).toBe(1);
      }
      // Holds in the receipt case too, because the 200 came from the route and the server was
      // never asked.
      expect((await admin.getOrder(order!.id)).rejections).toEqual([]);
    },
    async again(page, fault, { order }, admin) {
      // The client took the 200 as delivery and has nothing left to send, so there is no second
      // try to check.
      if (fault === 'malformed body') return;
      // The sheet stays open with its reason chosen.
      if (fault === 'status 422')
        await rejectionSheet(page).getByRole('button', { name: 'Reject' }).click();
      else await sendNow(page);
      await expect.poll(async () => (await admin.getOrder(order!.id)).rejections).toHaveLength(1);
      await expect.poll(async () => (await storedProofs(page)).jobs).toBe(0);
    },
  },
  validate: {
    matches: path('/api/validateStep'),
    faults: proofFaults,
    waitsMs: PROOF_GIVE_UP_MS,
    async reach(page, admin) {
      const reached = await openOrder(page, admin, { status: 'arrived' });
      await fillValidation(page);
      await save(page);
      return reached;
    },
    // The same three endings as for a rejection, except that a refusal must also leave the comment
    // in the form, so the driver need not fill it in again.
    async end(page, fault, { order }, admin) {
      if (fault === 'status 422') {
        await expect(page.getByText('The server refused it: Not in this state')).toBeVisible();
        await expect(signatureScreen(page).getByLabel('comment')).toHaveValue('matrix');
        await expect.poll(async () => (await storedProofs(page)).jobs).toBe(0);
      } else if (fault === 'malformed body') {
        await expectOnlyTheList(page);
        await expect.poll(async () => (await storedProofs(page)).jobs).toBe(0);
      } else {
        await expect(page.getByText(KEPT)).toBeVisible();
        await expectOnlyTheList(page);
        expect((await storedProofs(page)).jobs).toBe(1);
      }
      expect((await admin.getOrder(order!.id)).validations).toEqual([]);
    },
    // After a refusal the form is still filled and is simply saved again. After the faults that
    // kept the job, the drawer's "Send now" delivers it. Exactly one validation may reach the
    // server.
    async again(page, fault, { order }, admin) {
      if (fault === 'malformed body') return;
      if (fault === 'status 422') {
        await save(page);
        await expectOnlyTheList(page);
      } else await sendNow(page);
      await expect.poll(async () => (await admin.getOrder(order!.id)).validations).toHaveLength(1);
      // Delivery has to remove the stored files as well as the job; a leftover file would fail
      // this even with no jobs waiting.
      await expect.poll(() => storedProofs(page)).toEqual({ files: [], jobs: 0 });
    },
  },
  'remote config': {
    matches: path('/cloud/remote-config'),
    faults: read,
    waitsMs: null,
    // Opening the app is enough to send this request, so no sign-in takes place before the fault.
    async reach(page, admin) {
      const driver = await admin.createDriver();
      await openApp(page);
      return { driver };
    },
    // A configuration that cannot be read must neither block the login screen nor bring up the
    // update prompt.
    async end(page) {
      await expect(phoneField(page)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Update Now !' })).toHaveCount(0);
    },
    async again(page, _fault, { driver }) {
      await signIn(page, driver);
    },
  },
  'push token': {
    matches: path('/cloud/push-token'),
    faults: read,
    waitsMs: PUSH_TOKEN_TIME_LIMIT_MS,
    async reach(page, admin) {
      const driver = await admin.createDriver();
      await fillLogin(page, driver);
      // Listening starts before the click so the request cannot be missed. The promise is returned
      // inside an object, unawaited: under "no answer" the login leaves only after the clock has
      // been moved on, which happens after reach returns.
      const login = page.waitForRequest('**/api/login');
      await loginButton(page).click();
      return { driver, login };
    },
    // The sign-in goes on with an empty token.
    async end(page, _fault, { login }) {
      await expect(ordersTitle(page)).toBeVisible();
      // In the form data, the first two line breaks end the field's headers and the third precedes
      // the next boundary, so the pattern matches only when nothing stands between them.
      expect((await login!).postData()).toMatch(/name="fcm_token"\r\n\r\n\r\n--/);
    },
    // Signed in for good: a new start opens the list.
    async again(page) {
      await openApp(page);
      await expect(ordersTitle(page)).toBeVisible();
    },
  },
};

/**
 * Pairs each row with its own faults, giving names such as "login × no connection", so a failing
 * test names both the request and the fault.
 */
const rows = Object.entries(matrix).flatMap(([request, row]) =>
  row.faults.map((fault) => ({ name: `${request} × ${fault}`, row, fault })),
);

for (const { name, row, fault } of rows) {
  test(name, async ({ page, admin }) => {
    // Resolves when the first matching request reaches the route; later calls to sent change
    // nothing. The promise runs its callback at once, so sent is set before the route can use it.
    let sent!: () => void;
    const underway = new Promise<void>((resolve) => (sent = resolve));
    // Cleared, the fault lets later requests through; an unanswered one stays unanswered.
    let faulty = true;
    // Installed before reach, because some requests leave as soon as the app opens.
    await page.route(row.matches, (route) => {
      if (!faulty) return route.continue();
      sent();
      return faults[fault](route);
    });
    const reached = await row.reach(page, admin);
    await underway;
    // The request must be under way first, or the client's timer might not have started and the
    // jump would pass it by. Rows with null skip this and are checked with the request still open.
    if (fault === 'no answer' && row.waitsMs !== null) await page.clock.fastForward(row.waitsMs);
    await row.end(page, fault, reached, admin);
    await expectNothingBusy(page);

    // Lifted after the end state has been checked and before the next try, so again meets the real
    // server.
    faulty = false;
    await row.again(page, fault, reached, admin);
    await expectNothingBusy(page);
  });
}
