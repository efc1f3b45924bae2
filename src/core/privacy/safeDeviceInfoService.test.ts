/*
 * Exercises the consent gate, the shared answer and the fallbacks of the device-details service
 * against a fake native channel. Consent is the mutable `accepted` flag, and a test changes native
 * behaviour by registering a handler before it calls `load`. Each test builds its own service,
 * because the service keeps its first load for good and would carry one test's answer into the
 * next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../platform/fakeChannels.testkit';
import { PlatformException } from '../platform/platformException';
import { Log } from '../utils/log';
import { SafeDeviceInfoService } from './safeDeviceInfoService';

const channel = 'pellido/safe_device_info';
let native: FakeChannels;
let accepted: boolean;

/**
 * The closure reads `accepted` at call time, so a test may flip consent without rebuilding the
 * service.
 */
const service = () => new SafeDeviceInfoService({ isAccepted: () => accepted, osVersion: () => 'Android 14' });

beforeEach(async () => {
  for (const m of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  await Log.init();
  native = installFakeChannels();
  accepted = true;
});

afterEach(() => {
  native.uninstall();
  Log.resetForTests();
});

describe('SafeDeviceInfoService.load', () => {
  test('before consent it throws at once and asks nothing', () => {
    accepted = false;
    const s = service();
    // `load` is not async and throws before it has a promise, so the call sits in a function and
    // is not checked with `rejects`.
    expect(() => s.load()).toThrow('Device information requires privacy consent');
    expect(native.calls).toEqual([]);
  });

  test('after consent the native side is asked once, and every caller shares the answer', async () => {
    native.handle(channel, () => ({ platform: 'android', brand: 'Acme', model: 'A1', osVersion: '13' }));
    const s = service();
    // The first call stores its promise before it returns, so the second finds it while the native
    // answer is still pending. `toBe` below then proves one shared object, not equal copies.
    const [a, b] = await Promise.all([s.load(), s.load()]);
    const c = await s.load();
    expect(a).toEqual({ platform: 'android', brand: 'Acme', model: 'A1', osVersion: '13' });
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(native.callsOn(channel)).toEqual([{ method: 'getSafeDeviceInfo', args: null }]);
  });

  test('blank, missing or odd values fall back per field', async () => {
    // Each field falls back alone: " " trims to nothing and becomes "unknown", 42 becomes the text
    // "42", and null takes the injected "Android 14".
    native.handle(channel, () => ({ platform: '', brand: ' ', model: 42, osVersion: null }));
    expect(await service().load()).toEqual({ platform: 'android', brand: 'unknown', model: '42', osVersion: 'Android 14' });
  });

  test.each([
    ['fails', () => { throw new PlatformException({ code: 'E' }); }, 'Safe device information channel failed'],
    ['is missing', null, 'Safe device information channel is unavailable'],
    ['answers nothing', () => null, null],
  ])('a native side that %s gives the fallback record', async (_name, handler, warning) => {
    // With a null handler nothing is registered on the channel, which drives the missing-plugin
    // branch rather than the platform-error one.
    if (handler) native.handle(channel, handler);
    expect(await service().load()).toEqual({ platform: 'android', brand: 'unknown', model: 'unknown', osVersion: 'Android 14' });
    if (warning) expect(Log.logFile!.lines().join('\n')).toContain(`[SafeDeviceInfoService] ${warning}`);
  });

  test('any other error fails the load, and the failure is kept for every caller', async () => {
    native.handle(channel, () => {
      throw new TypeError('codec');
    });
    const s = service();
    await expect(s.load()).rejects.toThrow('codec');
    // `loading` still holds the rejected promise, so this call fails with the same error and sends
    // nothing; there is no retry.
    await expect(s.load()).rejects.toThrow('codec');
    expect(native.calls).toHaveLength(1);
  });

  test('the browser channel module answers from the user agent', async () => {
    native.uninstall();
    const info = await service().load();
    expect(info.platform).toMatch(/^(android|web)$/);
    expect(info.brand).toBe('unknown');
    expect(info.osVersion).not.toBe('');
  });
});
