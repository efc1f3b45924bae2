/**
 * The shapes a request and a reply take inside the request pipeline.
 *
 *   RequestExtras       the per-request map that steers the interceptors
 *   RequestOptions      what a caller may pass to get/post/put
 *   HttpRequestOptions  one decorated request as the pipeline carries it
 *   HttpResponse        one reply: status, decoded body, headers, its request
 *   httpResponse(...)   a reply whose request stays out of logs and copies
 *   requestUrl          the full address of a request (path against base)
 */

/** Per-request extras. Callers' own keys are kept; the decoration overwrites its five. */
export interface RequestExtras {
  /** Process-wide request number (decoration). */
  requestId?: number;
  /** UUID v4 per decorated request, sent as X-Request-Id; a retry keeps it. */
  traceId?: string;
  /** The API method that issued the request, or "METHOD path". */
  apiName?: string;
  /** "member @ dir/file:line" of the first frame outside the network layer, or "unknown". */
  caller?: string;
  /** Microseconds since the epoch at decoration; reset by a retry. */
  requestStartedAt?: number;
  /** Send no Authorization header. */
  skipAuth?: boolean;
  /** Never run session recovery for this request. */
  isTokenRefresh?: boolean;
  /**
   * The request belongs to the session of the Authorization header it was
   * given (a sign-out): that header is sent, or none, never the stored token
   * (which by then may be another sign-in's).
   */
  heldAuthorization?: boolean;
  /** No session recovery and no error rewriting. */
  isMediaDownload?: boolean;
  /** How many times this request was re-sent after a session recovery. */
  authRetryCount?: number;
  /** A stack trace text consulted when `caller` is empty (nothing sets it today). */
  requestStack?: string;
  [key: string]: unknown;
}

export type ResponseType = 'json' | 'text' | 'arraybuffer';

export type ProgressCallback = (done: number, total: number) => void;

/** What a caller may pass with a request. */
export interface RequestOptions {
  headers?: Record<string, string>;
  extra?: RequestExtras;
  responseType?: ResponseType;
  signal?: AbortSignal;
  /** Bytes of the reply received so far, and its length (-1 when not told). Uploads report their own progress. */
  onReceiveProgress?: ProgressCallback;
  /** 0: a redirect fails the request; any other number: the platform follows redirects up to its own limit. */
  maxRedirects?: number;
}

/** One request as the pipeline carries it; interceptors return changed copies. */
export interface HttpRequestOptions {
  readonly method: string;
  /** Relative to `baseUrl`, or an absolute address. */
  readonly path: string;
  readonly baseUrl: string;
  readonly query?: Record<string, unknown>;
  readonly data?: unknown;
  readonly headers: Record<string, string>;
  readonly extra: RequestExtras;
  readonly responseType: ResponseType;
  readonly signal?: AbortSignal;
  readonly onReceiveProgress?: ProgressCallback;
  /** 0: a redirect fails the request; any other number: the platform follows redirects up to its own limit. */
  readonly maxRedirects?: number;
}

export interface HttpResponse<T = unknown> {
  /** HTTP status; 0 when the transport gave none. */
  readonly status: number;
  /** The decoded body (JSON when it parses, else text; bytes for downloads). */
  readonly data: T;
  /** Lower-case header names. */
  readonly headers: Record<string, string>;
  /** The request it answers; not enumerable when built by `httpResponse` (it holds the Authorization header and the body). */
  readonly requestOptions: HttpRequestOptions;
}

/**
 * A reply with its request attached as a non-enumerable field, so a reply
 * (or a failure carrying it) that is printed, logged or serialized never
 * shows the request's headers and body.
 */
export function httpResponse<T>(fields: { status: number; data: T; headers: Record<string, string> }, requestOptions: HttpRequestOptions): HttpResponse<T> {
  const response = { status: fields.status, data: fields.data, headers: fields.headers } as HttpResponse<T>;
  Object.defineProperty(response, 'requestOptions', { value: requestOptions, enumerable: false });
  return response;
}

/** The full address of a request: the path resolved against the base address. */
export function requestUrl(options: Pick<HttpRequestOptions, 'path' | 'baseUrl'>): URL | null {
  try {
    return new URL(options.path, options.baseUrl);
  } catch {
    return null;
  }
}

/** True for an absolute address ("https://…", "http://…"). */
export function isAbsoluteAddress(path: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(path);
}

/** A flag counts only when its value is the boolean true. */
export function extraFlag(extra: RequestExtras, key: 'skipAuth' | 'isTokenRefresh' | 'isMediaDownload' | 'heldAuthorization'): boolean {
  return extra[key] === true;
}

/** The retry count as a number, 0 when absent or not a number. */
export function authRetryCountOf(extra: RequestExtras): number {
  const n = extra.authRetryCount;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;
}
