/**
 * The browser's stand-in for the native side: one small module per channel.
 *
 * A web channel module is a map from method name to a function of the call's
 * arguments. Registering one is a single line, either in builtinWebChannels.ts
 * or from the service that owns the channel:
 *
 *   registerWebChannel('pellido/app_icon_badge', { setCount: (args) => … });
 *
 * A channel or method without a module answers MissingPluginException, as a
 * shell without that native plugin would. A module reaches the app's own
 * handler of a channel (calls "from native", e.g. a notification click) with
 * `deliverToApp`.
 */
import type { ChannelTransport, MethodCallHandler } from '../channelTransportPort';
import { MissingPluginException } from '../platformException';
import { builtinWebChannels } from './builtinWebChannels';
import type { WebChannelModule } from './webChannelModule';


const modules = new Map<string, WebChannelModule>(builtinWebChannels);
const appHandlers = new Map<string, MethodCallHandler>();

/** Makes `module` answer the calls of `channel` in the browser (replacing an earlier one). */
export function registerWebChannel(channel: string, module: WebChannelModule): void {
  modules.set(channel, module);
}

/** Delivers a call to the app's handler of `channel`, as the native side would. */
export async function deliverToApp(channel: string, method: string, args?: unknown): Promise<unknown> {
  const handler = appHandlers.get(channel);
  if (!handler) throw new MissingPluginException(`No app handler on channel ${channel}`);
  return await handler({ method, arguments: args ?? null });
}

export const webChannelTransport: ChannelTransport = {
  async invoke(channel, method, args) {
    const module = modules.get(channel);
    const fn = module && Object.prototype.hasOwnProperty.call(module, method) ? module[method] : undefined;
    if (!fn) throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    return (await fn(args)) ?? null;
  },
  setHandler(channel, handler) {
    if (handler) appHandlers.set(channel, handler);
    else appHandlers.delete(channel);
  },
};
