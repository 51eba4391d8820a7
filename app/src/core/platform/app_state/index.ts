import { App } from '@capacitor/app';
import type { AppState } from './definitions';
import { createPluginAppState } from './plugin';

export type { AppState } from './definitions';
export type { Unsubscribe } from '../plugin_listener';

// One implementation serves both platforms: the plugin chooses its own half.
export const appState: AppState = createPluginAppState(App);
