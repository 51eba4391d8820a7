import { debugLog } from '../debug_log';
import type { BackgroundPushHandler, PushHandler, PushMessage } from './types';

/**
 * The handlers registered with a messaging instance, and the rule that picks
 * them: while the page is hidden a message goes to the background handler
 * only, otherwise to every foreground handler. A throwing handler does not
 * keep the message from the others.
 */
export class MessageHub {
  private readonly foreground = new Set<PushHandler>();
  private background: BackgroundPushHandler | null = null;

  constructor(private readonly isHidden: () => boolean) {}

  get hasHandlers(): boolean {
    return this.foreground.size > 0 || this.background !== null;
  }

  /** Returns the unsubscribe; each call of onMessage is its own subscription. */
  addForeground(handler: PushHandler): () => void {
    const entry: PushHandler = (m) => handler(m);
    this.foreground.add(entry);
    return () => {
      this.foreground.delete(entry);
    };
  }

  setBackground(handler: BackgroundPushHandler): void {
    this.background = handler;
  }

  deliver(message: PushMessage): void {
    if (this.isHidden()) {
      const handler = this.background;
      if (!handler) return;
      Promise.resolve()
        .then(() => handler(message))
        .catch((e: unknown) => debugLog('Background message handler failed: ' + String(e)));
      return;
    }
    for (const handler of [...this.foreground]) {
      try {
        handler(message);
      } catch (e) {
        debugLog('Foreground message handler failed: ' + String(e));
      }
    }
  }
}

export function documentIsHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}
