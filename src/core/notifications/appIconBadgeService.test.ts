/*
 * Runs the badge service against a fake native channel and compares what reached that channel, and
 * what was logged, with what was asked for. The service keeps its queue and last requested count
 * in static fields, so each test starts from a reset service, a fresh log and newly installed
 * channels.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../platform/fakeChannels.testkit';
import { PlatformException } from '../platform/platformException';
import { Log } from '../utils/log';
import { AppIconBadgeService } from './appIconBadgeService';

const channel = 'pellido/app_icon_badge';
let native: FakeChannels;

const sentCounts = () => native.callsOn(channel).map((c) => (c.args as { count: number }).count);
/**
 * Cuts the first run of non-blank characters and the space after it, so expected lines can start
 * at the level letter.
 */
const logLines = () => Log.logFile!.lines().map((l) => l.replace(/^\S+ /, ''));

beforeEach(async () => {
  for (const m of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  await Log.init();
  native = installFakeChannels();
  // Without this, a count equal to the last one an earlier test asked for would be dropped before
  // reaching the channel.
  AppIconBadgeService.resetForTests();
});

afterEach(() => {
  native.uninstall();
  Log.resetForTests();
});

describe('AppIconBadgeService.setCount', () => {
  test('calls setBadgeCount with the count; a negative count becomes 0', async () => {
    native.handle(channel, () => true);
    await AppIconBadgeService.setCount(-3);
    // The last requested count is null after a reset, not 0, so the clamped 0 still counts as a
    // change and is sent.
    expect(native.callsOn(channel)).toEqual([{ method: 'setBadgeCount', args: { count: 0 } }]);
    expect(logLines()).toContain('I [AppIconBadge] 桌面图标角标已同步：count=0');
  });

  test('an unforced repeat is dropped; a forced one is sent', async () => {
    native.handle(channel, () => true);
    await AppIconBadgeService.setCount(4);
    await AppIconBadgeService.setCount(4);
    expect(sentCounts()).toEqual([4]);
    await AppIconBadgeService.setCount(4, true);
    expect(sentCounts()).toEqual([4, 4]);
  });

  test('updates reach the native side one at a time, in the order asked, even when the first answers late', async () => {
    const order: string[] = [];
    let releaseFirst!: () => void;
    native.handle(channel, (_m, args) => {
      const count = (args as { count: number }).count;
      order.push(`start ${count}`);
      if (count === 2) {
        return new Promise<boolean>((resolve) => {
          releaseFirst = () => {
            order.push('end 2');
            resolve(true);
          };
        });
      }
      order.push(`end ${count}`);
      return true;
    });
    const first = AppIconBadgeService.setCount(2);
    const second = AppIconBadgeService.setCount(5);
    const repeat = AppIconBadgeService.setCount(5); // same as last requested: the current tail
    // The native call starts in a promise callback, not inside setCount, so releaseFirst is unset
    // until the handler has run. Waiting here also shows that 5 is held back while 2 is
    // unanswered.
    await vi.waitFor(() => expect(order).toEqual(['start 2']));
    releaseFirst();
    await Promise.all([first, second, repeat]);
    expect(order).toEqual(['start 2', 'end 2', 'start 5', 'end 5']);
    expect(sentCounts()).toEqual([2, 5]);
  });

  test('de-duplication follows the last requested count, even when that update failed', async () => {
    native.handle(channel, () => {
      throw new PlatformException({ code: 'E' });
    });
    await AppIconBadgeService.setCount(3);
    // The count is remembered before the native call is made, so the failed 3 still makes this
    // request a repeat.
    await AppIconBadgeService.setCount(3);
    expect(sentCounts()).toEqual([3]);
  });

  // Each row gives the handler and the start of the expected log line; a null handler leaves the
  // channel without one.
  test.each([
    ['answers false', () => false, 'W [AppIconBadge] 原生端未确认桌面图标角标更新：count=7'],
    ['answers nothing', () => null, 'W [AppIconBadge] 原生端未确认桌面图标角标更新：count=7'],
    [
      'fails',
      () => {
        throw new PlatformException({ code: 'E', message: 'no launcher' });
      },
      'E [AppIconBadge] 桌面图标角标同步失败：count=7 | PlatformException: no launcher',
    ],
    ['is missing', null, 'E [AppIconBadge] 桌面图标角标同步异常：count=7'],
  ])('a native side that %s is logged, and the queue goes on', async (_name, handler, line) => {
    if (handler) native.handle(channel, handler);
    await expect(AppIconBadgeService.setCount(7)).resolves.toBeUndefined();
    expect(logLines().some((l) => l.startsWith(line))).toBe(true);
    native.handle(channel, () => true);
    // Uses 8 because another 7 would be dropped as a repeat and prove nothing about the queue.
    await AppIconBadgeService.setCount(8);
    expect(logLines()).toContain('I [AppIconBadge] 桌面图标角标已同步：count=8');
  });
});
