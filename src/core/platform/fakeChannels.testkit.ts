/**
 * A recording fake of the native side for tests.
 *
 *   const native = installFakeChannels();
 *   native.handle('pellido/safe_device_info', (method) => ({ brand: 'Acme' }));
 *   … code under test …
 *   expect(native.callsOn('pellido/safe_device_info')).toEqual([{ method: 'getSafeDeviceInfo', args: null }]);
 *   await native.sendFromNative('pellido/push', 'onRongPushTap', { … });
 *   native.uninstall();
 *
 * Every call the app makes is recorded, answered or not. A channel without a
 * handler answers MissingPluginException; a handler that throws passes its
 * error on (throw a PlatformException to play a native failure).
 */
import { setChannelTransport } from './channelTransport';
import type { ChannelTransport, MethodCallHandler } from './channelTransportPort';
import { MissingPluginException } from './platformException';

export interface RecordedChannelCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

/** Answers one call of the app: the value, or a thrown error. */
export type FakeNativeHandler = (method: string, args: unknown) => unknown;

export interface FakeChannels {
  /** Every call the app made, in order. */
  readonly calls: readonly RecordedChannelCall[];
  /** The calls on one channel, without the channel name. */
  callsOn(channel: string): Array<{ method: string; args: unknown }>;
  /** Installs (or replaces) the native answer for a channel. */
  handle(channel: string, handler: FakeNativeHandler): void;
  /** Calls the app's handler of `channel` as the native side would; rejects when the app has none. */
  sendFromNative(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** True when the app has installed a handler on `channel`. */
  hasAppHandler(channel: string): boolean;
  /** Puts the default transport back. */
  uninstall(): void;
}

export function installFakeChannels(): FakeChannels {
  const calls: RecordedChannelCall[] = [];
  const native = new Map<string, FakeNativeHandler>();
  const app = new Map<string, MethodCallHandler>();

  const transport: ChannelTransport = {
    async invoke(channel, method, args) {
      calls.push({ channel, method, args: args ?? null });
      const handler = native.get(channel);
      if (!handler) throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
      return (await handler(method, args ?? null)) ?? null;
    },
    setHandler(channel, handler) {
      if (handler) app.set(channel, handler);
      else app.delete(channel);
    },
  };
  setChannelTransport(transport);

  return {
    calls,
    callsOn: (channel) => calls.filter((c) => c.channel === channel).map(({ method, args }) => ({ method, args })),
    handle: (channel, handler) => void native.set(channel, handler),
    async sendFromNative(channel, method, args) {
      const handler = app.get(channel);
      if (!handler) throw new MissingPluginException(`No app handler on channel ${channel}`);
      return await handler({ method, arguments: args ?? null });
    },
    hasAppHandler: (channel) => app.has(channel),
    uninstall: () => setChannelTransport(null),
  };
}
