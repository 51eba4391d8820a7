import { debugLog } from '../debug_log';
import type { BackgroundPushHandler, PushHandler, PushMessage } from './types';

/** Enough for what piles up while the client starts; older ones are dropped first. */
export const MAX_WAITING_MESSAGES = 50;

/**
 * The handlers registered with a messaging instance, and the rule that picks
 * them: while the page is hidden, or while nobody listens in the foreground,
 * a message goes to the background handler only (kept for it until one is
 * registered); otherwise to every foreground handler. A throwing handler does
 * not keep the message from the others.
 */
export class MessageHub {
  private readonly foreground = new Set<PushHandler>();
  private background: BackgroundPushHandler | null = null;
  private readonly waiting: PushMessage[] = [];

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
    for (const message of this.waiting.splice(0)) this.runBackground(handler, message);
  }

  deliver(message: PushMessage): void {
    if (this.isHidden() || this.foreground.size === 0) {
      this.deliverInBackground(message);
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

  /** For a message known to have arrived while the client was away. */
  deliverInBackground(message: PushMessage): void {
    if (this.background) {
      this.runBackground(this.background, message);
      return;
    }
    this.waiting.push(message);
    if (this.waiting.length > MAX_WAITING_MESSAGES) this.waiting.shift();
  }

  private runBackground(handler: BackgroundPushHandler, message: PushMessage): void {
    Promise.resolve()
      .then(() => handler(message))
      .catch((e: unknown) => debugLog('Background message handler failed: ' + String(e)));
  }
}

export function documentIsHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}
