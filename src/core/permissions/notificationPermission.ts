/**
 * The system's notification permission, for the notification switches of
 * the settings pages.
 *
 *   await NotificationPermission.isEnabled()        granted or limited
 *   await NotificationPermission.requestIfNeeded()  asks only when not yet enabled
 *   await NotificationPermission.openSettings()     the app's notification settings, else its settings page
 *
 * Nothing here throws: failures are logged under "NotificationPermission" and
 * read as "not enabled".
 */
import { MethodChannel } from '../platform/methodChannel';
import { notificationSettingsWebChannel } from '../platform/web/notificationSettingsWebChannel';
import { registerWebChannel } from '../platform/web/webChannelRegistry';
import { Log } from '../utils/log';
import { browserNotificationPermissionPlatform, type NotificationPermissionPlatform } from './notificationPermissionPlatform';
import { isGrantedOrLimited } from './permissionStatus';

export const NOTIFICATION_SETTINGS_CHANNEL = 'pellido/notification_settings';
const TAG = 'NotificationPermission';

registerWebChannel(NOTIFICATION_SETTINGS_CHANNEL, notificationSettingsWebChannel);

export class NotificationPermission {
  private static platform: NotificationPermissionPlatform = browserNotificationPermissionPlatform;
  private static channel = new MethodChannel(NOTIFICATION_SETTINGS_CHANNEL);

  private constructor() {}

  /** True when the permission is granted or limited. */
  static async isEnabled(): Promise<boolean> {
    try {
      const status = await NotificationPermission.platform.status();
      Log.i(TAG, `Notification permission status: ${status}`);
      return isGrantedOrLimited(status);
    } catch (error) {
      Log.e(TAG, 'Check notification permission failed', error);
      return false;
    }
  }

  /** True at once when already enabled; otherwise asks the system and reports its answer. */
  static async requestIfNeeded(): Promise<boolean> {
    try {
      const current = await NotificationPermission.platform.status();
      if (isGrantedOrLimited(current)) {
        Log.i(TAG, `Notification permission already enabled: ${current}`);
        return true;
      }
      const answer = await NotificationPermission.platform.request();
      Log.i(TAG, `Notification permission request result: ${answer}`);
      return isGrantedOrLimited(answer);
    } catch (error) {
      Log.e(TAG, 'Request notification permission failed', error);
      return false;
    }
  }

  /** Opens the app's notification settings; when the native side cannot, the app's settings page. */
  static async openSettings(): Promise<void> {
    try {
      const opened = await NotificationPermission.channel.invokeMethod<unknown>('openNotificationSettings');
      if (opened === true) {
        Log.i(TAG, 'Opened system notification settings');
        return;
      }
      Log.w(TAG, 'Native notification settings returned false, opening app settings');
    } catch (error) {
      Log.e(TAG, 'Open notification settings failed', error);
    }
    try {
      if (!(await NotificationPermission.platform.openAppSettings())) {
        Log.e(TAG, 'Open app settings fallback failed');
      }
    } catch (error) {
      Log.e(TAG, 'Open app settings fallback failed', error);
    }
  }

  /** Replaces the permission platform and the settings channel (defaults: the browser's). */
  static resetForTests(
    options: { platform?: NotificationPermissionPlatform; channel?: MethodChannel } = {},
  ): void {
    NotificationPermission.platform = options.platform ?? browserNotificationPermissionPlatform;
    NotificationPermission.channel = options.channel ?? new MethodChannel(NOTIFICATION_SETTINGS_CHANNEL);
  }
}
