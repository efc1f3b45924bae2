/**
 * The request, response and failure lines of the HTTP log.
 *
 *   requestLogLine(options)      "▶ #n GET path | api=… | caller=…" + query and data blocks
 *   responseLogLine(response)    "◀ #n 200 GET path | api=… | caller=… | 12ms" + data block
 *   failureLogLine(failure)      "✖ #n badResponse GET path | … | status=… | message=…" + data block
 *   formatPayload(value, redaction?)   redacted, pretty JSON (or the text as it is)
 *   pathForLog(path)             relative paths without their query; absolute addresses summarized
 *
 * Addresses never appear whole: signed media links and the refresh token's
 * query would otherwise land in the log. Payload keys that hold secrets are
 * redacted by `redactForLog`. The bodies of the tag tree and the word-list
 * download are never printed (they are large).
 */
import { Log } from '../utils/log';
import { redactForLog, type RedactionOptions } from '../utils/logRedaction';
import type { HttpFailure } from './httpFailure';
import { isAbsoluteAddress } from './httpTypes';
import type { HttpRequestOptions, HttpResponse } from './httpTypes';
import { inferCallerFromStack } from './requestMeta';

const QUIET_PATHS = ['halcyra/user-tag/tree', 'halcyra/risk/wordlist/download/'];

/** The path as a log line may show it. */
export function pathForLog(path: string): string {
  if (isAbsoluteAddress(path) || path.startsWith('//')) return Log.summarizeRef(path, 'url');
  const cut = path.search(/[?#]/);
  return cut < 0 ? path : path.slice(0, cut);
}

function encodePrettyJson(value: unknown): string {
  try {
    const text = JSON.stringify(value, null, 2);
    return text ?? String(value);
  } catch {
    return String(value);
  }
}

function describeOther(value: unknown): string {
  if (typeof Blob !== 'undefined' && value instanceof Blob) return `Blob(size=${value.size}, type=${value.type || '-'})`;
  if (value instanceof ArrayBuffer) return `ArrayBuffer(bytes=${value.byteLength})`;
  if (ArrayBuffer.isView(value)) return `${value.constructor.name}(bytes=${value.byteLength})`;
  if (typeof FormData !== 'undefined' && value instanceof FormData) return 'FormData';
  return String(value);
}

/**
 * The printable form of a payload, or null when there is nothing to print.
 * It never throws: a payload the redaction cannot walk (nested past the
 * stack) is named instead, since a log line must not fail its request.
 */
export function formatPayload(value: unknown, redaction: RedactionOptions = {}): string | null {
  try {
    return formatPayloadUnsafe(value, redaction);
  } catch {
    return `<unprintable ${Array.isArray(value) ? 'list' : typeof value}>`;
  }
}

function formatPayloadUnsafe(value: unknown, redaction: RedactionOptions): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return null;
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        return encodePrettyJson(redactForLog(JSON.parse(trimmed), redaction));
      } catch {
        return trimmed;
      }
    }
    return trimmed;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value) || value instanceof Map || value instanceof Set) {
    return encodePrettyJson(redactForLog(value instanceof Set ? [...value] : value, redaction));
  }
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto === Object.prototype || proto === null) return encodePrettyJson(redactForLog(value, redaction));
  }
  return describeOther(value);
}

function indentBlock(title: string, text: string): string {
  return `${title}\n${text
    .split('\n')
    .map((line) => `  ${line}`)
    .join('\n')}`;
}

function numberPiece(options: HttpRequestOptions): string {
  const n = options.extra.requestId;
  return n === undefined || n === null ? '' : ` #${String(n)}`;
}

function apiAndCaller(options: HttpRequestOptions): string {
  const path = pathForLog(options.path);
  const extra = options.extra;
  const apiName = typeof extra.apiName === 'string' && extra.apiName !== '' ? extra.apiName : `${options.method} ${path}`;
  let caller = typeof extra.caller === 'string' && extra.caller !== '' ? extra.caller : '';
  if (caller === '') caller = inferCallerFromStack(typeof extra.requestStack === 'string' ? extra.requestStack : null);
  return ` | api=${apiName} | caller=${caller}`;
}

function isQuiet(options: HttpRequestOptions): boolean {
  return QUIET_PATHS.some((p) => options.path.includes(p));
}

export function requestLogLine(options: HttpRequestOptions): string {
  const lines = [`▶${numberPiece(options)} ${options.method.toUpperCase()} ${pathForLog(options.path)}${apiAndCaller(options)}`];
  lines.push(indentBlock('  query:', formatPayload(options.query ?? {}, { requestBody: true }) ?? '{}'));
  // What the app sends may carry the SMS code under "code" (the sign-in body).
  const data = formatPayload(options.data, { requestBody: true });
  if (data !== null) lines.push(indentBlock('  data:', data));
  return lines.join('\n');
}

export function responseLogLine(response: HttpResponse, nowMicros: number): string {
  const options = response.requestOptions;
  let line = `◀${numberPiece(options)} ${response.status || 0} ${options.method.toUpperCase()} ${pathForLog(options.path)}${apiAndCaller(options)}`;
  const started = options.extra.requestStartedAt;
  if (typeof started === 'number') line += ` | ${Math.round((nowMicros - started) / 1000)}ms`;
  const lines = [line];
  if (!isQuiet(options)) {
    const data = formatPayload(response.data);
    if (data !== null) lines.push(indentBlock('  data:', data));
  }
  return lines.join('\n');
}

export function failureLogLine(failure: HttpFailure): string {
  const options = failure.requestOptions;
  let line = `✖${numberPiece(options)} ${failure.kind} ${options.method.toUpperCase()} ${pathForLog(options.path)}${apiAndCaller(options)}`;
  if (failure.response && failure.response.status) line += ` | status=${failure.response.status}`;
  if (failure.transportMessage) line += ` | message=${failure.transportMessage}`;
  const lines = [line];
  if (!isQuiet(options) && failure.response) {
    const data = formatPayload(failure.response.data);
    if (data !== null) lines.push(indentBlock('  data:', data));
  }
  return lines.join('\n');
}
