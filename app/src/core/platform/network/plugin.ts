import type { NetworkPlugin } from '@capacitor/network';
import { listenTo } from '../plugin_listener';
import type { Network, NetworkStatus } from './definitions';

function statusOf({ connected, connectionType }: NetworkStatus): NetworkStatus {
  return { connected, connectionType };
}

/**
 * Connectivity through the network plugin, which carries both halves itself:
 * Android's connectivity service, and the browser's online and offline events.
 */
export function createPluginNetwork(plugin: NetworkPlugin): Network {
  return {
    getStatus: async () => statusOf(await plugin.getStatus()),
    onStatusChange: (listener) =>
      listenTo(
        'network',
        (l) => plugin.addListener('networkStatusChange', l),
        (status: NetworkStatus) => listener(statusOf(status)),
      ),
  };
}
