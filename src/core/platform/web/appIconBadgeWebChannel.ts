/**
 * "pellido/app_icon_badge" in a browser: the Badging API of an installed web
 * app (`navigator.setAppBadge` / `clearAppBadge`). A browser without it has
 * no launcher icon to mark, so the call answers MissingPluginException, as a
 * shell without the native badge would.
 */
import { MissingPluginException, PlatformException } from '../platformException';
import type { WebChannelModule } from './webChannelModule';

interface BadgingNavigator {
  setAppBadge?: (contents?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

function badging(): BadgingNavigator | null {
  if (typeof navigator === 'undefined') return null;
  const nav = navigator as Navigator & BadgingNavigator;
  return typeof nav.setAppBadge === 'function' ? nav : null;
}

/** The count of a "setBadgeCount" call: a non-negative integer. */
function countOf(args: unknown): number {
  const raw = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).count : undefined;
  if (typeof raw !== 'number' || !Number.isFinite(raw)) {
    throw new PlatformException({ code: 'INVALID_ARGUMENT', message: 'count must be a number' });
  }
  return Math.max(0, Math.trunc(raw));
}

export const appIconBadgeWebChannel: WebChannelModule = {
  setBadgeCount: async (args) => {
    const count = countOf(args);
    const nav = badging();
    if (!nav) throw new MissingPluginException('The Badging API is not available in this browser');
    try {
      if (count === 0 && typeof nav.clearAppBadge === 'function') await nav.clearAppBadge.call(navigator);
      else await nav.setAppBadge!.call(navigator, count);
    } catch (error) {
      // Browsers refuse badges outside an installed app or without permission.
      throw new PlatformException({ code: 'BADGE_REFUSED', message: error instanceof Error ? error.message : String(error) });
    }
    return true;
  },
};
