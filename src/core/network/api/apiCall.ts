/**
 * One backend call as the API service sends it, built by the area modules
 * beside this file and sent by `ApiService` (so that every request leaves
 * through one place, with its API name attached).
 *
 *   ApiCall<T>                   verb, path, query or body, headers, extras, reader
 *   getCall / postCall / putCall / deleteCall   the four shapes
 *   asStringMap / asMapList      the service's lenient readers
 *   optionalEntries(...)         a body or query without the keys left out
 */
import { copyJsonMap, isMap, type JsonMap } from '../../../models/json';
import type { RequestExtras } from '../httpTypes';

export type ApiVerb = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ApiCall<T> {
  /** The API method's own name: request logs keep it even in minified builds. */
  readonly apiName: string;
  readonly method: ApiVerb;
  /** Relative to the backend's root address. */
  readonly path: string;
  /** GET only. */
  readonly query?: JsonMap;
  /** POST and PUT; absent means no body at all. */
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
  readonly extra?: RequestExtras;
  /** Runs on the envelope's data when it is present and not null; absent keeps the data as it came. */
  readonly reader?: (data: unknown) => T;
}

interface CallParts<T> {
  readonly query?: JsonMap;
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
  readonly extra?: RequestExtras;
  readonly reader?: (data: unknown) => T;
}

export function getCall<T = unknown>(apiName: string, path: string, parts: Omit<CallParts<T>, 'body'> = {}): ApiCall<T> {
  return { apiName, method: 'GET', path, ...parts };
}

export function postCall<T = unknown>(apiName: string, path: string, parts: Omit<CallParts<T>, 'query'> = {}): ApiCall<T> {
  return { apiName, method: 'POST', path, ...parts };
}

export function putCall<T = unknown>(apiName: string, path: string, parts: Omit<CallParts<T>, 'query'> = {}): ApiCall<T> {
  return { apiName, method: 'PUT', path, ...parts };
}

export function deleteCall<T = unknown>(apiName: string, path: string, parts: Omit<CallParts<T>, 'query' | 'body'> = {}): ApiCall<T> {
  return { apiName, method: 'DELETE', path, ...parts };
}

/** A JSON object as a map with text keys (a copy, "__proto__" an ordinary key); anything else an empty map. */
export function asStringMap(value: unknown): JsonMap {
  return isMap(value) ? copyJsonMap(value) : {};
}

/** The object elements of a JSON array as maps; anything else an empty list. */
export function asMapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap).map(asStringMap) : [];
}

/** A model read from the data as a string-keyed map (a non-object reads as {}). */
export function modelReader<T>(fromJson: (json: JsonMap) => T): (data: unknown) => T {
  return (data) => fromJson(asStringMap(data));
}

/**
 * Builds a body or query in the given key order, leaving out the entries
 * whose value is `undefined` (the callers pass `undefined` for a key the
 * endpoint must not receive).
 */
export function optionalEntries(entries: ReadonlyArray<readonly [string, unknown]>): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of entries) if (value !== undefined) out[key] = value;
  return out;
}

/** The text when it is not empty, else undefined (left out). */
export function whenNotEmpty(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? undefined : value;
}

/** The trimmed text when it is not blank, else undefined (left out). */
export function trimmedWhenNotBlank(value: string | null | undefined): string | undefined {
  const t = (value ?? '').trim();
  return t === '' ? undefined : t;
}
