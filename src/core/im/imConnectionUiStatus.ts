/**
 * The connection banner's status, in this order: connected (no banner),
 * connecting, network unavailable, service unavailable. The message
 * notifier publishes it; the chat and message screens show it.
 */
export type ImConnectionUiStatus = 'connected' | 'connecting' | 'networkUnavailable' | 'serviceUnavailable';

export const ImConnectionUiStatus = {
  connected: 'connected',
  connecting: 'connecting',
  networkUnavailable: 'networkUnavailable',
  serviceUnavailable: 'serviceUnavailable',
} as const satisfies Record<string, ImConnectionUiStatus>;
