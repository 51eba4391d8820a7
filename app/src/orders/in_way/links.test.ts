import { beforeEach, describe, expect, it, vi } from 'vitest';

const launcher = vi.hoisted(() => ({
  canOpenUrl: vi.fn<(o: { url: string }) => Promise<{ value: boolean }>>(),
  openUrl: vi.fn<(o: { url: string }) => Promise<void>>(),
}));
vi.mock('../../core/platform/launcher', () => ({ launcher }));

const { config } = await import('../../config');
const { callNumber, chatLink, launchMapsUrl, mapsSearchLink, openLink, openWhatsApp, telLink } =
  await import('./links');

beforeEach(() => {
  launcher.canOpenUrl.mockReset().mockResolvedValue({ value: true });
  launcher.openUrl.mockReset().mockResolvedValue();
});

describe('link texts', () => {
  it.each(['0551234567', '551234567', '+1 (555) 010'])(
    'keeps the number %s exactly as stored',
    (number) => {
      expect(telLink(number)).toBe(`tel:${number}`);
      expect(chatLink('wa.me', number)).toBe(`https://wa.me/+966${number}`);
    },
  );

  it('searches the fixed map location', () => {
    expect(mapsSearchLink('maps.example.com')).toBe(
      'https://maps.example.com/maps/search/?api=1&query=33.509883,36.305231',
    );
  });
});

describe('openLink', () => {
  it('hands an openable link to the launcher', async () => {
    await openLink('tel:0551234567', 'nope');
    expect(launcher.canOpenUrl).toHaveBeenCalledWith({ url: 'tel:0551234567' });
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'tel:0551234567' });
  });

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
      open: () => launchMapsUrl(),
      message: `Could not launch https://${config.mapsHost}/maps/search/?api=1&query=33.509883,36.305231`,
    },
  ])('fails with "$message" when the platform cannot open the link', async ({ open, message }) => {
    launcher.canOpenUrl.mockResolvedValue({ value: false });
    await expect(open()).rejects.toThrow(message);
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });
});
