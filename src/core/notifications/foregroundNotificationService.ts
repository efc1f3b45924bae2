/**
 * Local notifications shown while the app is open, for messages that no
 * visible screen shows (the messaging engine decides when). The native side
 * draws them over "pellido/foreground_notification".
 *
 *   await ForegroundNotificationService.show(id, title, content, targetId, route, isSystemNotification)
 *     → true when the notification was shown; never fails
 *
 * `id` is a non-negative 31-bit number (the same id replaces an earlier
 * notification); `targetId` is the peer's user id and `route` the operation
 * route of a system notice, each null where it does not apply.
 */
import { MethodChannel } from '../platform/methodChannel';
import { PlatformException } from '../platform/platformException';
import { foregroundNotificationWebChannel } from '../platform/web/foregroundNotificationWebChannel';
import { registerWebChannel } from '../platform/web/webChannelRegistry';
import { Log } from '../utils/log';

export const FOREGROUND_NOTIFICATION_CHANNEL = 'pellido/foreground_notification';
const TAG = 'ForegroundNotification';

registerWebChannel(FOREGROUND_NOTIFICATION_CHANNEL, foregroundNotificationWebChannel);

export class ForegroundNotificationService {
  private static channel = new MethodChannel(FOREGROUND_NOTIFICATION_CHANNEL);

  private constructor() {}

  /** Asks the native side to show the notification; false when it was not shown for any reason. */
  static async show(
    id: number,
    title: string,
    content: string,
    targetId: string | null | undefined,
    route: string | null | undefined,
    isSystemNotification: boolean,
  ): Promise<boolean> {
    // Keys in the order the native side documents.
    const args = { id, title, content, targetId: targetId ?? null, route: route ?? null, isSystemNotification };
    try {
      const result = await ForegroundNotificationService.channel.invokeMethod<unknown>('show', args);
      if (result === true) {
        Log.i(TAG, `Foreground notification shown id=${id}`);
        return true;
      }
      Log.w(TAG, 'Foreground notification was not shown');
      return false;
    } catch (error) {
      if (error instanceof PlatformException) Log.e(TAG, 'Failed to show foreground notification', error);
      else Log.e(TAG, 'Unexpected foreground notification failure', error);
      return false;
    }
  }

  /** Puts back the default channel, or `channel`. */
  static resetForTests(channel: MethodChannel = new MethodChannel(FOREGROUND_NOTIFICATION_CHANNEL)): void {
    ForegroundNotificationService.channel = channel;
  }
}
