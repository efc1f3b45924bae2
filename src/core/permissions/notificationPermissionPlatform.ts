/**
 * The system's notification permission as the app asks about it, and the
 * app's own settings page. In a browser: the Notification API's permission
 * ("default" is still askable, "denied" is final — the browser will not ask
 * again), and no settings page the page could open.
 */
import type { PermissionStatus } from './permissionStatus';

export interface NotificationPermissionPlatform {
  /** The current status; may throw. */
  status(): Promise<PermissionStatus>;
  /** Asks the member (when the system still may) and gives the resulting status; may throw. */
  request(): Promise<PermissionStatus>;
  /** Opens the system's settings page of the app; true when it opened. May throw. */
  openAppSettings(): Promise<boolean>;
}

function fromBrowser(permission: NotificationPermission): PermissionStatus {
  switch (permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

const hasNotificationApi = () => typeof Notification !== 'undefined';

export const browserNotificationPermissionPlatform: NotificationPermissionPlatform = {
  // A browser without the API cannot show notifications at all: nothing the member can change.
  status: async () => (hasNotificationApi() ? fromBrowser(Notification.permission) : 'restricted'),
  request: async () => (hasNotificationApi() ? fromBrowser(await Notification.requestPermission()) : 'restricted'),
  openAppSettings: async () => {
    throw new Error('A web page cannot open the app settings');
  },
};
