/*
 * Calls the notification service over a fake native channel and checks the arguments sent, the
 * boolean answered and the line logged. Only a native answer of true gives true; a refusal, a
 * platform error and an absent handler each give false with their own log line.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../platform/fakeChannels.testkit';
import { PlatformException } from '../platform/platformException';
import { Log } from '../utils/log';
import { ForegroundNotificationService } from './foregroundNotificationService';

const channel = 'pellido/foreground_notification';
let native: FakeChannels;
/**
 * Removes the leading non-blank run of each line, leaving text that starts at the level letter.
 */
const logLines = () => Log.logFile!.lines().map((l) => l.replace(/^\S+ /, ''));

beforeEach(async () => {
  for (const m of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  await Log.init();
  native = installFakeChannels();
});

afterEach(() => {
  native.uninstall();
  Log.resetForTests();
});

describe('ForegroundNotificationService.show', () => {
  test('sends the argument map in its key order and answers true when shown', async () => {
    native.handle(channel, () => true);
    expect(await ForegroundNotificationService.show(12345, 'Mia', 'Hello there', 'u-9', null, false)).toBe(true);
    const [call] = native.callsOn(channel);
    expect(call.method).toBe('show');
    // The key order needs its own check, because toEqual below ignores the order of object keys.
    expect(Object.keys(call.args as object)).toEqual(['id', 'title', 'content', 'targetId', 'route', 'isSystemNotification']);
    expect(call.args).toEqual({ id: 12345, title: 'Mia', content: 'Hello there', targetId: 'u-9', route: null, isSystemNotification: false });
    expect(logLines()).toContain('I [ForegroundNotification] Foreground notification shown id=12345');
  });

  test.each([
    ['answers false', () => false, 'W [ForegroundNotification] Foreground notification was not shown'],
    [
      'fails',
      () => {
        throw new PlatformException({ code: 'E' });
      },
      'E [ForegroundNotification] Failed to show foreground notification',
    ],
    ['has no handler', null, 'E [ForegroundNotification] Unexpected foreground notification failure'],
  ])('a native side that %s gives false', async (_name, handler, line) => {
    // With null nothing is registered, so the call fails with something other than a
    // PlatformException and takes the "Unexpected" branch.
    if (handler) native.handle(channel, handler);
    expect(await ForegroundNotificationService.show(1, '系统通知', 'notice', undefined, '/home/discover', true)).toBe(false);
    // Compares only the start, since an error line may go on with details of the error.
    expect(logLines().some((l) => l.startsWith(line))).toBe(true);
  });
});
