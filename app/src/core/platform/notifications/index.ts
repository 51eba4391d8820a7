/*
 * Builds the shared notifications object at module load: over the local-notifications plugin when
 * native, otherwise over the browser's global Notification. Callers use one interface either way.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { isNative } from '../is_native';
import type { Notifications } from './definitions';
import { createNativeNotifications } from './native';
import { createWebNotifications } from './web';

export type {
  NotificationChannel,
  NotificationPermission,
  Notifications,
  NotificationsInit,
  PermissionResult,
  ShownNotification,
} from './definitions';

export const notifications: Notifications = isNative()
  ? createNativeNotifications(LocalNotifications)
  : createWebNotifications(globalThis);
