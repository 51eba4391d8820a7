import type { Unsubscribe } from '../plugin_listener';

export interface AppState {
  /**
   * Calls the listener each time the client comes back to the foreground:
   * the driver returns to it on the phone, or its browser tab is shown again.
   */
  onForeground(listener: () => void): Unsubscribe;
}
