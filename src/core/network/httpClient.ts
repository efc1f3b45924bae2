/**
 * The one client every backend request goes through.
 *
 *   HttpClient.instance            the shared client on the backend's base address
 *   get / post / put / delete      decorated requests through the interceptor chain
 *   downloadFile(url, savePath)    GET as bytes into a download sink (no credentials, no recovery)
 *   retry(options)                 re-sends a request through the whole chain (session recovery)
 *   decorateOptions(...)           request number, trace id, API name, caller, start time
 *   memoryDownloadSink             the default sink until the media store installs its own
 *
 * The platform's `fetch` is only the transport (fetchTransport.ts): base
 * address, time-out and a JSON content type; the interceptor pipeline runs
 * around it. A browser shows no connect phase of its own, so the 30 s
 * receive time-out bounds the whole wait and a time-out is reported as a
 * receive time-out; unreachable hosts fail as connection errors. Header
 * values are made printable ASCII just before sending, since browsers refuse
 * anything else.
 *
 * Development and end-to-end builds (VITE_TEST_HOOKS "true", a compile-time
 * flag a release build drops) take a shorter time-out from the page's
 * `__vantaroHttpTimeoutMs`, so a test of a hanging request waits seconds,
 * not 30 s.
 */
import { AppConfig } from '../config/appConfig';
import { SecureStorage } from '../storage/secureStorage';
import { randomUuidV4 as uuidV4 } from '../utils/randomUuid';
import { ClientContext } from './clientContext';
import { sendWithFetch, isTransportError } from './fetchTransport';
import type { FetchFunction, TransportReply } from './fetchTransport';
import { HttpFailure, failureKindForTransport } from './httpFailure';
import { pathForLog } from './httpLog';
import { httpResponse } from './httpTypes';
import type { HttpRequestOptions, HttpResponse, RequestExtras, RequestOptions } from './httpTypes';
import { asciiSafeHeaderValue } from './headerValues';
import { buildInterceptorChain } from './interceptors';
import type { CredentialSource, InterceptorEnvironment } from './interceptors';
import { InterceptorPipeline } from './pipeline';
import { inferRequestMeta } from './requestMeta';

/** Where a download's bytes go. The media store installs its own; the default keeps them in memory. */
export interface DownloadSink {
  write(path: string, blob: Blob): Promise<void>;
}

/** The result of a download: the save path and what was written there. */
export interface DownloadedFile {
  readonly path: string;
  readonly blob: Blob;
  readonly size: number;
  readonly contentType: string;
}

/** Keeps downloads in memory under their save path (until the media store replaces it). */
export class MemoryDownloadSink implements DownloadSink {
  private readonly files = new Map<string, Blob>();

  async write(path: string, blob: Blob): Promise<void> {
    this.files.set(path, blob);
  }

  read(path: string): Blob | undefined {
    return this.files.get(path);
  }
}

export const memoryDownloadSink = new MemoryDownloadSink();

export interface HttpClientDependencies {
  baseUrl?: string;
  credentials?: CredentialSource;
  clientContext?: () => ClientContext;
  /** Stands in for the platform's `fetch` (tests). */
  fetch?: FetchFunction;
  /** Milliseconds since the epoch. */
  now?: () => number;
  downloadSink?: DownloadSink;
}

/** The process-wide request counter: never reset, so numbers stay unique in the log. */
let requestCounter = 0;

const TIMEOUT_TEST_HOOK: boolean = import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === 'true';

declare global {
  // Set by end-to-end tests (before the app loads or at any time): the time-out of the requests sent from then on.
  var __vantaroHttpTimeoutMs: number | undefined;
}

/** The time-out of the next request: the 30 s receive time-out, or a test's shorter one. */
function receiveTimeoutMs(): number {
  if (TIMEOUT_TEST_HOOK) {
    const override = globalThis.__vantaroHttpTimeoutMs;
    if (typeof override === 'number' && override > 0) return override;
  }
  return HttpClient.receiveTimeoutMs;
}

export class HttpClient {
  static readonly connectTimeoutMs = 10_000;
  static readonly receiveTimeoutMs = 30_000;
  static readonly maxDownloadRedirects = 3;

  private static _instance: HttpClient | null = null;

  static get instance(): HttpClient {
    HttpClient._instance ??= new HttpClient();
    return HttpClient._instance;
  }

  /** Replaces the shared client (tests). */
  static resetForTests(deps: HttpClientDependencies = {}): HttpClient {
    HttpClient._instance = new HttpClient(deps);
    return HttpClient._instance;
  }

  readonly baseUrl: string;
  /** Where `downloadFile` writes; the media store sets its own. */
  downloadSink: DownloadSink;

  private readonly fetchImpl: FetchFunction | undefined;
  private readonly pipeline: InterceptorPipeline;
  private readonly now: () => number;

  constructor(deps: HttpClientDependencies = {}) {
    this.baseUrl = deps.baseUrl ?? AppConfig.baseUrl;
    this.now = deps.now ?? (() => Date.now());
    this.downloadSink = deps.downloadSink ?? memoryDownloadSink;
    this.fetchImpl = deps.fetch;
    const credentials = deps.credentials;
    const clientContext = deps.clientContext ?? (() => ClientContext.instance);
    const env: InterceptorEnvironment = {
      baseUrl: () => this.baseUrl,
      credentials: () => credentials ?? SecureStorage.instance,
      clientContext,
      retry: (options) => this.retry(options),
      nowMicros: () => this.nowMicros(),
    };
    this.pipeline = new InterceptorPipeline(buildInterceptorChain(env), (options) => this.send(options));
  }

  get<T = unknown>(
    path: string,
    params: { queryParameters?: Record<string, unknown>; options?: RequestOptions } = {},
  ): Promise<HttpResponse<T>> {
    return this.request<T>('GET', path, { query: params.queryParameters, options: params.options });
  }

  post<T = unknown>(path: string, params: { data?: unknown; options?: RequestOptions } = {}): Promise<HttpResponse<T>> {
    return this.request<T>('POST', path, { data: params.data, options: params.options });
  }

  put<T = unknown>(path: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('PUT', path, { data, options });
  }

  delete<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('DELETE', path, { options });
  }

  /**
   * Downloads an address (absolute, or relative to the base address) into the
   * download sink under `savePath`. No credentials are sent, no recovery is
   * tried and failures keep the transport's own error (kind, status, headers).
   */
  async downloadFile(url: string, savePath: string, sink: DownloadSink = this.downloadSink): Promise<DownloadedFile> {
    const stack = new Error().stack;
    const options = this.decorateOptions(
      url,
      'DOWNLOAD',
      { extra: { skipAuth: true, isMediaDownload: true }, responseType: 'arraybuffer' },
      stack,
    );
    const response = await this.pipeline.run({ ...options, maxRedirects: HttpClient.maxDownloadRedirects });
    const contentType = response.headers['content-type'] ?? '';
    const blob = toBlob(response.data, contentType);
    await sink.write(savePath, blob);
    return { path: savePath, blob, size: blob.size, contentType };
  }

  /** Re-sends a request once more through the whole chain, with the retry count raised. */
  retry(options: HttpRequestOptions): Promise<HttpResponse> {
    const count = typeof options.extra.authRetryCount === 'number' ? options.extra.authRetryCount : 0;
    const extra: RequestExtras = { ...options.extra, authRetryCount: count + 1, requestStartedAt: this.nowMicros() };
    return this.pipeline.run({ ...options, headers: { ...options.headers }, extra });
  }

  /** New per-request options with the five decorating extras over the caller's own. */
  decorateOptions(path: string, method: string, options?: RequestOptions, stack?: string): HttpRequestOptions {
    const meta = inferRequestMeta(method, pathForLog(path), stack ?? new Error().stack);
    requestCounter += 1;
    const given = options?.extra ?? {};
    // Names given by the caller win: stack frames lose their names in minified builds.
    const extra: RequestExtras = {
      ...given,
      requestId: requestCounter,
      traceId: uuidV4(),
      apiName: typeof given.apiName === 'string' && given.apiName !== '' ? given.apiName : meta.apiName,
      caller: typeof given.caller === 'string' && given.caller !== '' ? given.caller : meta.caller,
      requestStartedAt: this.nowMicros(),
    };
    return {
      method: method.toUpperCase(),
      path,
      baseUrl: this.baseUrl,
      headers: { ...(options?.headers ?? {}) },
      extra,
      responseType: options?.responseType ?? 'json',
      signal: options?.signal,
      onReceiveProgress: options?.onReceiveProgress,
      ...(options?.maxRedirects !== undefined ? { maxRedirects: options.maxRedirects } : {}),
    };
  }

  private async request<T>(
    method: string,
    path: string,
    args: { data?: unknown; query?: Record<string, unknown>; options?: RequestOptions },
  ): Promise<HttpResponse<T>> {
    const stack = new Error().stack;
    const decorated = this.decorateOptions(path, method, args.options, stack);
    const options: HttpRequestOptions = { ...decorated, data: args.data, query: args.query };
    return (await this.pipeline.run(options)) as HttpResponse<T>;
  }

  private nowMicros(): number {
    return Math.round(this.now() * 1000);
  }

  /** The transport: one fetch; any non-2xx status or transport error becomes an HttpFailure. */
  private async send(options: HttpRequestOptions): Promise<HttpResponse> {
    // The JSON content type is the default; a caller's own (any spelling) wins.
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    for (const [k, v] of Object.entries(options.headers)) {
      if (k.toLowerCase() === 'content-type') delete headers['Content-Type'];
      headers[k] = asciiSafeHeaderValue(String(v));
    }
    try {
      const reply = await sendWithFetch(
        {
          method: options.method === 'DOWNLOAD' ? 'GET' : options.method,
          baseUrl: this.baseUrl,
          path: options.path,
          query: options.query,
          data: options.data,
          headers,
          responseType: options.responseType,
          signal: options.signal,
          timeoutMs: receiveTimeoutMs(),
          maxRedirects: options.maxRedirects,
          onReceiveProgress: options.onReceiveProgress,
        },
        this.fetchImpl,
      );
      return toHttpResponse(reply, options);
    } catch (error) {
      if (isTransportError(error)) {
        const response = error.response ? toHttpResponse(error.response, options) : undefined;
        throw new HttpFailure({
          kind: failureKindForTransport(error.code, response !== undefined),
          requestOptions: options,
          response,
          error,
          transportMessage: error.message,
        });
      }
      throw error;
    }
  }
}

function toHttpResponse(reply: TransportReply, options: HttpRequestOptions): HttpResponse {
  return httpResponse({ status: reply.status, data: reply.data, headers: reply.headers }, options);
}

function toBlob(data: unknown, contentType: string): Blob {
  if (data instanceof Blob) return data;
  const type = contentType ? { type: contentType } : undefined;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return new Blob([data as BlobPart], type);
  if (typeof data === 'string') return new Blob([data], type);
  return new Blob([JSON.stringify(data ?? null)], type);
}
