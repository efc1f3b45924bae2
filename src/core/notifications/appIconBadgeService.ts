/**
 * The unread count on the launcher icon, drawn by the native side over
 * "pellido/app_icon_badge".
 *
 *   await AppIconBadgeService.setCount(count, force?)   never fails
 *
 * Updates are chained one behind the other, so two quick changes reach the
 * native side in the order they were asked for, never the other way round.
 * An unforced request for the count asked last is dropped (the last
 * *requested* count, not the last confirmed one: a failed update is not
 * retried until the count changes or a caller forces it). Native failures
 * are logged; callers never see them.
 */
import { MethodChannel } from '../platform/methodChannel';
import { PlatformException } from '../platform/platformException';
import { appIconBadgeWebChannel } from '../platform/web/appIconBadgeWebChannel';
import { registerWebChannel } from '../platform/web/webChannelRegistry';
import { Log } from '../utils/log';

export const APP_ICON_BADGE_CHANNEL = 'pellido/app_icon_badge';
const TAG = 'AppIconBadge';

registerWebChannel(APP_ICON_BADGE_CHANNEL, appIconBadgeWebChannel);

export class AppIconBadgeService {
  private static channel = new MethodChannel(APP_ICON_BADGE_CHANNEL);
  private static updateTail: Promise<void> = Promise.resolve();
  private static lastRequestedCount: number | null = null;

  private constructor() {}

  /**
   * Queues the badge update for `count` (negative counts become 0). The
   * promise completes once this update and every earlier one have been
   * handed to the native side.
   */
  static setCount(count: number, force = false): Promise<void> {
    const clamped = Number.isFinite(count) && count > 0 ? Math.trunc(count) : 0;
    if (!force && clamped === AppIconBadgeService.lastRequestedCount) return AppIconBadgeService.updateTail;
    AppIconBadgeService.lastRequestedCount = clamped;
    const next = AppIconBadgeService.updateTail.then(() => AppIconBadgeService.update(clamped));
    AppIconBadgeService.updateTail = next;
    return next;
  }

  /** Forgets the queue and the last count; `channel` replaces the native channel. */
  static resetForTests(channel: MethodChannel = new MethodChannel(APP_ICON_BADGE_CHANNEL)): void {
    AppIconBadgeService.channel = channel;
    AppIconBadgeService.updateTail = Promise.resolve();
    AppIconBadgeService.lastRequestedCount = null;
  }

  /** One native call; never rejects, so the chain never breaks. */
  private static async update(count: number): Promise<void> {
    try {
      const result = await AppIconBadgeService.channel.invokeMethod<unknown>('setBadgeCount', { count });
      if (result === true) Log.i(TAG, `桌面图标角标已同步：count=${count}`);
      else Log.w(TAG, `原生端未确认桌面图标角标更新：count=${count}`);
    } catch (error) {
      if (error instanceof PlatformException) Log.e(TAG, `桌面图标角标同步失败：count=${count}`, error);
      else Log.e(TAG, `桌面图标角标同步异常：count=${count}`, error);
    }
  }
}
