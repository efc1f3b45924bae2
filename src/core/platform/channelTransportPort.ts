/**
 * The port between `MethodChannel` and whatever carries its calls: the
 * Capacitor plugin (nativeChannelTransport.ts), the web channel modules
 * (web/webChannelRegistry.ts) or a recording fake. Types only, so the
 * transports and the chooser (channelTransport.ts) import it without
 * importing each other.
 */

/** A call coming from the native side to the app. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** The app's answer to a call from native: a value, or a thrown error. */
export type MethodCallHandler = (call: MethodCall) => unknown;

export interface ChannelTransport {
  /** Calls `method` on the other side; rejects with PlatformException or MissingPluginException. */
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Installs (or with null removes) the handler for calls from the other side on `channel`. */
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}
