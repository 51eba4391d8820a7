/*
 * Drives the app state wrapper with a stub plugin that captures the registered listener, so the
 * test can send state changes by hand.
 */
import type { AppPlugin, AppState as PluginAppState } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { createPluginAppState } from './plugin';

describe('plugin app state', () => {
  it('calls back only when the client becomes active again', () => {
    let listener: ((s: PluginAppState) => void) | undefined;
    const plugin = {
      addListener: vi.fn((_event: string, l: (s: PluginAppState) => void) => {
        listener = l;
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
    };
    const foreground = vi.fn();
    createPluginAppState(plugin as unknown as AppPlugin).onForeground(foreground);
    expect(plugin.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function));
    // Nothing is awaited after onForeground, so the listener must be registered within that call.
    // Of the two changes only the active one counts.
    listener!({ isActive: false });
    listener!({ isActive: true });
    expect(foreground).toHaveBeenCalledTimes(1);
  });
});
