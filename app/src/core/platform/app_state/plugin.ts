import type { AppPlugin, AppState as PluginAppState } from '@capacitor/app';
import { listenTo } from '../plugin_listener';
import type { AppState } from './definitions';

/**
 * The app plugin's state changes, which it reports on both platforms: the
 * activity's resume on Android, the page's visibility in the browser.
 */
export function createPluginAppState(plugin: AppPlugin): AppState {
  return {
    onForeground: (listener) =>
      listenTo(
        'app state',
        (l) => plugin.addListener('appStateChange', l),
        ({ isActive }: PluginAppState) => {
          if (isActive) listener();
        },
      ),
  };
}
