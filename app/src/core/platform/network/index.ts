import { Network as NetworkPlugin } from '@capacitor/network';
import type { Network } from './definitions';
import { createPluginNetwork } from './plugin';

export type { ConnectionType, Network, NetworkStatus } from './definitions';
export type { Unsubscribe } from '../plugin_listener';

// One implementation serves both platforms: the plugin chooses its own half.
export const network: Network = createPluginNetwork(NetworkPlugin);
