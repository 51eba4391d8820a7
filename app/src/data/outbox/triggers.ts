import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { debugLog } from '../../core/debug_log';

/** The moments worth another attempt, besides sign-in and the retry timer. */
export interface SendTriggers {
  /** Calls `send` whenever the connection comes back and whenever the app returns to the foreground. */
  listen(send: () => void): Promise<void>;
}

export const deviceTriggers: SendTriggers = {
  async listen(send) {
    try {
      await Network.addListener('networkStatusChange', (status) => {
        if (status.connected) send();
      });
      await App.addListener('resume', send);
    } catch (e) {
      // Sign-in and the retry timer still send.
      debugLog(`outbox: connection and foreground events are unavailable: ${String(e)}`);
    }
  },
};
