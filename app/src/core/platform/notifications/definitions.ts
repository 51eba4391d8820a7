/** 'prompt': not granted yet and may still be asked; 'denied': refused for good. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface PermissionResult {
  permission: NotificationPermission;
}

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
  checkPermission(): Promise<PermissionResult>;
  requestPermission(): Promise<PermissionResult>;
  init(options: NotificationsInit): Promise<void>;
  /** Shows it at once; nothing is shown while the permission is not granted. */
  show(notification: ShownNotification): Promise<void>;
}
