/**
 * Named method channels to the product's native side.
 *
 *   new MethodChannel("pellido/push").invokeMethod("consumePendingRongPushTap")
 *   channel.setMethodCallHandler((call) => …)   // calls coming from native
 *
 * `invokeMethod` resolves with the native answer (null for none) and rejects
 * with `PlatformException` (native answered with an error) or
 * `MissingPluginException` (nobody handles it here). Which side answers is the
 * transport's business (see channelTransport.ts).
 */
import { currentChannelTransport } from './channelTransport';
import type { MethodCallHandler } from './channelTransportPort';

export type { MethodCall, MethodCallHandler } from './channelTransportPort';
export { MissingPluginException, PlatformException } from './platformException';

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls `method` with `args` on the native side of this channel. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const result = await currentChannelTransport().invoke(this.name, method, args ?? null);
    return (result ?? null) as T | null;
  }

  /** Installs the handler for calls from the native side; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    currentChannelTransport().setHandler(this.name, handler);
  }
}
