import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '../debug_log';

/** Stops a listener; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * Registers `listener` with a plugin and gives a synchronous way to stop it.
 * Plugins hand back their handle asynchronously; a stop that comes first is
 * carried out once the handle arrives, and no event reaches the listener
 * after the stop in any case.
 */
export function listenTo<T>(
  what: string,
  add: (listener: (event: T) => void) => Promise<PluginListenerHandle>,
  listener: (event: T) => void,
): Unsubscribe {
  let active = true;
  const handle = add((event) => {
    if (active) listener(event);
  }).catch((e: unknown) => {
    debugLog(`${what} => listener not registered: ${String(e)}`);
    return undefined;
  });
  return () => {
    if (!active) return;
    active = false;
    void handle.then((h) => h?.remove());
  };
}
