/*
 * Pins down which links may leave the client and in what form. Two tables feed allowedLink: one
 * pairs each accepted link with the string to hand on, the other lists links that must come back
 * as null. The guardLauncher tests then wrap mocked platform functions and check that accepted
 * links arrive in their checked form while refused ones never reach the mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { allowedLink, guardLauncher, LinkRefusedError } from './allowed_link';
import type { Launcher } from './definitions';

describe('allowedLink', () => {
  it.each([
    { url: 'tel:0551234567', opens: 'tel:0551234567' },
    { url: 'tel:+966551234567', opens: 'tel:+966551234567' },
    { url: 'https://wa.me/+966551234567', opens: 'https://wa.me/+966551234567' },
    { url: 'https://example.com', opens: 'https://example.com/' },
    {
      url: 'http://10.0.0.5:8080/driver.apk',
      download: true,
      opens: 'http://10.0.0.5:8080/driver.apk',
    },
    {
      url: 'https://example.com/driver.apk',
      download: true,
      opens: 'https://example.com/driver.apk',
    },
    { url: 'tel:0551234567', download: true, opens: 'tel:0551234567' },
    { url: 'TEL:0551234567', opens: 'TEL:0551234567' },
  ])('opens $url as $opens', ({ url, download, opens }) => {
    expect(allowedLink({ url, download })).toBe(opens);
  });

  it.each([
    // schemes that start something else on the phone
    { url: 'javascript:alert(1)' },
    { url: 'intent://scan#Intent;scheme=zxing;end' },
    { url: 'file:///sdcard/a.apk' },
    { url: 'content://media/external/images/1' },
    { url: 'sms:0551234567' },
    { url: 'data:text/html,<script>alert(1)</script>' },
    { url: 'market://details?id=x' },
    { url: 'ftp://example.com/a' },
    { url: 'http://example.com/' },
    { url: 'http://example.com/driver.apk', download: false },
    // numbers with more than digits and a leading "+"
    { url: 'tel:' },
    { url: 'tel:+' },
    { url: 'tel:++966551234567' },
    { url: 'tel:0551+234567' },
    { url: 'tel:*21*0551234567#' },
    { url: 'tel:0551234567;ext=12' },
    { url: 'tel:0551234567,1' },
    { url: 'tel:055 123 4567' },
    { url: 'tel:055%20123' },
    { url: 'tel:(055)1234567' },
    { url: 'tel:٠٥٥١٢٣' },
    { url: 'tel:0551234567?body=x' },
    { url: ' tel:0551234567' },
    // not links at all
    { url: '' },
    { url: 'not a link' },
    { url: 'https://' },
  ])('refuses $url (download: $download)', ({ url, download }) => {
    expect(allowedLink({ url, download })).toBeNull();
  });
});

describe('guardLauncher', () => {
  // Here canOpenUrl answers true, so a false in the refusal test can only come from the guard.
  const platform = () => ({
    canOpenUrl: vi.fn<Launcher['canOpenUrl']>(() => Promise.resolve({ value: true })),
    openUrl: vi.fn<Launcher['openUrl']>(async () => {}),
  });

  it('asks the platform only about links it allows, in their checked form', async () => {
    const inner = platform();
    const launcher = guardLauncher(inner);
    await expect(launcher.canOpenUrl({ url: 'https://example.com' })).resolves.toEqual({
      value: true,
    });
    await launcher.openUrl({ url: 'https://example.com' });
    expect(inner.canOpenUrl).toHaveBeenCalledWith({ url: 'https://example.com/' });
    expect(inner.openUrl).toHaveBeenCalledWith({ url: 'https://example.com/' });
  });

  it('answers false and refuses to open a refused link without reaching the platform', async () => {
    const inner = platform();
    const launcher = guardLauncher(inner);
    await expect(launcher.canOpenUrl({ url: 'javascript:alert(1)' })).resolves.toEqual({
      value: false,
    });
    await expect(launcher.openUrl({ url: 'tel:*#06#' })).rejects.toBeInstanceOf(LinkRefusedError);
    expect(inner.canOpenUrl).not.toHaveBeenCalled();
    expect(inner.openUrl).not.toHaveBeenCalled();
  });
});
