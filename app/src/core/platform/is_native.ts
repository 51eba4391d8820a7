import { Capacitor } from '@capacitor/core';

let native: boolean | undefined;

/**
 * Whether the client runs inside the Android shell. Asked once per process:
 * every facility's index chooses its implementation from this one answer.
 */
export function isNative(): boolean {
  native ??= Capacitor.isNativePlatform();
  return native;
}
