import { appState } from '../../core/platform/app_state';
import { network } from '../../core/platform/network';

/**
 * Calls `send` whenever the connection comes back and whenever the client
 * returns to the foreground: the moments worth another attempt, besides
 * sign-in and the retry timer.
 */
export function listenForSendMoments(send: () => void): void {
  network.onStatusChange((status) => {
    if (status.connected) send();
  });
  appState.onForeground(send);
}
