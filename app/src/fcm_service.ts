import type { Messaging, PushMessage } from './core/cloud';
import { debugLog } from './core/debug_log';
import type { NotificationChannel, Notifications } from './core/platform/notifications';

export const channel: NotificationChannel = {
  id: 'your_channel_id',
  name: 'your_channel_name',
  description: 'your_channel_description',
  importance: 4,
  // Carries the lock-screen visibility of the notifications shown in it.
  visibility: 'public',
  vibration: true,
  lights: false,
};

// Registered with the messaging service; it runs apart from the screens and
// shares no state with them.
function _firebaseMessagingBackgroundHandler(message: PushMessage): void {
  debugLog('Handling a background message: ' + message.messageId);
}

/** Connects the push messages to the tray; set up once per process by the splash screen. */
export class FCMService {
  constructor(
    private readonly messaging: Messaging,
    private readonly notifications: Notifications,
  ) {}

  /** Any failing step ends the set-up there; the driver is not told. */
  async setupFCM(): Promise<void> {
    try {
      await this.setupNotificationChannel();
      if ((await this.notifications.checkPermission()).permission === 'prompt') {
        await this.notifications.requestPermission();
      }
      const onTap = (payload: string) => debugLog('Notification tapped with payload: ' + payload);
      await this.notifications.init({ defaultIcon: '@mipmap/ic_launcher', onTap });
      // The same handler for what the messaging service showed by itself while
      // the client was away.
      this.messaging.onNotificationTap((message) => onTap(message.data.some_data ?? ''));
      this.messaging.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
      this.messaging.onMessage((message) => {
        debugLog('Received a message in the foreground: ' + JSON.stringify(message.data));
        this._showNotification(message).catch((e: unknown) =>
          debugLog('Notification could not be shown: ' + String(e)),
        );
      });
      await this.messaging.getToken();
    } catch (e) {
      debugLog('Push set-up stopped: ' + String(e));
    }
  }

  async setupNotificationChannel(): Promise<void> {
    await this.notifications.createChannel(channel);
  }

  async _showNotification(message: PushMessage): Promise<void> {
    await this.notifications.show({
      id: 0,
      title: message.notification?.title ?? 'No Title',
      body: message.notification?.body ?? 'No Body',
      payload: message.data.some_data ?? '',
      channelId: channel.id,
      priority: 'high',
    });
  }
}
