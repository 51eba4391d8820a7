import type { NotificationPermission, Notifications } from './definitions';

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
    checkPermission: () =>
      Promise.resolve({
        permission: host.Notification ? webPermission(host.Notification.permission) : 'denied',
      }),
    requestPermission: async () => ({
      permission: host.Notification
        ? webPermission(await host.Notification.requestPermission())
        : 'denied',
    }),
    init: (options) => {
      onTap = options.onTap;
      return Promise.resolve();
    },
    // The executor turns a throwing constructor into a rejection.
    show: ({ id, title, body, payload }) =>
      new Promise<void>((resolve) => {
        const Api = host.Notification;
        if (Api?.permission === 'granted') {
          const shown = new Api(title, { body, tag: String(id), data: payload });
          shown.onclick = () => {
            host.focus?.();
            shown.close();
            onTap?.(payload);
          };
        }
        resolve();
      }),
  };
}
