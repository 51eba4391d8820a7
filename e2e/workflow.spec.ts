/*
 * Takes orders through the driver's actions in the client: start, arrival, validation with photo
 * and signature, and rejection. Tests open an order in a chosen status, act through the bar, the
 * rejection sheet or the signature screen, and then check both what the driver sees and, through
 * `admin`, what the server recorded. Page routes stand in for failing, slow or unusual answers and
 * have to be set before the press that sends the request. Where nothing may be sent, the test
 * first waits for a visible or logged sign that the press was handled, since an early check would
 * pass by itself.
 */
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
  pngSize,
  rejectionSheet,
  save,
  screens,
  signatureScreen,
} from './order_steps';
import { ordersTitle, signIn } from './session';

test.describe('order workflow', () => {
  // Both legs use the same three presses; the status the order begins with decides the title, the
  // step that is sent and the status it ends in.
  for (const leg of [
    { status: 'assigned_to_driver', title: 'Validate Pickup', step: '1', after: 'picked_up' },
    { status: 'delivery_scheduled', title: 'Validate Delivery', step: '2', after: 'delivered' },
  ] as const) {
    test(`${leg.status}: Start, Arrived and Validate lead to "${leg.title}" with step ${leg.step}`, async ({
      page,
      admin,
    }) => {
      const { order } = await openOrder(page, admin, { status: leg.status });

      // Each bar is awaited before the press, because the next button appears only after the
      // previous action has been answered.
      await expectBar(page, 'Start');
      await actionBar(page).getByRole('button', { name: 'Start' }).click();
      await expectBar(page, 'Arrived');
      await actionBar(page).getByRole('button', { name: 'Arrived' }).click();
      await expectBar(page, 'Validate');
      await actionBar(page).getByRole('button', { name: 'Validate' }).click();

      await expect(signatureScreen(page).getByText(leg.title, { exact: true })).toBeVisible();
      await choosePhoto(page);
      await signatureScreen(page).getByLabel('comment').fill('left with the doorman');
      // Keeps the extent of what was drawn, from which the size of the cropped signature is worked
      // out below.
      const strokes = await drawSignature(page);
      await save(page);

      await expectOnlyTheList(page);
      const view = await admin.getOrder(order.id);
      expect(view.status).toBe(leg.after);
      expect(view.validations).toHaveLength(1);
      // May be undefined to the type checker; with `?.` a missing validation fails an expectation
      // instead of throwing a TypeError.
      const [validation] = view.validations;
      expect(validation?.step).toBe(leg.step);
      expect(validation?.comment).toBe('left with the doorman');
      // The comparison covers the order of the parts too, so the files have to come after the text
      // fields.
      expect(validation?.parts).toEqual(['request_id', 'step', 'comment', 'signature', 'image']);
      // Compares the bytes, so a photo that was re-encoded or scaled on the way would fail.
      expect((await admin.upload(validation!.image)).equals(ID_PHOTO)).toBe(true);

      // The signature is cropped to the strokes plus one pen width (5 design
      // units) on every side, at the screen's pixel density.
      const { dpr, w } = await page.evaluate(() => ({
        dpr: devicePixelRatio,
        w: innerWidth / 360,
      }));
      // On a 360 px wide screen with a pixel ratio of 2, w is 1, and strokes 100 wide give (100 +
      // 2 × 5 × 1) × 2 = 220 pixels.
      expect(pngSize(await admin.upload(validation!.signature))).toEqual({
        width: Math.round((strokes.width + 2 * 5 * w) * dpr),
        height: Math.round((strokes.height + 2 * 5 * w) * dpr),
      });
      // The list on show is the one fetched after the validation.
      const listStatus = leg.after === 'delivered' ? 'Done' : leg.after;
      // A delivered order is looked up as 'Done', a picked up one under its plain status.
      await expect(page.getByText(listStatus).first()).toBeVisible();
    });
  }

  test('an unrecognised status shows no bar until a refresh answers "arrived"; then step "0"', async ({
    page,
    admin,
  }) => {
    const driver = await admin.createDriver();
    const [order] = await admin.createOrders(driver.phone, [
      { type: 'loading', status: 'assigned_to_driver' },
    ]);
    // The card's fetch and the screen's opening fetch answer a status the
    // client does not know; every later one answers "arrived".
    let fetches = 0;
    // The pattern needs `?id=`, so only fetches of a single order are changed and the list's own
    // request passes untouched.
    await page.route(/\/api\/getRequests\?id=/, async (route) => {
      // The real answer is fetched and only its status replaced, so the other fields still belong
      // to the order created above.
      const answer = (await (await route.fetch()).json()) as Array<Record<string, unknown>>;
      // The counter rises before it is compared: fetches 1 and 2 answer the unknown status, fetch
      // 3 is the first to answer "arrived".
      answer[0] = { ...answer[0], status: ++fetches <= 2 ? 'waiting_for_customs' : 'arrived' };
      await route.fulfill({ json: answer });
    });
    const uploads: string[] = [];
    await page.route('**/api/validateStep', (route) => {
      // latin1 maps each byte to one character, so a body with binary image parts can be searched
      // as text.
      uploads.push(route.request().postDataBuffer()?.toString('latin1') ?? '');
      // Answered here, so the upload never reaches the server and the captured body is all there
      // is to check.
      return route.fulfill({ json: { message: 'ok' } });
    });
    await signIn(page, driver);
    await page.getByText(order!.barcode, { exact: true }).click();
    // Both opening fetches must be through and the placeholders gone; before that, a missing bar
    // could just mean that the screen is still loading.
    await expect.poll(() => fetches).toBe(2);
    await expect(detailsPage(page).locator('.skeleton-bone')).toHaveCount(0);
    await expect(actionBar(page)).toHaveCount(0);

    // Causes the third fetch, the first one answered with "arrived".
    await detailsPage(page).getByRole('button', { name: 'Refresh' }).click();
    await expectBar(page, 'Validate');
    await actionBar(page).getByRole('button', { name: 'Validate' }).click();
    await expect(
      signatureScreen(page).getByText('Validate Delivery', { exact: true }),
    ).toBeVisible();
    await choosePhoto(page);
    await drawSignature(page);
    await save(page);

    await expectOnlyTheList(page);
    expect(uploads).toHaveLength(1);
    // In a multipart body a blank line separates a part's headers from its value. The line break
    // after the 0 makes it the whole value, so "01" would not match.
    expect(uploads[0]).toMatch(/name="step"\r\n\r\n0\r\n/);
    // Backslashes are doubled because the pattern is built from a string.
    expect(uploads[0]).toMatch(new RegExp(`name="request_id"\\r\\n\\r\\n${order!.id}\\r\\n`));
  });

  test('a rejection with a chosen reason returns to the refreshed list', async ({
    page,
    admin,
    debugLog,
  }) => {
    const { order } = await openOrder(page, admin, { status: 'out_for_pickup' });
    const rejections: string[] = [];
    // Only listens, unlike a route, so the rejection still goes to the server and can be read back
    // below.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/reject')) rejections.push(request.url());
    });
    await actionBar(page).getByRole('button', { name: 'Reject' }).click();
    const sheet = rejectionSheet(page);
    await expect(sheet.getByText('Wrong address')).toBeVisible();

    // Nothing chosen yet: the press is logged and nothing is sent.
    await sheet.getByRole('button', { name: 'Reject' }).click();
    await expect.poll(() => debugLog).toContain('Submit button pressed. Selected ID: ');
    // Checked after the log line, which shows that the press has been handled.
    expect(rejections).toHaveLength(0);
    await expect(sheet).toBeVisible();

    await sheet.getByText('Wrong address').click();
    // Waits until the client has taken the choice in, so that the next press submits it.
    await expect.poll(() => debugLog).toContain('Selected ID: Wrong address');
    await sheet.getByRole('button', { name: 'Reject' }).click();

    // Requires the screen to be gone from the DOM; one merely hidden under the list would still be
    // counted.
    await expect(detailsPage(page)).toHaveCount(0);
    await expect(rejectionSheet(page)).toBeHidden();
    await expect(ordersTitle(page)).toBeVisible();
    // The order is no longer active after the rejection, so its absence shows that the list was
    // fetched again.
    await expect(page.getByText(order.barcode, { exact: true })).toHaveCount(0);
    expect(debugLog).toContain('Submit button pressed. Selected ID: Wrong address');
    const view = await admin.getOrder(order.id);
    expect(view.active).toBe(false);
    expect(view.rejections.map((r) => r.reason)).toEqual(['Wrong address']);
  });

  test('reasons sharing a name are marked together, and a 204 to the rejection still returns to the list', async ({
    page,
    admin,
  }) => {
    const { order } = await openOrder(page, admin);
    await page.route('**/api/reasons-rejection', (route) =>
      route.fulfill({
        json: [
          { id: 7, name: 'Shop closed' },
          { id: 8, name: 'Refused' },
          { id: 9, name: 'Shop closed' },
        ],
      }),
    );
    const sent: string[] = [];
    // A 204 has no body, so the client cannot count on a message or JSON in the answer. The server
    // never sees this rejection, which is why the test reads the captured body.
    await page.route('**/api/reject', (route) => {
      sent.push(route.request().postData() ?? '');
      return route.fulfill({ status: 204 });
    });
    const listFetches: string[] = [];
    page.on('request', (request) => {
      // The pattern ends right after the path, so fetches of a single order with `?id=` are not
      // counted as list fetches.
      if (/\/api\/getRequests$/.test(request.url())) listFetches.push(request.url());
    });

    // The reasons are asked for on this press, so the route set above is in time although the
    // order is already open.
    await actionBar(page).getByRole('button', { name: 'Reject' }).click();
    const sheet = rejectionSheet(page);
    const closed = sheet.getByRole('radio', { name: 'Shop closed' });
    await expect(closed).toHaveCount(2);
    // Only the last of the two is pressed, yet both must end up checked, as the choice is kept by
    // name.
    await closed.last().click();
    await expect(closed.first()).toBeChecked();
    await expect(closed.last()).toBeChecked();
    await expect(sheet.getByRole('radio', { name: 'Refused' })).not.toBeChecked();

    // A baseline taken before the press, since the list was already fetched on the way here; only
    // a rise counts as a refresh.
    const fetchesBefore = listFetches.length;
    await sheet.getByRole('button', { name: 'Reject' }).click();
    await expect(detailsPage(page)).toHaveCount(0);
    await expectOnlyTheList(page);
    expect(sent).toHaveLength(1);
    // The name is what identifies the reason, the id goes nowhere.
    expect(sent[0]).toMatch(/name="reasons_rejection"\r\n\r\nShop closed\r\n/);
    expect(sent[0]).toMatch(new RegExp(`name="request_id"\\r\\n\\r\\n${order.id}\\r\\n`));
    expect(listFetches.length).toBeGreaterThan(fetchesBefore);
  });

  test('an empty reasons list shows only the button, which sends nothing', async ({
    page,
    admin,
    debugLog,
  }) => {
    await openOrder(page, admin);
    await page.route('**/api/reasons-rejection', (route) => route.fulfill({ json: [] }));
    // Set by a listener that lets requests pass, so it stays false only if the client sends no
    // rejection.
    let sent = false;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/reject')) sent = true;
    });
    await actionBar(page).getByRole('button', { name: 'Reject' }).click();
    const sheet = rejectionSheet(page);
    await expect(sheet.getByRole('button', { name: 'Reject' })).toBeVisible();
    await expect(sheet.getByRole('radio')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Reject' }).click();
    await expect.poll(() => debugLog).toContain('Submit button pressed. Selected ID: ');
    expect(sent).toBe(false);
    await expect(sheet).toBeVisible();
  });

  test('a sheet dismissed before the rejection completes still leaves the details, never the list', async ({
    page,
    admin,
  }) => {
    const { order } = await openOrder(page, admin);
    // Keeps the rejection in flight until the test lets it go, so that the sheet can be dismissed
    // first.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/reject', async (route) => {
      await held;
      await route.continue();
    });
    await actionBar(page).getByRole('button', { name: 'Reject' }).click();
    const sheet = rejectionSheet(page);
    await sheet.getByText('Package damaged').click();
    await sheet.getByRole('button', { name: 'Reject' }).click();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // The details have to stay while the request is held; leaving them is the job of the answer,
    // not of the dismissal.
    await expect(detailsPage(page)).toBeVisible();

    release();
    // One screen must be left, not two: with the sheet already gone, closing one more would take
    // the list away.
    await expect(detailsPage(page)).toHaveCount(0);
    await expectOnlyTheList(page);
    expect((await admin.getOrder(order.id)).rejections.map((r) => r.reason)).toEqual([
      'Package damaged',
    ]);
  });

  test('no sheet opens when the reasons cannot be fetched', async ({ page, admin }) => {
    await openOrder(page, admin);
    // Proves that the request was made. Without it the hidden sheet would pass before the client
    // had even asked.
    let asked = false;
    await page.route('**/api/reasons-rejection', (route) => {
      asked = true;
      return route.fulfill({ status: 500, body: 'down' });
    });
    await actionBar(page).getByRole('button', { name: 'Reject' }).click();
    await expect.poll(() => asked).toBe(true);
    await expect(rejectionSheet(page)).toBeHidden();
    // An order opened without a status starts as 'assigned_to_driver', so its bar shows Start, as
    // it did before the failed press.
    await expectBar(page, 'Start');
  });

  test('a failing arrival closes the details screen', async ({ page, admin }) => {
    const { order } = await openOrder(page, admin, { status: 'out_for_pickup' });
    await page.route('**/api/arrived', (route) => route.fulfill({ status: 500, body: 'down' }));
    await actionBar(page).getByRole('button', { name: 'Arrived' }).click();
    await expect(detailsPage(page)).toHaveCount(0);
    // The order stays listed, since the faked answer never let the arrival reach the server.
    await expect(page.getByText(order.barcode, { exact: true })).toBeVisible();
  });

  test('a failing start keeps the details screen with the Start bar', async ({ page, admin }) => {
    const { order } = await openOrder(page, admin);
    let failed = false;
    await page.route('**/api/startMission', (route) => {
      failed = true;
      return route.fulfill({ status: 500, body: 'down' });
    });
    await actionBar(page).getByRole('button', { name: 'Start' }).click();
    // The Start bar is there before the press too, so the check below means something only after
    // the failure has been sent.
    await expect.poll(() => failed).toBe(true);
    await expectBar(page, 'Start');
    // The route answers by itself, so the server must still hold the status the order was created
    // with.
    expect((await admin.getOrder(order.id)).status).toBe('assigned_to_driver');
  });

  test('a refused upload keeps photo, signature and comment for a second Save', async ({
    page,
    admin,
  }) => {
    const { order } = await openOrder(page, admin, { status: 'arrived' });
    // Only the first upload is refused; from the second on the requests go through to the server.
    let attempts = 0;
    await page.route('**/api/validateStep', (route) =>
      ++attempts === 1
        ? route.fulfill({ status: 400, json: { error: 'The file part "image" is required' } })
        : route.continue(),
    );
    await actionBar(page).getByRole('button', { name: 'Validate' }).click();
    await choosePhoto(page);
    // Remembered for comparison after the refusal, when the field must still show the same path.
    const photoPath = await signatureScreen(page).getByLabel("Sender's ID").inputValue();
    await signatureScreen(page).getByLabel('comment').fill('second try');
    await drawSignature(page);

    await save(page);
    // The message joins the client's own wording with the `error` text from the faked answer.
    await expect(
      page.getByText('The server refused it: The file part "image" is required'),
    ).toBeVisible();
    // The barrier has to be gone, or it would cover the screen and the second Save could not be
    // pressed.
    await expect(signatureScreen(page).locator('.validate-barrier')).toHaveCount(0);
    await expect(signatureScreen(page).getByLabel("Sender's ID")).toHaveValue(photoPath);
    await expect(signatureScreen(page).getByLabel('comment')).toHaveValue('second try');

    // Nothing re-entered: the pad is cleared, so the second Save sends the
    // signature exported by the first.
    await signatureScreen(page).getByRole('button', { name: 'clear' }).click();
    await save(page);
    await expectOnlyTheList(page);
    expect(attempts).toBe(2);
    const [validation] = (await admin.getOrder(order.id)).validations;
    expect(validation?.comment).toBe('second try');
    // The pad was empty at the second Save, so a width above 0 shows that the signature sent came
    // from the first.
    expect(pngSize(await admin.upload(validation!.signature)).width).toBeGreaterThan(0);
  });

  test('Save without a photo shows the message bar and sends nothing', async ({ page, admin }) => {
    await openOrder(page, admin, { status: 'arrived' });
    let sent = false;
    // Registered before any press, so an upload sent at any point of the test would be noticed.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/validateStep')) sent = true;
    });
    await actionBar(page).getByRole('button', { name: 'Validate' }).click();
    await drawSignature(page);
    await save(page);
    await expect(page.getByText("can't uploading information,please try agen")).toBeVisible();
    await expect(signatureScreen(page).locator('.validate-barrier')).toHaveCount(0);
    // Checked after the message bar has appeared, when Save has come to its end.
    expect(sent).toBe(false);
  });

  // The counterpart of the test above: with the photo in place, the missing signature alone must
  // be enough to stop Save.
  test('Save with a photo but nothing drawn shows the message bar', async ({ page, admin }) => {
    await openOrder(page, admin, { status: 'arrived' });
    await actionBar(page).getByRole('button', { name: 'Validate' }).click();
    await choosePhoto(page);
    await save(page);
    await expect(page.getByText("can't uploading information,please try agen")).toBeVisible();
  });

  test('closing the signature screen during the upload still ends on the list alone', async ({
    page,
    admin,
  }) => {
    const { order } = await openOrder(page, admin, { status: 'arrived' });
    // Holds the upload open so that the screen can be closed while it is still running.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/validateStep', async (route) => {
      await held;
      await route.continue();
    });
    await actionBar(page).getByRole('button', { name: 'Validate' }).click();
    await choosePhoto(page);
    await drawSignature(page);
    await save(page);
    // Makes sure that the upload has begun; closing earlier would test leaving without a proof
    // under way.
    await expect(signatureScreen(page).locator('.validate-barrier')).toBeVisible();

    await signatureScreen(page).getByRole('button', { name: 'close' }).click();
    await expect(signatureScreen(page)).toHaveCount(0);
    // The proof is on its way: the details offer no second one.
    await expect(
      detailsPage(page).getByText("This order's proof is on the phone, waiting to be sent"),
    ).toBeVisible();
    await expect(actionBar(page)).toHaveCount(0);

    release();
    // The signature screen is already closed at this point, so the answer may only take the
    // details away and must leave the list in place.
    await expectOnlyTheList(page);
    expect((await admin.getOrder(order.id)).status).toBe('picked_up');
  });

  test("under the Arabic table the screen's own texts follow it, the fixed ones stay English", async ({
    page,
    admin,
  }) => {
    const { order } = await openOrder(page, admin, { status: 'arrived' });
    // The language is switched with the order already open, so the steps up to here can use the
    // English labels and the open screen has to follow the change.
    await page.evaluate(() =>
      (window as unknown as { __appDebug: { setLocale(code: string): void } }).__appDebug.setLocale(
        'ar',
      ),
    );
    await actionBar(page).getByRole('button', { name: 'تأكيد الطلب' }).click();
    const screen = signatureScreen(page);
    // The title is one of the fixed texts and is looked up in English, while the label checked
    // next comes from the Arabic table.
    await expect(screen.getByText('Validate Pickup', { exact: true })).toBeVisible();
    await expect(screen.getByText('توقيع المرسل', { exact: true })).toBeVisible();
    for (const button of ['تحميل', 'مسح', 'حفظ']) {
      await expect(screen.getByRole('button', { name: button })).toBeVisible();
    }
    const photo = screen.getByLabel('إثبات المرسل');
    await expect(screen.getByLabel('تعليق')).toBeVisible();

    // A second photo replaces the first.
    const secondPhoto = Buffer.concat([ID_PHOTO, Buffer.from('second')]);
    // Holds the field's value from the previous pass. The second photo counts as taken only when
    // the field shows something else, so the file names have to differ.
    let shown = '';
    for (const [name, buffer] of [
      ['first-id.png', ID_PHOTO],
      ['second-id.png', secondPhoto],
    ] as const) {
      await screen.getByRole('button', { name: 'تحميل' }).click();
      await expect(page.getByRole('button', { name: 'Camera' })).toBeVisible();
      // Registered before the press on Gallery, which opens the chooser; a later waiter could miss
      // it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
      await expect(photo).not.toHaveValue(shown);
      shown = await photo.inputValue();
      // The sheet has closed before the driver turns to Upload again.
      await expect(page.locator('ion-action-sheet')).toBeHidden();
    }

    // Nothing is drawn yet, so this Save must stop at the message bar and leave the photo in place
    // for the next one.
    await screen.getByRole('button', { name: 'حفظ' }).click();
    await expect(page.getByText("can't uploading information,please try agen")).toBeVisible();
    await drawSignature(page);
    await screen.getByRole('button', { name: 'حفظ' }).click();
    await expect(signatureScreen(page)).toHaveCount(0);
    await expect(screens(page)).toHaveCount(1);
    const [validation] = (await admin.getOrder(order.id)).validations;
    // The second photo is the first with extra bytes at its end, so only a comparison of the whole
    // content tells which one was sent.
    expect((await admin.upload(validation!.image)).equals(secondPhoto)).toBe(true);
  });

  test('back from the signature screen shows the details as they were', async ({ page, admin }) => {
    await openOrder(page, admin, { status: 'arrived' });
    await actionBar(page).getByRole('button', { name: 'Validate' }).click();
    await expect(signatureScreen(page).getByText('Validate Pickup', { exact: true })).toBeVisible();
    // The browser's back may take only the top screen away; the details below must return with
    // their Validate bar.
    await page.goBack();
    await expect(signatureScreen(page)).toHaveCount(0);
    await expectBar(page, 'Validate');
  });
});
