/*
 * Checks that `listenTo` can be stopped synchronously although the plugin's handle arrives later.
 * A fake plugin holds the handle back until a test calls `arrive` or `fail`, so stop, event and
 * arrival can be played in a chosen order.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../testing/test_deferred';
import { listenTo } from './plugin_listener';

/** A plugin's addListener whose handle arrives when the test says so. */
function slowPlugin() {
  const handle = deferred<PluginListenerHandle>();
  const remove = vi.fn(async () => {});
  let registered: ((n: number) => void) | undefined;
  const add = vi.fn((l: (n: number) => void) => {
    // Kept after `remove` too, so an event emitted after the stop tests `listenTo`'s own guard.
    registered = l;
    return handle.promise;
  });
  return {
    add,
    remove,
    emit: (n: number) => registered?.(n),
    arrive: () => handle.resolve({ remove }),
    fail: () => handle.reject(new Error('plugin missing')),
  };
}

/**
 * The timer fires after pending promise callbacks, so a removal chained to the handle has run by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('listenTo', () => {
  it('passes events on until stopped, then removes the handle once', async () => {
    const plugin = slowPlugin();
    const seen: number[] = [];
    const stop = listenTo('test', plugin.add, (n) => seen.push(n));
    plugin.arrive();
    plugin.emit(1);
    stop();
    stop();
    plugin.emit(2);
    await settle();
    expect(seen).toEqual([1]);
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });

  it('removes the handle when the stop came before it arrived', async () => {
    const plugin = slowPlugin();
    const seen: number[] = [];
    const stop = listenTo('test', plugin.add, (n) => seen.push(n));
    stop();
    // With no handle to remove yet, only the `active` flag can hold this event back.
    plugin.emit(1);
    plugin.arrive();
    await settle();
    expect(seen).toEqual([]);
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });

  it('survives a plugin that cannot register, also when stopped', async () => {
    const plugin = slowPlugin();
    const stop = listenTo('test', plugin.add, () => {});
    plugin.fail();
    await settle();
    expect(() => stop()).not.toThrow();
    // The caught failure left the handle undefined, so the stop has nothing to remove.
    await settle();
    expect(plugin.remove).not.toHaveBeenCalled();
  });
});
