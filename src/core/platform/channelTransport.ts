/**
 * What carries channel calls between the app and "the native side".
 *
 * One transport serves every channel of the process: the Capacitor plugin
 * inside the Android shell, the web channel modules in a browser, or a
 * recording fake in tests. `MethodChannel` only ever talks to the transport
 * returned by `currentChannelTransport()`, so swapping it swaps them all.
 */
import { Capacitor } from '@capacitor/core';
import { nativeChannelTransport } from './nativeChannelTransport';
import { webChannelTransport } from './web/webChannelRegistry';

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

let override: ChannelTransport | null = null;
let chosen: ChannelTransport | null = null;

/** The transport in use: an installed override, else native inside the shell, else the web layer. */
export function currentChannelTransport(): ChannelTransport {
  if (override) return override;
  chosen ??= Capacitor.isNativePlatform() ? nativeChannelTransport() : webChannelTransport;
  return chosen;
}

/** Replaces the transport for the whole process (tests); null goes back to the default. */
export function setChannelTransport(transport: ChannelTransport | null): void {
  override = transport;
}
