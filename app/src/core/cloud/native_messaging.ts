import type {
  FirebaseMessagingPlugin,
  Notification as PluginNotification,
} from '@capacitor-firebase/messaging';
import { debugLog } from '../debug_log';
import { documentIsHidden, MAX_WAITING_MESSAGES, MessageHub } from './message_hub';
import { toPushMessage } from './push_message';
import type { BackgroundPushHandler, Messaging, PushHandler, PushMessage } from './types';

/** The part of the native messaging plugin the client uses. */
export type MessagingPlugin = Pick<FirebaseMessagingPlugin, 'getToken' | 'addListener'>;

function toMessage(n: PluginNotification): PushMessage | null {
  const hasNotification = n.title !== undefined || n.body !== undefined;
  return toPushMessage({
    messageId: n.id,
    data: n.data,
    ...(hasNotification ? { notification: { title: n.title, body: n.body } } : {}),
  });
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Push messaging of the cloud project inside the Android shell, through the
 * native messaging plugin (the web SDK needs a service worker and the Push
 * API, which the WebView lacks).
 *
 * What the phone receives while the client is in the background, the system
 * shows by itself on the channel named in the manifest; the client learns of
 * such a message when the driver taps it. A message or a tap that reached the
 * phone while the client was not running is held by the plugin and handed to
 * the first listener, so the listeners are registered at once, before the
 * push set-up subscribes: what arrives before then goes to the background
 * handler and the tap handlers once they are registered.
 */
export class NativeMessaging implements Messaging {
  private readonly hub: MessageHub;
  private token: Promise<string> | null = null;
  private readonly tapHandlers = new Set<PushHandler>();
  private readonly earlyTaps: PushMessage[] = [];

  constructor(
    private readonly plugin: MessagingPlugin,
    isHidden: () => boolean = documentIsHidden,
  ) {
    this.hub = new MessageHub(isHidden);
    const listening = (what: string) => (e: unknown) =>
      debugLog(`Push ${what} cannot be received: ${reason(e)}`);
    plugin
      .addListener('notificationReceived', (e) => this.received(e.notification))
      .catch(listening('messages'));
    plugin
      .addListener('notificationActionPerformed', (e) => this.tapped(e.notification))
      .catch(listening('taps'));
    plugin
      .addListener('tokenReceived', (e) => this.refreshed(e.token))
      .catch(listening('token refreshes'));
  }

  /**
   * The latest token: the one asked for, or the one the service handed out
   * since. Without the cloud project's google-services.json in the build the
   * plugin has no project to register with, and push is unavailable.
   */
  getToken(): Promise<string> {
    if (!this.token) {
      const pending = this.plugin.getToken().then(
        ({ token }) => {
          if (!token) throw new Error('push messaging is unavailable: the service gave no token');
          return token;
        },
        (e: unknown) => {
          throw new Error('push messaging is unavailable: ' + reason(e), { cause: e });
        },
      );
      this.token = pending;
      // A failed request is not kept: the next caller asks again.
      pending.catch(() => {
        if (this.token === pending) this.token = null;
      });
    }
    return this.token;
  }

  onMessage(handler: PushHandler): () => void {
    return this.hub.addForeground(handler);
  }

  onBackgroundMessage(handler: BackgroundPushHandler): void {
    this.hub.setBackground(handler);
  }

  onNotificationTap(handler: PushHandler): () => void {
    const entry: PushHandler = (m) => handler(m);
    this.tapHandlers.add(entry);
    for (const message of this.earlyTaps.splice(0)) this.callTap(entry, message);
    return () => {
      this.tapHandlers.delete(entry);
    };
  }

  private received(n: PluginNotification): void {
    const message = toMessage(n);
    if (!message) {
      debugLog('Dropped a push message without a message id');
      return;
    }
    this.hub.deliver(message);
  }

  // The system showed this message while the client was away: the tap is the
  // first the client hears of it.
  private tapped(n: PluginNotification): void {
    const message = toMessage(n);
    if (!message) {
      debugLog('Dropped a notification tap without a message id');
      return;
    }
    this.hub.deliverInBackground(message);
    if (this.tapHandlers.size === 0) {
      this.earlyTaps.push(message);
      if (this.earlyTaps.length > MAX_WAITING_MESSAGES) this.earlyTaps.shift();
      return;
    }
    for (const handler of [...this.tapHandlers]) this.callTap(handler, message);
  }

  private callTap(handler: PushHandler, message: PushMessage): void {
    try {
      handler(message);
    } catch (e) {
      debugLog('Notification tap handler failed: ' + String(e));
    }
  }

  private refreshed(token: string): void {
    if (!token) return;
    this.token = Promise.resolve(token);
    debugLog('Push token refreshed');
  }
}

/** The adapter over the shell's plugin, loaded only in a shell build with cloud options. */
export async function createNativeMessaging(): Promise<NativeMessaging> {
  const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
  return new NativeMessaging(FirebaseMessaging);
}
