/**
 * "pellido/notification_settings" in a browser. A page cannot open the
 * browser's site settings, so "openNotificationSettings" answers false
 * ("not opened") and the caller falls back to its own path.
 */
import type { WebChannelModule } from './webChannelModule';

export const notificationSettingsWebChannel: WebChannelModule = {
  openNotificationSettings: () => false,
};
