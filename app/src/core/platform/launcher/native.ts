/*
 * Opens links through the app launcher plugin, passing on only url and dropping download.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { Launcher } from './definitions';

export const nativeLauncher: Launcher = {
  canOpenUrl: async ({ url }) => ({ value: (await AppLauncher.canOpenUrl({ url })).value }),
  openUrl: async ({ url }) => {
    await AppLauncher.openUrl({ url });
  },
};
