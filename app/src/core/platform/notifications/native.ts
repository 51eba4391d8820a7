/*
 * Adapts the local-notifications plugin to the client's Notifications interface. Permission
 * answers are narrowed to three values, and a notification's payload travels in extra, from where
 * the tap listener reads it back. init and show share smallIcon, so init has to run first for the
 * icon to be set.
 */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NotificationPermission, Notifications } from './definitions';

const visibilityLevel = { public: 1, private: 0, secret: -1 } as const;

function nativePermission(p: string): NotificationPermission {
  if (p === 'granted' || p === 'denied') return p;
  // 'prompt-with-rationale': refused once, and Android still lets us ask.
  return 'prompt';
}

/** "@mipmap/ic_launcher" → "ic_launcher", the form the plugin resolves. */
function resourceName(ref: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the name comes back whole.
  return ref.slice(ref.lastIndexOf('/') + 1);
}

/** Android's tray through the local-notifications plugin. */
export function createNativeNotifications(plugin: LocalNotificationsPlugin): Notifications {
  let smallIcon: string | undefined;
  return {
    createChannel: async (channel) => {
      const { channels } = await plugin.listChannels();
      // An existing channel is left as it is, so new settings under the same id are not applied.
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
    checkPermission: async () => ({
      permission: nativePermission((await plugin.checkPermissions()).display),
    }),
    requestPermission: async () => ({
      permission: nativePermission((await plugin.requestPermissions()).display),
    }),
    init: async ({ defaultIcon, onTap }) => {
      smallIcon = resourceName(defaultIcon);
      // Call init once: each call registers a further listener.
      await plugin.addListener('localNotificationActionPerformed', (action) => {
        const payload: unknown = (action.notification.extra as { payload?: unknown } | undefined)
          ?.payload;
        // A tap without a string payload is still reported, with an empty string.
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
