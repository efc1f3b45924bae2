/*
 * Pins what NotificationPermission returns, which calls it passes on and which lines it logs, for
 * good answers and for failures. Before each test a fresh log and a recording channel fake are set
 * up, and most tests then put in a fake platform with fixed answers. Log lines are checked besides
 * the return values, because a caught failure and a plain refusal both come back as false. The
 * last group leaves the fakes out and runs the browser's own platform and channel.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../platform/fakeChannels.testkit';
import { PlatformException } from '../platform/platformException';
import { Log } from '../utils/log';
import { NotificationPermission } from './notificationPermission';
import type { NotificationPermissionPlatform } from './notificationPermissionPlatform';
import type { PermissionStatus } from './permissionStatus';

const channel = 'pellido/notification_settings';
let native: FakeChannels;
/**
 * Cuts the first run of non-space characters and the space after it, so expectations start at the
 * level letter, as in "I [NotificationPermission] …". Works only after Log.init() has set logFile.
 */
const logLines = () => Log.logFile!.lines().map((l) => l.replace(/^\S+ /, ''));

/**
 * With one argument the request answers the same as the status; a second argument makes the two
 * differ, as when "denied" turns into "granted" after asking.
 */
function fakePlatform(status: PermissionStatus, answer: PermissionStatus = status) {
  const platform = {
    status: vi.fn(async () => status),
    request: vi.fn(async () => answer),
    openAppSettings: vi.fn(async () => true),
  } satisfies NotificationPermissionPlatform;
  // This also makes a new MethodChannel. The channel looks up its transport on each call, so the
  // fake installed in beforeEach still receives it.
  NotificationPermission.resetForTests({ platform });
  return platform;
}

beforeEach(async () => {
  for (const m of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  await Log.init();
  // Has no handlers yet: until a test calls native.handle, every channel call is recorded and then
  // rejected with MissingPluginException.
  native = installFakeChannels();
});

// The platform, channel, transport override and log are static or module state, so whatever stays
// here would leak into the next test.
afterEach(() => {
  NotificationPermission.resetForTests();
  native.uninstall();
  Log.resetForTests();
});

describe('NotificationPermission.isEnabled', () => {
  test.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['limited', true],
    ['provisional', false],
    ['denied', false],
    ['permanentlyDenied', false],
    ['restricted', false],
  ])('%s gives %s', async (status, enabled) => {
    fakePlatform(status);
    expect(await NotificationPermission.isEnabled()).toBe(enabled);
    expect(logLines()).toContain(`I [NotificationPermission] Notification permission status: ${status}`);
  });

  test('a failing check gives false', async () => {
    const p = fakePlatform('granted');
    // Replaces the "granted" answer, so a false result can only come from the catch branch.
    p.status.mockRejectedValue(new Error('boom'));
    expect(await NotificationPermission.isEnabled()).toBe(false);
    expect(logLines()).toContain('E [NotificationPermission] Check notification permission failed | Error: boom');
  });
});

describe('NotificationPermission.requestIfNeeded', () => {
  test('already enabled: true without asking', async () => {
    const p = fakePlatform('limited');
    expect(await NotificationPermission.requestIfNeeded()).toBe(true);
    expect(p.request).not.toHaveBeenCalled();
    expect(logLines()).toContain('I [NotificationPermission] Notification permission already enabled: limited');
  });

  // The status is "denied" in every row, which gets past the early return; the result then follows
  // the answer alone. "denied" then "limited" gives true.
  test.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['limited', true],
    ['permanentlyDenied', false],
  ])('not enabled: asks, and an answer of %s gives %s', async (answer, result) => {
    const p = fakePlatform('denied', answer);
    expect(await NotificationPermission.requestIfNeeded()).toBe(result);
    expect(p.request).toHaveBeenCalledOnce();
    expect(logLines()).toContain(`I [NotificationPermission] Notification permission request result: ${answer}`);
  });

  test('a failing request gives false', async () => {
    const p = fakePlatform('denied');
    p.request.mockRejectedValue(new Error('no'));
    expect(await NotificationPermission.requestIfNeeded()).toBe(false);
    expect(logLines()).toContain('E [NotificationPermission] Request notification permission failed | Error: no');
  });
});

describe('NotificationPermission.openSettings', () => {
  test('a native answer of true ends there', async () => {
    const p = fakePlatform('granted');
    // Only a strict true counts as opened; any other value goes on to the app settings page.
    native.handle(channel, () => true);
    await NotificationPermission.openSettings();
    expect(native.callsOn(channel)).toEqual([{ method: 'openNotificationSettings', args: null }]);
    expect(p.openAppSettings).not.toHaveBeenCalled();
    expect(logLines()).toContain('I [NotificationPermission] Opened system notification settings');
  });

  // Three ways into the fallback: a false answer logs a warning, while a thrown error and a
  // missing handler both land in the first catch. The null row installs no handler, so the fake
  // itself throws.
  test.each([
    ['answers false', () => false, 'W [NotificationPermission] Native notification settings returned false, opening app settings'],
    [
      'fails',
      () => {
        throw new PlatformException({ code: 'E' });
      },
      'E [NotificationPermission] Open notification settings failed',
    ],
    ['is missing', null, 'E [NotificationPermission] Open notification settings failed'],
  ])('a native side that %s opens the app settings page instead', async (_name, handler, line) => {
    const p = fakePlatform('granted');
    if (handler) native.handle(channel, handler);
    await NotificationPermission.openSettings();
    expect(p.openAppSettings).toHaveBeenCalledOnce();
    // Compared by prefix because the logged error's own text follows the message in two of the
    // rows.
    expect(logLines().some((l) => l.startsWith(line))).toBe(true);
  });

  test('a failing fallback is logged, and openSettings still ends normally', async () => {
    const p = fakePlatform('granted');
    native.handle(channel, () => false);
    p.openAppSettings.mockRejectedValue(new Error('no settings'));
    await expect(NotificationPermission.openSettings()).resolves.toBeUndefined();
    expect(logLines()).toContain('E [NotificationPermission] Open app settings fallback failed | Error: no settings');
  });
});

describe('in a browser', () => {
  test('the default channel and platform: settings cannot open, and the fallback failure is logged', async () => {
    // Drops the fake early so the call reaches the web channel. The uninstall in afterEach then
    // merely sets the override to null again.
    native.uninstall();
    NotificationPermission.resetForTests();
    await NotificationPermission.openSettings();
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'W [NotificationPermission] Native notification settings returned false, opening app settings',
        'E [NotificationPermission] Open app settings fallback failed | Error: A web page cannot open the app settings',
      ]),
    );
  });

  // The browser's "default" can still be asked, so it reads as "denied"; its "denied" is final and
  // reads as "permanentlyDenied".
  test.each<[string, PermissionStatus]>([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['default', 'denied'],
  ])('Notification.permission %s reads as %s', async (browser, status) => {
    // The browser platform looks up the global Notification on each call, so a stub set now is
    // what isEnabled() reads.
    vi.stubGlobal('Notification', { permission: browser, requestPermission: async () => browser });
    try {
      NotificationPermission.resetForTests();
      await NotificationPermission.isEnabled();
      expect(logLines()).toContain(`I [NotificationPermission] Notification permission status: ${status}`);
    } finally {
      // In finally, so a failed expectation doesn't leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });
});
