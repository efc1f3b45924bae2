/**
 * The failure of the HTTP transports (fetch, and the upload path's
 * XMLHttpRequest), apart from the transports themselves, so that code that
 * only tells failures apart does not carry a transport.
 *
 *   TransportError        code, message and, when a reply came, that reply
 *   TransportErrorCode    the codes the transports report (plus socket/TLS codes)
 *   TransportReply        a reply: status, decoded body, lower-case headers
 *   isTransportError(x)
 */

/** Our codes; a failed connection reports the socket's or TLS layer's own code when the platform tells it. */
export const TransportErrorCode = {
  canceled: 'ERR_CANCELED',
  timedOut: 'ETIMEDOUT',
  network: 'ERR_NETWORK',
  badResponse: 'ERR_BAD_RESPONSE',
  badRequest: 'ERR_BAD_REQUEST',
  invalidUrl: 'ERR_INVALID_URL',
  /** A reply arrived but its body is not one the app can take (JSON nested past any real reply's depth). */
  unreadableReply: 'ERR_UNREADABLE_REPLY',
  /** The platform failed in a way it does not describe as a network failure. */
  unknown: 'ERR_UNKNOWN',
} as const;

export interface TransportReply {
  readonly status: number;
  readonly data: unknown;
  /** Lower-case names. */
  readonly headers: Record<string, string>;
}

export class TransportError extends Error {
  readonly code: string;
  /** The reply, for a status outside 200–299 or a body that cannot be taken. */
  readonly response?: TransportReply;

  constructor(code: string, message: string, response?: TransportReply) {
    super(message);
    this.name = 'TransportError';
    this.code = code;
    this.response = response;
  }
}

export function isTransportError(value: unknown): value is TransportError {
  return value instanceof TransportError;
}
