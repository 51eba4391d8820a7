// Right-to-left layout with values from the server in both scripts: each value
// keeps its own direction, so whatever is cut, its first characters stay on
// screen. Each test leaves a screenshot of what it checked among its results.
import type { Locator, Page, TestInfo } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import type { OrderSeed } from './admin';
import { expect, test } from './fixtures';
import { fieldByHint, openApp, signIn, signInInArabic } from './session';

/**
 * These values are long enough to overflow narrow lines. Whether one is really cut depends on
 * where it is drawn, so the checks below ask for a cut only in the places where it must happen.
 */
const LONG_LATIN_NAME = 'Bartholomew-Maximilian Fitzgerald-Worthington Trading Establishment';
const LONG_LATIN_ADDRESS =
  'Building 7, King Fahd Road, next to the old water tower, behind the blue gate, third floor';
const LONG_ARABIC_NAME = 'مؤسسة عبدالرحمن بن عبدالعزيز الفلاني للتجارة والمقاولات العامة';
const LONG_ARABIC_ADDRESS =
  'مبنى سبعة، طريق الملك فهد، بجوار برج المياه القديم، خلف البوابة الزرقاء، الطابق الثالث';

// A picture for the identity row: a 2 × 2 PNG.
const ID_PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGM4IScnd0KOAUIBAB3SBBHfPB1bAAAAAElFTkSuQmCC',
  'base64',
);

/** The client starts in Arabic, as after the driver chose it in the drawer. */
async function chooseArabicBeforeStart(page: Page): Promise<void> {
  // Runs before the client's scripts at every load, so the locale is already stored when the
  // client first reads it, and again after each reopening.
  await page.addInitScript(() => localStorage.setItem('app_locale', 'ar'));
}

interface TextView {
  /** The first characters of the value lie inside every box that clips it. */
  startShown: boolean;
  /** The last characters of the value lie inside every box that clips it. */
  endShown: boolean;
  /**
   * The computed direction of the located element itself, not of a child that may hold the text.
   */
  direction: string;
}

/**
 * Where the value in `locator` is drawn, from its rendered text boxes: the
 * first and the last three characters of its text, each checked against the
 * element's own box, every clipping ancestor and the window.
 */
function textView(locator: Locator, value: string): Promise<TextView> {
  // The callback runs in the page and measures once, without retrying, so the element has to be in
  // its final place before the call.
  return locator.evaluate((element, text) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    // A value may be spread over several text nodes. They are collected in document order, so that
    // positions can be counted over the joined text.
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
    const all = nodes.map((n) => n.data).join('');
    // The value may be just a part of the text; its first occurrence is measured. A value that is
    // absent throws, which keeps a wrong locator from looking like a layout result.
    const at = all.indexOf(text);
    if (at < 0) throw new Error(`"${text}" is not in "${all}"`);

    // The range of characters [from, to) of the element's whole text.
    const range = (from: number, to: number) => {
      // Turns positions in the joined text into node offsets. With nodes "ab" and "cdef", range(1,
      // 4) starts in "ab" at 1 and ends in "cdef" at 2, since 4 - 2 = 2.
      const r = document.createRange();
      let offset = 0;
      for (const n of nodes) {
        const end = offset + n.data.length;
        // A start that falls on a border between nodes matches both, and the later node wins. In
        // the example from = 2 is first set to the end of "ab", then to the beginning of "cdef".
        if (from >= offset && from <= end) r.setStart(n, from - offset);
        if (to >= offset && to <= end) {
          r.setEnd(n, to - offset);
          // The end stops at the first node that reaches it, so the range does not spill into a
          // following node.
          break;
        }
        offset = end;
      }
      return r;
    };

    // The window is the outermost clip: text scrolled or pushed out of view counts as not shown,
    // even if no element cuts it.
    const clips: DOMRect[] = [new DOMRect(0, 0, innerWidth, innerHeight)];
    for (let e: Element | null = element; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      // The element's own box counts whatever its overflow is. An ancestor counts only when it
      // clips or scrolls in at least one direction.
      if (e === element || style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        clips.push(e.getBoundingClientRect());
      }
    }
    // One pixel of tolerance absorbs fractional layout positions. With a clip starting at 10, text
    // starting at 9.2 is inside and text starting at 8.5 is not.
    const inside = (r: DOMRect) =>
      clips.every(
        (c) =>
          r.left >= c.left - 1 &&
          r.right <= c.right + 1 &&
          r.top >= c.top - 1 &&
          r.bottom <= c.bottom + 1,
      );
    const shown = (from: number, to: number) => {
      // Text that wraps gives one box per line, and all of them must be inside. Boxes without
      // width show nothing and are dropped; if none is left, as for an element that is not
      // rendered, the text counts as not shown.
      const rects = Array.from(range(from, to).getClientRects()).filter((r) => r.width > 0);
      return rects.length > 0 && rects.every(inside);
    };
    // Three characters are measured at each end. For a value of 20 characters found at position 5,
    // these are the ranges 5 to 8 and 22 to 25. Text hidden by overflow still has its boxes, which
    // lie outside the clip.
    return {
      startShown: shown(at, at + 3),
      endShown: shown(at + text.length - 3, at + text.length),
      direction: getComputedStyle(element).direction,
    };
  }, value);
}

/**
 * `value` may be just the beginning of the text, as with the reference on a card. With `cut` left
 * false the end is not checked at all: it may be visible or not.
 */
async function expectStartShown(locator: Locator, value: string, cut = false): Promise<void> {
  const view = await textView(locator, value);
  expect(view.startShown, `the start of "${value}" is on screen`).toBe(true);
  // A value meant to be too long must really be cut, or the check above proves nothing.
  if (cut) expect(view.endShown, `"${value}" is cut`).toBe(false);
}

/** The horizontal gap between the boxes of two elements' texts. */
async function gapBetween(a: Locator, b: Locator): Promise<number> {
  // boundingBox gives null for an element that is not visible, and reading from it then throws, so
  // both elements have to be on screen.
  const [ra, rb] = [(await a.boundingBox())!, (await b.boundingBox())!];
  // One difference is the real gap and the other is negative, so the larger one fits either
  // layout. If a spans 10 to 60 and b spans 62 to 70, the values are 2 and -60 and the gap is 2.
  // Overlapping boxes give a negative result.
  return Math.max(rb.x - (ra.x + ra.width), ra.x - (rb.x + rb.width));
}

/** The details screen has loaded and its page transition has ended. */
async function detailsShown(page: Page): Promise<void> {
  // Waits until the placeholders are gone and the list is hidden. textView does not retry, so
  // measuring while the screens are still moving would give passing positions.
  await expect(page.locator('.details-page .skeleton-bone')).toHaveCount(0);
  await expect(page.locator('.active-orders')).toBeHidden();
}

/**
 * `name` is also the file name in the test's own output folder, so two screenshots of one test
 * need different names.
 */
async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/**
 * The order of the two seeds matters: callers take the first result as the Latin order and the
 * second as the Arabic one. Only the first barcode is long enough to be cut.
 */
function orders(prefix: string): OrderSeed[] {
  return [
    {
      type: 'loading',
      status: 'assigned_to_driver',
      barcode: `${prefix}-0123456789-ABCDEFGHIJ-0987654321-KLMNOPQRST`,
      ref: `REF-${prefix}-000123456`,
      destination_name: LONG_LATIN_NAME,
      destination_address: LONG_LATIN_ADDRESS,
      destination_number_phone: '+966551000001',
    },
    {
      type: 'loading',
      status: 'assigned_to_driver',
      barcode: `${prefix}2`,
      ref: 'مرجع-٤٥',
      destination_name: LONG_ARABIC_NAME,
      destination_address: LONG_ARABIC_ADDRESS,
    },
  ];
}

test.describe('in Arabic', () => {
  test.beforeEach(async ({ page }) => {
    // Has to be in place before a test opens the page, because an init script affects only later
    // loads.
    await chooseArabicBeforeStart(page);
  });

  test('cards and the details header show the first characters of every value', async ({
    page,
    admin,
  }, testInfo) => {
    // Six random hex digits keep the barcodes of one run apart from those of other runs against
    // the same server.
    const prefix = `RTL${randomBytes(3).toString('hex').toUpperCase()}`;
    const driver = await admin.createDriver();
    const [latin, arabic] = await admin.createOrders(driver.phone, orders(prefix));
    await signInInArabic(page, driver);
    // Settled first, because the checks below would say nothing about right-to-left layout on a
    // page that was still left to right.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    // The result is a locator, looked up anew at each use, so arabicCard still works after the
    // details screen has been opened and left.
    const card = (barcode: string) =>
      page.locator('.order-card').filter({ has: page.getByText(barcode, { exact: true }) });
    const latinCard = card(latin!.barcode);
    const arabicCard = card(arabic!.barcode);
    // Both cards must be visible before the measuring starts, since expectStartShown takes a
    // single reading.
    await expect(latinCard).toBeVisible();
    await expect(arabicCard).toBeVisible();
    await screenshot(page, testInfo, 'cards-ar');

    await expectStartShown(latinCard.locator('.order-card__code'), latin!.barcode, true);
    await expectStartShown(latinCard.locator('.order-card__title'), `REF-${prefix}`);
    // The first clamped text of a card is the address and the second is the name; the checks on
    // the Arabic card below use the same positions.
    const [latinAddress, latinName] = [0, 1].map((i) =>
      latinCard.locator('.order-card__clamp').nth(i),
    );
    await expectStartShown(latinAddress!, LONG_LATIN_ADDRESS, true);
    await expectStartShown(latinName!, LONG_LATIN_NAME);
    await expectStartShown(arabicCard.locator('.order-card__clamp').nth(0), LONG_ARABIC_ADDRESS);
    await expectStartShown(arabicCard.locator('.order-card__clamp').nth(1), LONG_ARABIC_NAME);
    await expectStartShown(arabicCard.locator('.order-card__title'), 'مرجع-٤٥');

    // The comma stands beside the address, whichever script the address is in.
    for (const c of [latinCard, arabicCard]) {
      const comma = c.locator('.order-card__comma');
      // gapBetween covers both sides, so the comma may stand left or right of the address, as long
      // as less than 3 pixels separate them.
      expect(await gapBetween(c.locator('.order-card__clamp').nth(0), comma)).toBeLessThan(3);
    }

    await latinCard.click();
    const header = page.locator('.details-page .details-header-texts');
    await detailsShown(page);
    await screenshot(page, testInfo, 'details-latin-ar');
    await expectStartShown(header.locator('.details-header-barcode'), latin!.barcode, true);
    // No cut is asked for here: the header need only show the start of the address that the card
    // had to shorten.
    await expectStartShown(header.locator('.details-header-address'), LONG_LATIN_ADDRESS);
    await expectStartShown(header.locator('.details-header-number-label'), 'رقم الطلب :');
    // Picks the details card that has labelled rows; the first name in it is the one compared with
    // the order's destination name.
    const trip = page
      .locator('.details-page .details-card')
      .filter({ has: page.locator('.details-row-label') });
    await expectStartShown(trip.locator('.details-row-name').first(), LONG_LATIN_NAME, true);
    // "150 SAR" reads as the amount, then the currency, in either layout.
    const amount = page.locator('.details-amount-value');
    const amountText = (await amount.textContent()) ?? '';
    expect(amountText).toMatch(/^\d+ SAR$/);
    // Finds the element inside the amount box that holds the text, because that inner element has
    // to carry the direction.
    const digits = amount.getByText(amountText);
    // In a right-to-left context the bidirectional algorithm would draw the currency to the left
    // of the number, as "SAR 150". An explicit left-to-right direction keeps the amount first.
    expect(await digits.evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');

    await page.goBack();
    await expect(page.locator('.active-orders')).toBeVisible();
    await arabicCard.click();
    // Waits for the second order's own address, so that the checks below cannot read the header of
    // the order opened before.
    await expect(header.getByText(LONG_ARABIC_ADDRESS)).toBeVisible();
    await detailsShown(page);
    await screenshot(page, testInfo, 'details-arabic-ar');
    await expectStartShown(header.locator('.details-header-address'), LONG_ARABIC_ADDRESS);
    await expectStartShown(header.locator('.details-header-barcode'), arabic!.barcode);
    await expectStartShown(trip.locator('.details-row-name').first(), LONG_ARABIC_NAME);
  });

  test('the signature screen shows the start of a long photo path and of the comment, and a thumbnail', async ({
    page,
    admin,
  }, testInfo) => {
    const driver = await admin.createDriver();
    const [order] = await admin.createOrders(driver.phone, [
      { type: 'loading', status: 'arrived' },
    ]);
    await signInInArabic(page, driver);
    await page.getByText(order!.barcode, { exact: true }).click();
    await page.getByRole('button', { name: 'تأكيد الطلب' }).click();
    const screen = page.locator('.validate-page');

    const longName = 'passport-scan-ABCDEFGHIJKLMNOPQRSTUVWXYZ-0123456789-front-side-of-card.png';
    await screen.getByRole('button', { name: 'تحميل' }).click();
    // The wait for the file chooser starts before the click on Gallery that opens it; otherwise
    // the event could pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    // The file is handed over from memory. Its long name is what makes the path overflow its
    // field.
    await (await chooser).setFiles({ name: longName, mimeType: 'image/png', buffer: ID_PHOTO });
    const path = screen.getByLabel('إثبات المرسل');
    // A filled path shows that the client has taken the file, which the later measurements depend
    // on.
    await expect(path).not.toHaveValue('');
    const comment = screen.getByLabel('تعليق');
    await comment.fill(LONG_ARABIC_ADDRESS);

    const thumbnail = screen.getByRole('img', { name: 'صورة الإثبات المختارة' });
    await expect(thumbnail).toBeVisible();
    // ID_PHOTO is 2 pixels wide, and an image that failed to load reports 0. Reaching 2 proves
    // that the thumbnail has decoded the chosen picture, not merely that an img element is there.
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(2);
    // fill() leaves the comment focused, and a focused field may be scrolled to its caret. The
    // scroll positions below are meant for fields at rest.
    await page.locator('input:focus').blur();
    await screenshot(page, testInfo, 'signature-ar');

    // Inputs have no text boxes to measure: a left-to-right field scrolled to
    // its beginning shows its first characters; a right-to-left one, its last scroll.
    const field = (locator: Locator) =>
      locator.evaluate((input: HTMLInputElement) => {
        return {
          direction: getComputedStyle(input).direction,
          textAlign: getComputedStyle(input).textAlign,
          scrollLeft: input.scrollLeft,
          overflows: input.scrollWidth > input.clientWidth,
        };
      });
    const pathView = await field(path);
    // In a left-to-right field scrollLeft runs upwards from 0, so 0 means that the first
    // characters are showing. The right alignment only decides where a value that fits is placed.
    expect(pathView).toMatchObject({ direction: 'ltr', textAlign: 'right', scrollLeft: 0 });
    // Without an overflow scrollLeft would be 0 for any text and the check above would prove
    // nothing.
    expect(pathView.overflows).toBe(true);
    // In a right-to-left field scrollLeft runs from 0 at the beginning down to negative values
    // towards the end.
    const commentView = await field(comment);
    expect(commentView.overflows).toBe(true);
    // A right-to-left field at its beginning has scrolled nowhere either.
    expect(commentView.scrollLeft).toBe(0);
  });

  test('the login fields keep their values on the same side, left to right', async ({
    page,
  }, testInfo) => {
    // Opens the client without signing in, which leaves it on the login form.
    await openApp(page);
    const phone = fieldByHint(page, 'ادخل رقم الهاتف');
    const password = fieldByHint(page, 'ادخل كلمة المرور');
    await phone.fill('0551000001');
    await password.fill('secret-Pass');
    await password.blur();
    await screenshot(page, testInfo, 'login-ar');
    const view = (l: Locator) =>
      l.evaluate((input) => [getComputedStyle(input).direction, getComputedStyle(input).textAlign]);
    // Both properties are needed together: a phone number or password reads from left to right,
    // yet sits at the right edge like the rest of the Arabic form.
    expect(await view(phone)).toEqual(['ltr', 'right']);
    expect(await view(password)).toEqual(['ltr', 'right']);
  });

  test('the force-update button keeps its "!" at the end', async ({ page }, testInfo) => {
    // The route stays in place for both starts, so the client gets the same answer each time it
    // asks.
    await page.route('**/cloud/remote-config', (route) =>
      route.fulfill({ json: { forceUpdate: true, apkUrl: 'https://example.com/app.apk' } }),
    );
    // The first run fetches the flag; the next start acts on it.
    const fetched = page.waitForResponse('**/cloud/remote-config');
    await openApp(page);
    // The flag must have arrived before the page is opened again; a new navigation could break off
    // the request and leave the second start with nothing to act on.
    await fetched;
    await openApp(page);
    const button = page.getByRole('button', { name: 'Update Now !' });
    await expect(button).toBeVisible();
    await screenshot(page, testInfo, 'force-update-ar');
    const label = page.locator('.force-update__button span[dir="ltr"]');
    // The label "Update Now !" has 12 characters, so rectOf(0, 6) covers "Update" and rectOf(11,
    // 12) covers the "!". The text has to be a single node, as only the first child is measured.
    const [update, bang] = await label.evaluate((span) => {
      const text = span.firstChild as Text;
      const rectOf = (from: number, to: number) => {
        const r = document.createRange();
        r.setStart(text, from);
        r.setEnd(text, to);
        return r.getBoundingClientRect();
      };
      return [rectOf(0, 6), rectOf(text.length - 1, text.length)].map((r) => r.left);
    });
    // In a right-to-left context a closing "!" has no direction of its own and would move to the
    // left of the words. A larger left edge proves that it still follows them.
    expect(bang).toBeGreaterThan(update!);
  });
});

test('in English the card keeps its comma beside the address too', async ({ page, admin }) => {
  const prefix = `LTR${randomBytes(3).toString('hex').toUpperCase()}`;
  const driver = await admin.createDriver();
  const [latin, arabic] = await admin.createOrders(driver.phone, orders(prefix));
  await signIn(page, driver);
  // The same two orders as in Arabic, so the comma is measured next to an address of each script
  // in the left-to-right layout as well.
  for (const order of [latin!, arabic!]) {
    const c = page
      .locator('.order-card')
      .filter({ has: page.getByText(order.barcode, { exact: true }) });
    await expect(c).toBeVisible();
    const gap = await gapBetween(
      c.locator('.order-card__clamp').nth(0),
      c.locator('.order-card__comma'),
    );
    expect(gap).toBeLessThan(3);
    await expectStartShown(c.locator('.order-card__code'), order.barcode);
  }
});
