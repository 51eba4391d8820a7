/*
 * Checks openApkDownload against a fake remote configuration and a fake launcher. Each test sets
 * the configured link, runs the function and looks at the launcher calls or the error; the
 * launcher goes back to succeeding before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the other statements, so objects used by their factories are
 * created through vi.hoisted.
 */
const remote = vi.hoisted(() => ({ apkUrl: '' }));
const launcher = vi.hoisted(() => ({
  canOpenUrl: vi.fn<(o: { url: string }) => Promise<{ value: boolean }>>(),
  openUrl: vi.fn<(o: { url: string }) => Promise<void>>(),
}));

vi.mock('./core/platform/launcher', () => ({ launcher }));
vi.mock('./core/cloud', () => ({
  getCloudApp: () => ({
    remoteConfig: () => ({ getString: (key: string) => (key === 'apkUrl' ? remote.apkUrl : '') }),
  }),
}));

const { openApkDownload } = await import('./force_update');

describe('openApkDownload', () => {
  beforeEach(() => {
    launcher.canOpenUrl.mockReset().mockResolvedValue({ value: true });
    launcher.openUrl.mockReset().mockResolvedValue();
  });

  it.each(['https://example.com/driver.apk', 'http://10.0.0.5:8080/driver.apk'])(
    'hands the web link %s to another application',
    async (apkUrl) => {
      remote.apkUrl = apkUrl;
      await openApkDownload();
      expect(launcher.openUrl).toHaveBeenCalledWith({ url: apkUrl, download: true });
    },
  );

  // The first two do not parse as a URL; the other four parse and are stopped by the protocol
  // check.
  it.each([
    '',
    'not a link',
    'javascript:alert(1)',
    'intent://scan#Intent;end',
    'file:///sdcard/a.apk',
    'tel:123',
  ])('refuses %j without asking the platform', async (apkUrl) => {
    remote.apkUrl = apkUrl;
    await expect(openApkDownload()).rejects.toThrow('Unable to open link');
    expect(launcher.canOpenUrl).not.toHaveBeenCalled();
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  it('fails without opening when the phone has nothing that opens the link', async () => {
    remote.apkUrl = 'https://example.com/driver.apk';
    launcher.canOpenUrl.mockResolvedValue({ value: false });
    await expect(openApkDownload()).rejects.toThrow('Unable to open link');
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  it('lets a failed launch reach the caller', async () => {
    remote.apkUrl = 'https://example.com/driver.apk';
    launcher.openUrl.mockRejectedValue(new Error('No Activity found'));
    await expect(openApkDownload()).rejects.toThrow('No Activity found');
  });
});
