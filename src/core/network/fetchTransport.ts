/**
 * The platform's `fetch` as the transport under the request pipeline.
 *
 *   sendWithFetch(request, fetchImpl?)   one request → its reply; fails with a TransportError
 *   TransportError, TransportErrorCode   its failures (transportError.ts)
 *   transportAddress(base, path, query)  the address a request goes to
 *   FetchFunction                        what stands in for `fetch` (tests pass their own)
 *
 * It keeps the transport behaviour the pipeline was built on: a path is
 * joined to the base address unless it is absolute; query values are
 * appended (lists repeat their key, dates as ISO text, maps as JSON); maps
 * and lists go as JSON, text, bytes, blobs and forms as they are; the body of
 * a "json" reply is parsed when it parses and kept as text otherwise; any
 * status outside 200–299 fails with the reply attached, and so does a JSON
 * body nested deeper than `MAX_REPLY_DEPTH` (no reply of the API comes near
 * it, and every reader, log line and cache write downstream walks replies
 * recursively), with code "ERR_UNREADABLE_REPLY" and no body. A large body is
 * decoded, parsed and handed on in separate tasks. One time limit bounds
 * the whole wait, body included (a browser shows no connect phase of its
 * own). Cancelling through the caller's signal fails as "canceled".
 */
import type { ResponseType } from './httpTypes';
import { TransportError, TransportErrorCode, type TransportReply } from './transportError';

export { isTransportError, TransportError, TransportErrorCode, type TransportReply } from './transportError';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** How deep a JSON reply may nest (objects and lists); the API's own replies stay within a dozen levels. */
export const MAX_REPLY_DEPTH = 100;

/** Whether a parsed JSON value nests objects and lists deeper than `max`; walked without recursion. */
export function jsonDeeperThan(value: unknown, max: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const pending: Array<{ value: object; depth: number }> = [{ value, depth: 1 }];
  for (let next = pending.pop(); next; next = pending.pop()) {
    if (next.depth > max) return true;
    const children = Array.isArray(next.value) ? (next.value as unknown[]) : Object.values(next.value);
    for (const child of children) {
      if (typeof child === 'object' && child !== null) pending.push({ value: child, depth: next.depth + 1 });
    }
  }
  return false;
}

export interface TransportRequest {
  readonly method: string;
  readonly baseUrl: string;
  /** Relative to `baseUrl`, or absolute. */
  readonly path: string;
  readonly query?: Record<string, unknown>;
  readonly data?: unknown;
  /** Header values already printable ASCII. */
  readonly headers: Record<string, string>;
  readonly responseType: ResponseType;
  readonly signal?: AbortSignal;
  /** The whole wait, in milliseconds; 0 for none. */
  readonly timeoutMs: number;
  /** 0: a redirect fails the request; otherwise the platform follows its own number of them. */
  readonly maxRedirects?: number;
  readonly onReceiveProgress?: (received: number, total: number) => void;
  /** Cookies: the page's own origin only unless told otherwise. */
  readonly credentials?: RequestCredentials;
}

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The address: an absolute path as it is, else the path joined to the base with one "/", then the query. */
export function transportAddress(baseUrl: string, path: string, query?: Record<string, unknown>): string {
  let url = ABSOLUTE.test(path) || !baseUrl ? path : path ? `${baseUrl.replace(/\/?\/$/, '')}/${path.replace(/^\/+/, '')}` : baseUrl;
  const serialized = query ? serializeQuery(query) : '';
  if (serialized) {
    const hash = url.indexOf('#');
    if (hash >= 0) url = url.slice(0, hash);
    url += (url.includes('?') ? '&' : '?') + serialized;
  }
  return url;
}

/** Percent-encoding that keeps the characters query strings commonly leave readable. */
function encodeQueryPart(value: string): string {
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');
}

function queryValueText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function serializeQuery(query: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    const values = Array.isArray(value) ? (value as unknown[]) : [value];
    for (const item of values) {
      if (item === undefined || item === null) continue;
      parts.push(`${encodeQueryPart(key)}=${encodeQueryPart(queryValueText(item))}`);
    }
  }
  return parts.join('&');
}

/** The body as fetch takes it, and whether the JSON content type still applies. */
function encodeBody(data: unknown): { body: BodyInit | undefined; contentType: string | null | 'keep' } {
  if (data === undefined) return { body: undefined, contentType: null };
  if (typeof data === 'string') return { body: data, contentType: 'keep' };
  if (typeof FormData !== 'undefined' && data instanceof FormData) return { body: data, contentType: null };
  if (typeof Blob !== 'undefined' && data instanceof Blob) return { body: data, contentType: 'keep' };
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return { body: data as BodyInit, contentType: 'keep' };
  if (data instanceof URLSearchParams) return { body: data.toString(), contentType: 'application/x-www-form-urlencoded;charset=utf-8' };
  return { body: JSON.stringify(data), contentType: 'application/json' };
}

function withContentType(headers: Record<string, string>, contentType: string | null | 'keep'): Record<string, string> {
  if (contentType === 'keep') return headers;
  const out: Record<string, string> = {};
  let had = false;
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'content-type') {
      had = true;
      // A form sets its own boundary; a request without a body has no content type.
      if (contentType === null) continue;
    }
    out[name] = value;
  }
  if (contentType !== null && !had) out['Content-Type'] = contentType;
  return out;
}

function replyHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

async function readBytes(response: Response, onProgress: (received: number, total: number) => void): Promise<Uint8Array> {
  const lengthHeader = Number.parseInt(response.headers.get('content-length') ?? '', 10);
  const total = Number.isFinite(lengthHeader) && lengthHeader >= 0 ? lengthHeader : -1;
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    onProgress(bytes.length, total);
    return bytes;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(received, total);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

async function decodeBody(response: Response, type: ResponseType, onProgress?: (received: number, total: number) => void): Promise<unknown> {
  const bytes = onProgress ? await readBytes(response, onProgress) : null;
  if (type === 'arraybuffer') {
    if (!bytes) return response.arrayBuffer();
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  }
  const text = bytes ? new TextDecoder().decode(bytes) : await response.text();
  if (type === 'text' || text === '') return text;
  // A large reply is decoded, parsed and handed on in separate tasks, so no one of them holds the main thread long.
  const large = text.length > LARGE_REPLY_CHARS;
  if (large) await nextTask();
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return text;
  }
  if (large) await nextTask();
  return value;
}

/** Replies longer than this (in UTF-16 units) are read in steps. */
const LARGE_REPLY_CHARS = 512 * 1024;

/** Resolves in a later task of the event loop (after rendering and input had their turn). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A failed connection's own code (Node tells it in the cause), the generic
 * network code for the platform's network TypeError, or unknown for anything else.
 */
function networkCode(error: unknown): { code: string; message: string } {
  if (!(error instanceof TypeError)) {
    return { code: TransportErrorCode.unknown, message: error instanceof Error ? error.message : '' };
  }
  const cause = error instanceof Error ? (error as { cause?: unknown }).cause : undefined;
  const causeCode = typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
  const causeMessage = cause instanceof Error ? cause.message : undefined;
  if (typeof causeCode === 'string' && causeCode !== '') return { code: causeCode, message: causeMessage ?? causeCode };
  return { code: TransportErrorCode.network, message: 'Network Error' };
}

/** Sends one request through `fetch`; see the file's head for what it keeps. */
export async function sendWithFetch(request: TransportRequest, fetchImpl: FetchFunction = (input, init) => fetch(input, init)): Promise<TransportReply> {
  const caller = request.signal;
  if (caller?.aborted) throw new TransportError(TransportErrorCode.canceled, 'canceled');

  let address: string;
  try {
    address = new URL(transportAddress(request.baseUrl, request.path, request.query), globalThis.location?.href).toString();
  } catch {
    throw new TransportError(TransportErrorCode.invalidUrl, 'Invalid URL');
  }
  const { body, contentType } = encodeBody(request.data);
  const method = request.method.toUpperCase();

  const controller = new AbortController();
  let timedOut = false;
  const onCallerAbort = () => controller.abort();
  caller?.addEventListener('abort', onCallerAbort, { once: true });
  const timer =
    request.timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs)
      : null;
  const aborted = () =>
    timedOut
      ? new TransportError(TransportErrorCode.timedOut, `timeout of ${request.timeoutMs}ms exceeded`)
      : new TransportError(TransportErrorCode.canceled, 'canceled');

  try {
    let response: Response;
    try {
      response = await fetchImpl(address, {
        method,
        headers: withContentType(request.headers, contentType),
        body: method === 'GET' || method === 'HEAD' ? undefined : body,
        signal: controller.signal,
        redirect: request.maxRedirects === 0 ? 'error' : 'follow',
        credentials: request.credentials ?? 'same-origin',
      });
    } catch (error) {
      if (controller.signal.aborted) throw aborted();
      const { code, message } = networkCode(error);
      throw new TransportError(code, message);
    }
    let data: unknown;
    try {
      data = await decodeBody(response, request.responseType, request.onReceiveProgress);
    } catch (error) {
      if (controller.signal.aborted) throw aborted();
      const { code, message } = networkCode(error);
      throw new TransportError(code, message);
    }
    const headers = replyHeaders(response.headers);
    if (request.responseType === 'json' && jsonDeeperThan(data, MAX_REPLY_DEPTH)) {
      throw new TransportError(TransportErrorCode.unreadableReply, `Reply nested deeper than ${MAX_REPLY_DEPTH} levels`, { status: response.status, data: null, headers });
    }
    const reply: TransportReply = { status: response.status, data, headers };
    if (response.status >= 200 && response.status < 300) return reply;
    const code = response.status >= 500 ? TransportErrorCode.badResponse : TransportErrorCode.badRequest;
    throw new TransportError(code, `Request failed with status code ${response.status}`, reply);
  } finally {
    if (timer !== null) clearTimeout(timer);
    caller?.removeEventListener('abort', onCallerAbort);
  }
}
