/*
 * Checks the links in two stages: first the pure builders, which turn stored numbers and addresses
 * into link texts, then the opening step, which filters by scheme and asks the platform before
 * launching. The launcher is replaced by two mock functions shared by all the tests, so nothing
 * leaves the test process and calls can be asserted. The mocks are set back to an openable link
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the rest of the module, so the object its factory returns has to be
 * created in vi.hoisted to exist by then.
 */
const launcher = vi.hoisted(() => ({
  canOpenUrl: vi.fn<(o: { url: string }) => Promise<{ value: boolean }>>(),
  openUrl: vi.fn<(o: { url: string }) => Promise<void>>(),
}));
vi.mock('../../core/platform/launcher', () => ({ launcher }));

const { config } = await import('../../config');
const { callNumber, chatLink, launchMapsUrl, mapsSearchLink, openLink, openWhatsApp, telLink } =
  await import('./links');

beforeEach(() => {
  // The reset also drops the false answer set by the last group, which would otherwise carry over
  // into later tests.
  launcher.canOpenUrl.mockReset().mockResolvedValue({ value: true });
  launcher.openUrl.mockReset().mockResolvedValue();
});

const destination = { destinationAddress: 'King Fahd Rd 12', destinationCity: 'Riyadh' };

describe('link texts', () => {
  it.each([
    ['0551234567', 'tel:0551234567'],
    ['551234567', 'tel:551234567'],
    ['+966551234567', 'tel:+966551234567'],
    // Separators people type in would make the launcher refuse the link.
    ['+1 (555) 010', 'tel:+1555010'],
    ['055-123.4567', 'tel:0551234567'],
  ])('dials the number %s as stored, separators dropped: %s', (number, link) => {
    expect(telLink(number)).toBe(link);
  });

  // The order of the prefix checks matters: 00551000001 matches "00" first and gives +551000001,
  // while the local rule would drop one zero and give +9660551000001.
  it.each([
    ['0551000001', '+966551000001'],
    ['551000001', '+966551000001'],
    ['+966551000001', '+966551000001'],
    ['00966551000001', '+966551000001'],
    ['966551000001', '+966551000001'],
    // "00" is the international prefix, whatever country follows.
    ['00551000001', '+551000001'],
    ['+44 20 7946 0018', '+442079460018'],
    ['055-100 (0001)', '+966551000001'],
  ])('chats with %s as %s', (number, international) => {
    expect(chatLink('wa.me', number)).toBe(`https://wa.me/${international}`);
  });

  // A blank part is left out together with its comma, so an address of two spaces leaves just
  // Riyadh. A null skips the comparison of the raw encoding.
  it.each([
    [destination, 'King%20Fahd%20Rd%2012%2C%20Riyadh'],
    [{ destinationAddress: 'حي النخيل & 5/7?', destinationCity: 'جدة' }, null],
    [{ destinationAddress: '  ', destinationCity: 'Riyadh' }, 'Riyadh'],
    [{ destinationAddress: 'Main St', destinationCity: '' }, 'Main%20St'],
  ])('searches the destination %j', (where, encoded) => {
    const link = mapsSearchLink('maps.example.com', where);
    const url = new URL(link);
    expect(`${url.origin}${url.pathname}`).toBe('https://maps.example.com/maps/search/');
    expect(url.searchParams.get('api')).toBe('1');
    expect(url.searchParams.get('query')).toBe(
      [where.destinationAddress.trim(), where.destinationCity].filter(Boolean).join(', '),
    );
    // Nothing of the address can add or change a query parameter.
    expect([...url.searchParams.keys()]).toEqual(['api', 'query']);
    // searchParams decodes both "+" and "%20" to a space, so only the raw link shows which one was
    // written.
    if (encoded) expect(link.endsWith(`&query=${encoded}`)).toBe(true);
  });
});

describe('openLink', () => {
  it('hands an openable link to the launcher', async () => {
    await openLink('tel:0551234567', 'nope');
    expect(launcher.canOpenUrl).toHaveBeenCalledWith({ url: 'tel:0551234567' });
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'tel:0551234567' });
  });

  // The last entry does not parse as a URL at all; the others parse but have a scheme outside tel:
  // and https:.
  it.each([
    'javascript:alert(1)',
    'http://example.com/',
    'intent://scan/#Intent;end',
    'file:///etc/passwd',
    'not a link',
  ])('refuses %s without asking the launcher', async (link) => {
    await expect(openLink(link, 'refused')).rejects.toThrow('refused');
    expect(launcher.canOpenUrl).not.toHaveBeenCalled();
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  it.each([
    { open: () => callNumber('0551234567'), message: 'Unable to launch phone app' },
    { open: () => openWhatsApp('0551234567'), message: 'Unable to open WhatsApp' },
    {
      open: () => launchMapsUrl(destination),
      message: `Could not launch https://${config.mapsHost}/maps/search/?api=1&query=King%20Fahd%20Rd%2012%2C%20Riyadh`,
    },
  ])('fails with "$message" when the platform cannot open the link', async ({ open, message }) => {
    // These links pass the scheme check, so the rejection comes from this answer alone.
    launcher.canOpenUrl.mockResolvedValue({ value: false });
    await expect(open()).rejects.toThrow(message);
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });
});
