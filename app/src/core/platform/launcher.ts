import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/**
 * Opens links in another application: the dialler, a chat app, a map, the
 * browser or the download handler. It checks no schemes; callers decide which
 * links they are willing to open.
 */
export interface Launcher {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

const nativeLauncher: Launcher = {
  canOpenUrl: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
  openUrl: async (url) => {
    await AppLauncher.openUrl({ url });
  },
};

// A browser can hand any link to a new window (or to the system for tel: and
// similar); the new window gets no handle back to the client.
const webLauncher: Launcher = {
  canOpenUrl: async () => true,
  openUrl: async (url) => {
    window.open(url, '_blank', 'noopener');
  },
};

export const launcher: Launcher = Capacitor.isNativePlatform() ? nativeLauncher : webLauncher;
