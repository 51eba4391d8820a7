import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';

/** 'prompt': not granted yet and may still be asked; 'denied': refused for good. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/**
 * An Android notification channel. Channels made here also show a badge and
 * play the default notification sound with the notification audio usage:
 * Android's channel defaults, which the plugin keeps. A notification's
 * importance and lock-screen visibility are those of its channel.
 */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance level, 1 (min) to 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
  visibility: 'public' | 'private' | 'secret';
  vibration: boolean;
  lights: boolean;
}

export interface ShownNotification {
  /** A new notification with the id of a shown one replaces it. */
  id: number;
  title: string;
  body: string;
  /** Handed to the tap handler. */
  payload: string;
  channelId: string;
  priority: 'high' | 'default';
}

export interface NotificationsInit {
  /** Android resource of the small icon, e.g. "@mipmap/ic_launcher". */
  defaultIcon: string;
  /** Called with the payload when the driver taps a notification the client showed. */
  onTap: (payload: string) => void;
}

/** The phone's notification tray as the client uses it. */
export interface Notifications {
  /** Creates the channel unless one with its id exists; nothing where there are no channels. */
  createChannel(channel: NotificationChannel): Promise<void>;
  checkPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  init(options: NotificationsInit): Promise<void>;
  /** Shows it at once; nothing is shown while the permission is not granted. */
  show(notification: ShownNotification): Promise<void>;
}

export interface WebNotificationHost {
  Notification?: typeof Notification;
  focus?: () => void;
}

function webPermission(
  p: NotificationPermission | globalThis.NotificationPermission,
): NotificationPermission {
  return p === 'granted' || p === 'denied' ? p : 'prompt';
}

/**
 * The browser's Notification API. One tag per id, so that a notification with
 * the same id replaces the shown one instead of stacking up.
 */
export function createWebNotifications(host: WebNotificationHost): Notifications {
  let onTap: ((payload: string) => void) | null = null;
  return {
    createChannel: async () => {},
    checkPermission: async () =>
      host.Notification ? webPermission(host.Notification.permission) : 'denied',
    requestPermission: async () =>
      host.Notification ? webPermission(await host.Notification.requestPermission()) : 'denied',
    init: async (options) => {
      onTap = options.onTap;
    },
    show: async ({ id, title, body, payload }) => {
      const Api = host.Notification;
      if (!Api || Api.permission !== 'granted') return;
      const shown = new Api(title, { body, tag: String(id), data: payload });
      shown.onclick = () => {
        host.focus?.();
        shown.close();
        onTap?.(payload);
      };
    },
  };
}

const visibilityLevel = { public: 1, private: 0, secret: -1 } as const;

function nativePermission(p: string): NotificationPermission {
  if (p === 'granted' || p === 'denied') return p;
  // 'prompt-with-rationale': refused once, and Android still lets us ask.
  return 'prompt';
}

/** "@mipmap/ic_launcher" → "ic_launcher", the form the plugin resolves. */
function resourceName(ref: string): string {
  return ref.slice(ref.lastIndexOf('/') + 1);
}

/** Android's tray through the local-notifications plugin. */
export function createNativeNotifications(plugin: LocalNotificationsPlugin): Notifications {
  let smallIcon: string | undefined;
  return {
    createChannel: async (channel) => {
      const { channels } = await plugin.listChannels();
      if (channels.some((c) => c.id === channel.id)) return;
      await plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        visibility: visibilityLevel[channel.visibility],
        vibration: channel.vibration,
        lights: channel.lights,
      });
    },
    checkPermission: async () => nativePermission((await plugin.checkPermissions()).display),
    requestPermission: async () => nativePermission((await plugin.requestPermissions()).display),
    init: async ({ defaultIcon, onTap }) => {
      smallIcon = resourceName(defaultIcon);
      await plugin.addListener('localNotificationActionPerformed', (action) => {
        const payload: unknown = (action.notification.extra as { payload?: unknown } | undefined)
          ?.payload;
        onTap(typeof payload === 'string' ? payload : '');
      });
    },
    show: async ({ id, title, body, payload, channelId, priority }) => {
      await plugin.schedule({
        notifications: [
          {
            id,
            title,
            body,
            extra: { payload },
            channelId,
            smallIcon,
            autoCancel: true,
            // The plugin's switch for a high-priority notification.
            foreground: priority === 'high',
          },
        ],
      });
    },
  };
}

export const notifications: Notifications = Capacitor.isNativePlatform()
  ? createNativeNotifications(LocalNotifications)
  : createWebNotifications(globalThis);
