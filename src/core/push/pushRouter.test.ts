import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../platform/fakeChannels';
import { PushRouter, type PushTap } from './pushRouter';

let native: FakeChannels;
beforeEach(() => {
  native = installFakeChannels();
});
afterEach(() => native.uninstall());

describe('PushRouter.init', () => {
  test('subscribes the push channel once and hands the launch tap to the first listener', async () => {
    native.handle('pellido/push', () => ({ __path: 'conversationlist' }));
    const router = PushRouter.resetForTests();
    router.init();
    router.init();
    expect(native.hasAppHandler('pellido/push')).toBe(true);
    await vi.waitFor(() => expect(native.callsOn('pellido/push')).toHaveLength(1));
    expect(native.callsOn('pellido/push')).toEqual([{ method: 'consumePendingRongPushTap', args: null }]);
    const taps: PushTap[] = [];
    // Let the launch-tap answer arrive before anyone listens: it waits in the pending slot.
    await new Promise((resolve) => setTimeout(resolve, 0));
    router.listen((t) => taps.push(t));
    expect(taps).toEqual([{ method: 'onRongPushTap', payload: { __path: 'conversationlist' } }]);
  });

  test('taps from native reach listeners; the app answers with no value; a missing native side is fine', async () => {
    const router = PushRouter.resetForTests();
    router.init();
    const taps: PushTap[] = [];
    const stop = router.listen((t) => taps.push(t));
    expect(await native.sendFromNative('pellido/push', 'onNotificationTap', { rc: { tId: 'u1' } })).toBeNull();
    expect(await native.sendFromNative('pellido/push', 'onAPNsToken', { token: 'secret' })).toBeNull();
    expect(await native.sendFromNative('pellido/push', 'somethingElse')).toBeNull();
    expect(taps).toEqual([{ method: 'onNotificationTap', payload: { rc: { tId: 'u1' } } }]);
    stop();
    await native.sendFromNative('pellido/push', 'onRongPushTap', {});
    expect(taps).toHaveLength(1);
  });
});
