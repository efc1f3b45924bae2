/**
 * Channel transport inside the Android shell: one Capacitor plugin,
 * "PlatformChannels", carries every named channel.
 *
 * App → native: `invoke({channel, method, args})` resolves with `{result}`.
 * The native side rejects with the code "MISSING_PLUGIN" (or Capacitor's own
 * "UNIMPLEMENTED"/"UNAVAILABLE") when it has no handler, and with any other
 * code for a real failure; `data` carries the details.
 *
 * Native → app: "methodCall" events `{channel, method, args, callId?}`. When a
 * `callId` is present the native side waits for an answer, sent back through
 * `respond({callId, result} | {callId, error})`.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { ChannelTransport, MethodCallHandler } from './channelTransportPort';
import { MissingPluginException, PlatformException } from './platformException';

interface NativeMethodCallEvent {
  channel: string;
  method: string;
  args?: unknown;
  callId?: string;
}

interface NativeCallError {
  code: string;
  message?: string;
  details?: unknown;
}

interface PlatformChannelsPlugin {
  invoke(options: { channel: string; method: string; args: unknown }): Promise<{ result?: unknown }>;
  respond(options: { callId: string; result?: unknown; error?: NativeCallError }): Promise<void>;
  addListener(eventName: 'methodCall', listener: (event: NativeMethodCallEvent) => void): Promise<PluginListenerHandle>;
}

const missingPluginCodes = new Set(['MISSING_PLUGIN', 'UNIMPLEMENTED', 'UNAVAILABLE']);

/** Turns a rejection of the plugin into the channel layer's two exception kinds. */
export function toChannelError(error: unknown, channel: string, method: string): Error {
  const e = (error ?? {}) as { code?: unknown; message?: unknown; data?: unknown };
  const code = typeof e.code === 'string' ? e.code : '';
  const message = typeof e.message === 'string' ? e.message : String(error);
  if (code === '' || missingPluginCodes.has(code)) {
    return new MissingPluginException(`No implementation found for method ${method} on channel ${channel}${message ? `: ${message}` : ''}`);
  }
  return new PlatformException({ code, message, details: e.data });
}

export function nativeChannelTransport(): ChannelTransport {
  const plugin = registerPlugin<PlatformChannelsPlugin>('PlatformChannels');
  const handlers = new Map<string, MethodCallHandler>();
  let listening = false;

  const answer = (callId: string | undefined, reply: { result?: unknown; error?: NativeCallError }) => {
    if (!callId) return;
    plugin.respond({ callId, ...reply }).catch(() => undefined);
  };

  const onEvent = (event: NativeMethodCallEvent) => {
    const handler = handlers.get(event.channel);
    if (!handler) {
      answer(event.callId, { error: { code: 'MISSING_PLUGIN', message: `No handler on channel ${event.channel}` } });
      return;
    }
    Promise.resolve()
      .then(() => handler({ method: event.method, arguments: event.args ?? null }))
      .then(
        (result) => answer(event.callId, { result: result ?? null }),
        (error: unknown) => {
          const reply: NativeCallError =
            error instanceof PlatformException
              ? { code: error.code, message: error.message, details: error.details }
              : error instanceof MissingPluginException
                ? { code: 'MISSING_PLUGIN', message: error.message }
                : { code: 'error', message: String(error) };
          answer(event.callId, { error: reply });
        },
      );
  };

  return {
    async invoke(channel, method, args) {
      try {
        const reply = await plugin.invoke({ channel, method, args: args ?? null });
        return reply?.result ?? null;
      } catch (error) {
        throw toChannelError(error, channel, method);
      }
    },
    setHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
      if (!listening && handler) {
        listening = true;
        plugin.addListener('methodCall', onEvent).catch(() => {
          listening = false;
        });
      }
    },
  };
}
