/*
 * Checks that the network wrapper reports status in the client's own shape and goes quiet once
 * stopped. A fake plugin captures the listener registered through addListener, and change plays
 * the plugin's part by calling it with a new status.
 */
import type { NetworkPlugin } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import type { NetworkStatus } from './definitions';
import { createPluginNetwork } from './plugin';

function fakePlugin(initial: NetworkStatus) {
  let listener: ((s: NetworkStatus) => void) | undefined;
  const plugin = {
    // The extra field must not get through: toEqual would fail on it, so the wrapper has to copy
    // just the two known fields.
    getStatus: () => Promise.resolve({ ...initial, extra: 'plugin detail' }),
    addListener: (_event: string, l: (s: NetworkStatus) => void) => {
      listener = l;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return {
    network: createPluginNetwork(plugin as unknown as NetworkPlugin),
    change: (s: NetworkStatus) => listener?.({ ...s, extra: 1 } as NetworkStatus),
  };
}

describe('plugin network', () => {
  it('reports the status and each change until stopped, in its own shape', async () => {
    const { network, change } = fakePlugin({ connected: true, connectionType: 'wifi' });
    await expect(network.getStatus()).resolves.toEqual({ connected: true, connectionType: 'wifi' });
    const seen: NetworkStatus[] = [];
    const stop = network.onStatusChange((s) => seen.push(s));
    await Promise.resolve();
    change({ connected: false, connectionType: 'none' });
    change({ connected: true, connectionType: 'cellular' });
    stop();
    // The fake's remove does nothing, so its listener is still called here; the change must be
    // dropped before it reaches seen.
    change({ connected: false, connectionType: 'none' });
    expect(seen).toEqual([
      { connected: false, connectionType: 'none' },
      { connected: true, connectionType: 'cellular' },
    ]);
  });
});
