/**
 * The one failure type of the HTTP layer, and how transport errors map onto it.
 *
 *   HttpFailureKind       our own failure kinds (names appear in the failure log line)
 *   HttpFailure           kind, request, reply (if any), error value, transport message
 *   failureKindForTransport  a transport error code (or Node socket/TLS code) → a kind
 *   isHttpFailure         type guard
 *   logSafeError          what a log line may carry of a failure (no headers, no addresses)
 *
 * After the error interceptor, `error` holds the localized text that screens
 * show; `message` (the Error's) is that text too, so `String(e)` and
 * `e.message` both read well. Downloads keep the transport's own error.
 */
import { isTransportError } from './transportError';
import type { HttpRequestOptions, HttpResponse } from './httpTypes';

export enum HttpFailureKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

export interface HttpFailureInit {
  kind: HttpFailureKind;
  requestOptions: HttpRequestOptions;
  response?: HttpResponse;
  /** The error value: the underlying error, or the localized text after mapping. */
  error?: unknown;
  /** The transport's own message (absent after mapping). */
  transportMessage?: string;
}

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  declare readonly requestOptions: HttpRequestOptions;
  readonly response?: HttpResponse;
  readonly error: unknown;
  readonly transportMessage?: string;

  constructor(init: HttpFailureInit) {
    super(HttpFailure.describe(init));
    this.name = 'HttpFailure';
    this.kind = init.kind;
    // Not enumerable: the request holds the Authorization header and the full query.
    Object.defineProperty(this, 'requestOptions', { value: init.requestOptions, enumerable: false });
    this.response = init.response;
    this.error = init.error;
    this.transportMessage = init.transportMessage;
  }

  private static describe(init: HttpFailureInit): string {
    if (typeof init.error === 'string') return init.error;
    if (init.transportMessage) return init.transportMessage;
    if (init.error instanceof Error) return init.error.message;
    return `HTTP failure: ${init.kind}`;
  }

  /** The reply's HTTP status, when a reply arrived. */
  get statusCode(): number | undefined {
    return this.response?.status;
  }

  /** The text a screen shows: the mapped text, else the transport's message. */
  get displayText(): string {
    return this.message;
  }

  /** A copy with another error value (the mapping step) and no transport message. */
  withError(error: unknown): HttpFailure {
    return new HttpFailure({ kind: this.kind, requestOptions: this.requestOptions, response: this.response, error });
  }
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return value instanceof HttpFailure;
}

/**
 * A stand-in for an error in a log line. Transport errors carry the request
 * (Authorization, tokens in the query, signed addresses); the log gets only
 * their kind, code, status and message.
 */
export function logSafeError(error: unknown): unknown {
  if (error instanceof HttpFailure) {
    const status = error.response?.status;
    const summary = new Error(`${error.kind}${status ? ` status=${status}` : ''}: ${error.transportMessage ?? error.message}`);
    summary.name = 'HttpFailure';
    return summary;
  }
  if (isTransportError(error)) {
    const status = error.response?.status;
    const summary = new Error(`${error.code}${status ? ` status=${status}` : ''}: ${error.message}`);
    summary.name = 'TransportError';
    return summary;
  }
  return error;
}

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNABORTED',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CLOSED',
]);

function isCertificateCode(code: string): boolean {
  return (
    code.startsWith('CERT_') ||
    code.startsWith('ERR_TLS_') ||
    code.includes('SELF_SIGNED') ||
    code.startsWith('UNABLE_TO_') ||
    code === 'HOSTNAME_MISMATCH'
  );
}

/**
 * The kind of a transport failure. A reply with a status is always a bad reply;
 * time-outs are receive time-outs (a browser shows no separate connect phase).
 */
export function failureKindForTransport(code: string | undefined, hasResponse: boolean): HttpFailureKind {
  if (hasResponse) return HttpFailureKind.badResponse;
  const c = code ?? '';
  if (c === 'ERR_CANCELED') return HttpFailureKind.cancel;
  if (c === 'ETIMEDOUT') return HttpFailureKind.receiveTimeout;
  if (isCertificateCode(c)) return HttpFailureKind.badCertificate;
  if (CONNECTION_CODES.has(c)) return HttpFailureKind.connectionError;
  return HttpFailureKind.unknown;
}
