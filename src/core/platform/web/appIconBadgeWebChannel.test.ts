/*
 * Runs the badge channel's handler against a stubbed global `navigator`, so no real badge is
 * touched. Each case installs its own stub, calls through one promise-returning helper, and checks
 * either the calls that reached the stub or the error that came back.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MissingPluginException, PlatformException } from '../platformException';
import { appIconBadgeWebChannel } from './appIconBadgeWebChannel';

const setBadgeCount = (args: unknown) => Promise.resolve(appIconBadgeWebChannel.setBadgeCount(args));

afterEach(() => vi.unstubAllGlobals());

describe('app icon badge in a browser', () => {
  test('sets the count through the Badging API, and clears it for 0', async () => {
    const setAppBadge = vi.fn(async () => undefined);
    const clearAppBadge = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { setAppBadge, clearAppBadge });
    expect(await setBadgeCount({ count: 7 })).toBe(true);
    expect(await setBadgeCount({ count: 0 })).toBe(true);
    // The single entry also shows that count 0 went to `clearAppBadge` and not to
    // `setAppBadge(0)`.
    expect(setAppBadge.mock.calls).toEqual([[7]]);
    expect(clearAppBadge).toHaveBeenCalledOnce();
  });

  test('without the Badging API it is a missing plugin; a refusal is a platform error', async () => {
    vi.stubGlobal('navigator', {});
    await expect(setBadgeCount({ count: 1 })).rejects.toBeInstanceOf(MissingPluginException);
    vi.stubGlobal('navigator', { setAppBadge: async () => Promise.reject(new DOMException('not installed', 'NotAllowedError')) });
    await expect(setBadgeCount({ count: 1 })).rejects.toMatchObject({ code: 'BADGE_REFUSED', message: 'not installed' });
    // The argument check runs before the navigator is looked at, so the refusing stub plays no
    // part here.
    await expect(setBadgeCount({})).rejects.toBeInstanceOf(PlatformException);
  });
});
