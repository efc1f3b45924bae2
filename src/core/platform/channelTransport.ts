/**
 * What carries channel calls between the app and "the native side".
 *
 * One transport serves every channel of the process: the Capacitor plugin
 * inside the Android shell, the web channel modules in a browser, or a
 * recording fake in tests. `MethodChannel` only ever talks to the transport
 * returned by `currentChannelTransport()`, so swapping it swaps them all.
 * The transport's types are in channelTransportPort.ts.
 */
import { Capacitor } from '@capacitor/core';
import type { ChannelTransport } from './channelTransportPort';
import { nativeChannelTransport } from './nativeChannelTransport';
import { webChannelTransport } from './web/webChannelRegistry';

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
