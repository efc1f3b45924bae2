/*
 * Exercises MethodChannel over its different carriers: the web modules, the recording fake, and
 * the error mapping of the native transport, which is called directly without a plugin. The
 * channel object holds just a name, so the same calls reach whichever transport is current. That
 * choice and the installed handlers are shared by the whole process, which is why tests put them
 * back. A last table covers the reading of Android user agents.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { installFakeChannels } from './fakeChannels.testkit';
import { MethodChannel } from './methodChannel';
import { toChannelError } from './nativeChannelTransport';
import { parseAndroidUserAgent } from './runtimeInfo';
import { MissingPluginException, PlatformException } from './platformException';
import { deliverToApp, registerWebChannel } from './web/webChannelRegistry';

afterEach(() => {
  // Removes the app handler a test may have left on this channel. It acts on the current
  // transport, so a fake must already be uninstalled for this to reach the web layer.
  new MethodChannel('test/web_echo').setMethodCallHandler(null);
});

describe('web channel layer', () => {
  test('the consent and device channels answer in a browser', async () => {
    expect(await new MethodChannel('pellido/privacy_consent').invokeMethod('initializeConsentDependentServices')).toBe(true);
    const info = await new MethodChannel('pellido/safe_device_info').invokeMethod<Record<string, string>>('getSafeDeviceInfo');
    // Sorted, so the order in which the module builds its answer doesn't matter.
    expect(Object.keys(info!).sort()).toEqual(['brand', 'model', 'osVersion', 'platform']);
  });

  test('unknown channels and methods answer MissingPluginException', async () => {
    await expect(new MethodChannel('pellido/nothing').invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
    // "toString" exists on every ordinary object through its prototype. A plain lookup by name
    // would find and run it, so this holds the registry to methods the module really defines.
    await expect(new MethodChannel('pellido/privacy_consent').invokeMethod('toString')).rejects.toBeInstanceOf(MissingPluginException);
  });

  test('a module is registered in one line, and its errors pass on as they are', async () => {
    registerWebChannel('test/web_echo', {
      echo: (args) => args,
      fail: () => {
        throw new PlatformException({ code: 'DENIED', message: 'no', details: { a: 1 } });
      },
    });
    const channel = new MethodChannel('test/web_echo');
    expect(await channel.invokeMethod('echo', { n: 1 })).toEqual({ n: 1 });
    // Omitted args are turned into null before the transport sees them, so echo hands back null
    // and not undefined.
    expect(await channel.invokeMethod('echo')).toBeNull();
    // Turns the rejection into a value, so the class and the fields can be checked on the same
    // error. Had the call resolved, the instance check would fail.
    const error = await channel.invokeMethod('fail').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'DENIED', message: 'no', details: { a: 1 } });
  });

  test('a web module reaches the app handler of its channel', async () => {
    const channel = new MethodChannel('test/web_echo');
    // Must come before the handler is installed: it shows that delivery without an app handler
    // rejects.
    await expect(deliverToApp('test/web_echo', 'onTap')).rejects.toBeInstanceOf(MissingPluginException);
    channel.setMethodCallHandler((call) => `${call.method}:${JSON.stringify(call.arguments)}`);
    expect(await deliverToApp('test/web_echo', 'onTap', { id: 3 })).toBe('onTap:{"id":3}');
  });
});

describe('recording fake', () => {
  test('records every call, answers through handlers, and drives app handlers', async () => {
    const native = installFakeChannels();
    try {
      native.handle('pellido/push', (method) => (method === 'consumePendingRongPushTap' ? { __path: 'conversationlist' } : null));
      const push = new MethodChannel('pellido/push');
      expect(await push.invokeMethod('consumePendingRongPushTap')).toEqual({ __path: 'conversationlist' });
      // The web layer answers this channel, yet here it is missing: the fake replaces the
      // transport for all channels and doesn't fall through.
      await expect(new MethodChannel('pellido/privacy_consent').invokeMethod('initializeConsentDependentServices')).rejects.toBeInstanceOf(
        MissingPluginException,
      );
      // The rejected call is listed too, since the fake records before it looks for a handler.
      expect(native.calls).toEqual([
        { channel: 'pellido/push', method: 'consumePendingRongPushTap', args: null },
        { channel: 'pellido/privacy_consent', method: 'initializeConsentDependentServices', args: null },
      ]);
      const seen: unknown[] = [];
      push.setMethodCallHandler((call) => void seen.push(call));
      expect(native.hasAppHandler('pellido/push')).toBe(true);
      await native.sendFromNative('pellido/push', 'onRongPushTap', { targetId: 'u1' });
      expect(seen).toEqual([{ method: 'onRongPushTap', arguments: { targetId: 'u1' } }]);
    } finally {
      // Has to run before the last expectation, which needs the web layer to answer again.
      native.uninstall();
    }
    // The web layer is back.
    expect(await new MethodChannel('pellido/privacy_consent').invokeMethod('initializeConsentDependentServices')).toBe(true);
  });
});

describe('native transport errors', () => {
  // The third row has no code at all, which counts as missing, just like the two listed codes. Any
  // other code, such as PAY_FAILED, is a real failure.
  test.each([
    [{ code: 'MISSING_PLUGIN', message: 'no handler' }, MissingPluginException],
    [{ code: 'UNIMPLEMENTED', message: 'not implemented on android' }, MissingPluginException],
    [{ message: 'plugin PlatformChannels is not installed' }, MissingPluginException],
    [{ code: 'PAY_FAILED', message: 'cancelled', data: { reason: 'user' } }, PlatformException],
  ])('%j', (rejection, kind) => {
    const error = toChannelError(rejection, 'pellido/commerce_payment', 'pay');
    expect(error).toBeInstanceOf(kind);
    // Checks the last row alone, where the plugin's `data` has become `details`.
    if (error instanceof PlatformException) expect(error).toMatchObject({ code: 'PAY_FAILED', message: 'cancelled', details: { reason: 'user' } });
  });
});

describe('user agent', () => {
  // The model is the text before " Build/". The lone K of the second row names no device and gives
  // an empty model, while a user agent without Android gives null.
  test.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A) AppleWebKit/537.36', { version: '14', model: 'Pixel 8' }],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', { version: '10', model: '' }],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', null],
  ])('%s', (ua, expected) => expect(parseAndroidUserAgent(ua)).toEqual(expected));
});
