/*
 * Drives the details screen of one order through opening, refreshing, folding, dialling and
 * failing, and reads the result from the page. Each test seeds its own order through the admin
 * client, then reaches the screen with openOrder or by signing in and clicking the card. Where an
 * answer has to be late, altered or broken, a route on the details request does it. That route
 * also sees the fetch made for the card in the list, so tests that count requests treat the second
 * one as the screen's opening fetch.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { actionBar, detailsPage, openOrder } from './order_steps';
import { ordersTitle, signIn } from './session';

const skeletons = (page: Page) => detailsPage(page).locator('.skeleton-bone');

/** Every text of the details screen exactly as drawn, spaces included. */
function shownTexts(page: Page): Promise<string[]> {
  // Reads textContent straight from the spans, because text locators normalise whitespace and
  // would miss a lost trailing space. A span nested in another adds its text to the outer entry as
  // well.
  return detailsPage(page).evaluate((root) =>
    Array.from(root.querySelectorAll('span'), (s) => s.textContent ?? ''),
  );
}

/**
 * Holds the details requests that `hold(n)` names (1 is the card's own fetch,
 * 2 the screen's opening fetch, 3 the next refresh …) until released.
 */
async function holdDetailsRequests(page: Page, hold: (n: number) => boolean) {
  // Counts the matching requests from the moment the route is installed, so this must be called
  // before sign-in for the card's fetch to be number 1.
  let count = 0;
  const releases: Array<() => void> = [];
  await page.route(/\/api\/getRequests\?id=/, async (route: Route) => {
    count += 1;
    if (hold(count)) await new Promise<void>((resolve) => releases.push(resolve));
    await route.continue();
  });
  return {
    // Emptying the list while releasing brings held() back to 0, so a later count covers requests
    // held since the last release.
    releaseAll: () => releases.splice(0).forEach((release) => release()),
    held: () => releases.length,
  };
}

test.describe('order details', () => {
  // Zero is a real amount and must be drawn as "0 SAR", not left blank.
  for (const cod of [0, 150]) {
    test(`shows the opening record's texts with an amount of ${cod}`, async ({ page, admin }) => {
      const { order } = await openOrder(page, admin, {
        cod,
        destination_name: 'Nora Salem',
        destination_address: '12 Olaya Street, Riyadh',
        source_name: 'Acme Store',
        source_address: '4 King Fahd Road',
        ContainerType: 'Box',
        DeliveryZone: 'North',
        weight: 3,
        quantity: 2,
      });
      // The check below asks that these texts are present, whatever their order and whatever else
      // is drawn. The spaces at either end belong to the expected text.
      const texts = await shownTexts(page);
      expect(texts).toEqual(
        expect.arrayContaining([
          'N',
          '12 Olaya Street, Riyadh',
          `order number:${order.barcode} `,
          'The amount to be received',
          `${cod} SAR`,
          'toNora Salem ',
          'fromAcme Store',
          'North',
          `${cod}SAR`,
          ' في أقرب وقت ممكن',
          'Box',
          '3',
          '2',
          'monetary',
          ` ${cod} SAR`,
        ]),
      );
      // The two row lines show their label's first letter in the circle.
      expect(texts.filter((text) => text === 't' || text === 'f').sort()).toEqual(['f', 't']);
    });
  }

  // The empty name checks that the old initial "N" is cleared and not kept when the new name has
  // no first letter.
  for (const { name, initial } of [
    { name: 'Zaid Omar', initial: 'Z' },
    { name: '', initial: '' },
  ]) {
    test(`a refresh answering "${name}" changes only the initial and the bar`, async ({
      page,
      admin,
    }) => {
      const { order } = await openOrder(page, admin, {
        status: 'out_for_pickup',
        cod: 150,
        destination_name: 'Nora Salem',
        destination_address: '12 Olaya Street, Riyadh',
      });
      // These buttons belong to out_for_pickup, so the opening record is on screen before the
      // route below starts altering answers.
      await expect(actionBar(page).getByRole('button')).toHaveText(['Arrived', 'Reject']);
      // The server now tells another story about the order: only the status
      // and the destination's initial may reach the screen.
      await page.route(/\/api\/getRequests\?id=/, async (route) => {
        // Fetches the real answer and overwrites a few fields of its first record, so the rest of
        // the record keeps the shape the client expects.
        const answer = (await (await route.fetch()).json()) as Array<Record<string, unknown>>;
        answer[0] = {
          ...answer[0],
          status: 'arrived',
          destination_name: name,
          destination_address: 'Somewhere else',
          barcode: 'CHANGED-1',
          cod: 999,
        };
        await route.fulfill({ json: answer });
      });
      await detailsPage(page).getByRole('button', { name: 'Refresh' }).click();

      // "Validate" belongs to the arrived status, so its appearance proves that the altered answer
      // was taken in. Checked any earlier, the unchanged texts would prove nothing.
      await expect(actionBar(page).getByRole('button')).toHaveText(['Validate', 'Reject']);
      await expect(skeletons(page)).toHaveCount(0);
      const header = detailsPage(page).locator('.details-header');
      await expect(header.locator('.details-header-initial-circle')).toHaveText(initial);
      await expect(header.locator('.details-header-initial')).toHaveText(initial);
      // The destination line must still read "Nora Salem" although the circle now shows "Z" or
      // nothing, and the new name itself must not appear anywhere.
      const texts = await shownTexts(page);
      expect(texts).toEqual(
        expect.arrayContaining([
          '12 Olaya Street, Riyadh',
          `order number:${order.barcode} `,
          '150 SAR',
          'toNora Salem ',
          '150SAR',
        ]),
      );
      // 999 as a number of its own: the order's random barcode may hold those digits.
      expect(texts.join('|')).not.toMatch(/Somewhere else|CHANGED-1|(?<!\d)999(?!\d)|Zaid/);
    });
  }

  test('the toggle line hides and shows the additional details', async ({ page, admin }) => {
    await openOrder(page, admin);
    const toggle = detailsPage(page).getByRole('button', { name: 'Additional details' });
    const trip = detailsPage(page).getByText('Trip information');

    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(trip).toBeVisible();
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // A count of 0 means that the section has left the page, which is stricter than being hidden.
    await expect(trip).toHaveCount(0);
    await expect(detailsPage(page).getByText('payment information')).toHaveCount(0);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(trip).toBeVisible();
  });

  // A local number loses its leading 0 and gains +966 for the chat link, so 0551000001 becomes
  // +966551000001. A number already in that form passes through unchanged. The call link uses the
  // stored text in both cases.
  for (const { stored, chatPath } of [
    { stored: '0551000001', chatPath: '/+966551000001' },
    { stored: '+966551000001', chatPath: '/+966551000001' },
  ]) {
    test(`call dials ${stored} as stored, chat opens ${chatPath}, map searches the destination`, async ({
      page,
      admin,
    }) => {
      // Replaces window.open before any page script runs, so it has to come before openOrder.
      // Links are recorded instead of followed, and null stands for a window that did not open.
      await page.addInitScript(() => {
        const opened: string[] = [];
        (window as unknown as { opened: string[] }).opened = opened;
        window.open = (url) => {
          opened.push(String(url));
          return null;
        };
      });
      await openOrder(page, admin, {
        destination_number_phone: stored,
        destination_address: '12 Olaya Street & Co, Tower 3/4',
        destination_city: 'الرياض',
        source_number_phone: '0509876543',
      });
      const screen = detailsPage(page);
      // More than one button can match this number, and a click on several matches would fail, so
      // the first is taken.
      await screen
        .getByRole('button', { name: `call ${stored}` })
        .first()
        .click();
      await screen.getByRole('button', { name: `chat ${stored}` }).click();
      await screen.getByRole('button', { name: 'call 0509876543' }).click();
      await screen.getByRole('button', { name: 'map' }).click();

      const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
      // Waits for the four links before taking them apart by position; they are stored in click
      // order: destination call, chat, source call, map.
      await expect.poll(opened).toHaveLength(4);
      const [call, chat, callSource, map] = (await opened()).map((link) => new URL(link));
      expect(call?.href).toBe(`tel:${stored}`);
      expect([chat?.protocol, chat?.pathname]).toEqual(['https:', chatPath]);
      expect(callSource?.href).toBe('tel:0509876543');
      expect([map?.protocol, map?.pathname]).toEqual(['https:', '/maps/search/']);
      // Compares decoded parameters. An unescaped "&" in the address would end the query after "12
      // Olaya Street " and turn the rest into a further parameter. The city is joined on after a
      // comma.
      expect([...map!.searchParams]).toEqual([
        ['api', '1'],
        ['query', '12 Olaya Street & Co, Tower 3/4, الرياض'],
      ]);
    });
  }

  // The forward label is Arabic in the three states, while "Reject" is expected in English once
  // the order has moved past assigned_to_driver.
  for (const { status, forward, reject } of [
    { status: 'assigned_to_driver', forward: 'ابدأ', reject: 'رفض' },
    { status: 'out_for_pickup', forward: 'تم الوصول', reject: 'Reject' },
    { status: 'arrived', forward: 'تأكيد الطلب', reject: 'Reject' },
  ]) {
    test(`under the Arabic table the ${status} bar reads "${forward}" / "${reject}"`, async ({
      page,
      admin,
    }) => {
      await openOrder(page, admin, { status });
      // The language changes while the order is already open, so the bar has to redraw its labels
      // without a new start.
      await page.evaluate(() =>
        (
          window as unknown as { __appDebug: { setLocale(code: string): void } }
        ).__appDebug.setLocale('ar'),
      );
      await expect(actionBar(page).getByRole('button')).toHaveText([forward, reject]);
    });
  }

  test('draws skeletons over the content and the bar while the details load', async ({
    page,
    admin,
  }) => {
    const driver = await admin.createDriver();
    const [order] = await admin.createOrders(driver.phone, [
      { type: 'loading', status: 'assigned_to_driver' },
    ]);
    // Request 1 passes so that the card can load in the list; from request 2 on, the screen's own
    // fetches wait. The route precedes sign-in because the card's fetch counts too.
    const requests = await holdDetailsRequests(page, (n) => n >= 2);
    await signIn(page, driver);
    await page.getByText(order!.barcode, { exact: true }).click();

    await expect(skeletons(page).first()).toBeVisible();
    await expect(detailsPage(page).getByText('The amount to be received')).toHaveCount(0);
    requests.releaseAll();
    await expect(actionBar(page).getByRole('button')).toHaveText(['Start', 'Reject']);
    await expect(skeletons(page)).toHaveCount(0);

    // A refresh covers the bar as well, and gives it back once answered.
    await detailsPage(page).getByRole('button', { name: 'Refresh' }).click();
    // The earlier release emptied the list, so 1 here is the refresh alone. Waiting for it ensures
    // the skeletons are looked at while the answer is still out.
    await expect.poll(requests.held).toBe(1);
    // One bone for each of the two buttons it covers.
    await expect(actionBar(page).locator('.skeleton-bone')).toHaveCount(2);
    await expect(actionBar(page).getByRole('button')).toHaveCount(0);
    requests.releaseAll();
    await expect(actionBar(page).getByRole('button')).toHaveText(['Start', 'Reject']);
  });

  test('a failing details request on opening returns to the list without a message', async ({
    page,
    admin,
  }) => {
    const driver = await admin.createDriver();
    const [order] = await admin.createOrders(driver.phone, [
      { type: 'loading', status: 'assigned_to_driver' },
    ]);
    // The first fetch, for the card, goes through, so the order can be clicked; the second, for
    // the opening screen, gets the 500.
    let count = 0;
    await page.route(/\/api\/getRequests\?id=/, (route) =>
      ++count === 2 ? route.fulfill({ status: 500, body: 'boom' }) : route.continue(),
    );
    await signIn(page, driver);
    await page.getByText(order!.barcode, { exact: true }).click();

    // Until the second request has gone out, the details screen may simply not have opened yet,
    // and the count of 0 below would pass for the wrong reason.
    await expect.poll(() => count).toBe(2);
    await expect(detailsPage(page)).toHaveCount(0);
    await expect(ordersTitle(page)).toBeVisible();
    await expect(page.getByText(order!.barcode, { exact: true })).toBeVisible();
  });
});
