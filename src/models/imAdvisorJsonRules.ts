/**
 * The reading rules of the AI reply advisor records. They differ from the
 * conversation records on purpose: flags are lower-cased but not trimmed (so
 * " yes" is no flag word), an alias is skipped only when absent or null (a
 * present empty text wins), and numbers that do not parse become 0.
 */

import { isMap, mapList, parseIsoDateTime, textOrNull, type JsonMap } from './json';

/** Scalar text form, trimmed; the fallback when that is empty. */
export function advisorText(value: unknown, fallback = ''): string {
  const t = (textOrNull(value) ?? '').trim();
  return t === '' ? fallback : t;
}

/** Flag: booleans, numbers unless 0, and the words true/1/yes and false/0/no (lower-cased, untrimmed). */
export function advisorFlag(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? fallback : value !== 0;
  if (typeof value === 'string') {
    const t = value.toLowerCase();
    if (t === 'true' || t === '1' || t === 'yes') return true;
    if (t === 'false' || t === '0' || t === 'no') return false;
  }
  return fallback;
}

/** Optional flag: none for null or blank text; anything else is a flag with default false. */
export function advisorOptionalFlag(value: unknown): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  return advisorFlag(value, false);
}

/** Integer: integers as they are, other numbers truncated, decimal texts parsed; 0 otherwise. */
export function advisorInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? noNegativeZero(Math.trunc(value)) : 0;
  const t = (textOrNull(value) ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? noNegativeZero(Number.parseInt(t, 10)) : 0;
}

/** JSON cannot write -0, so the cache would give back 0: read it as 0 from the start. */
function noNegativeZero(n: number): number {
  return n === 0 ? 0 : n;
}

const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Real: finite numbers as they are, decimal texts parsed; 0 otherwise (so the cache can always write it). */
export function advisorReal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? noNegativeZero(value) : 0;
  const t = (textOrNull(value) ?? '').trim();
  if (!DECIMAL_NUMBER.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? noNegativeZero(n) : 0;
}

/** Date: trimmed text with its first blank read as "T", parsed as ISO-8601; none otherwise. */
export function advisorDate(value: unknown): Date | null {
  const t = (textOrNull(value) ?? '').trim();
  if (t === '') return null;
  return parseIsoDateTime(t.replace(' ', 'T'));
}

/** String list: map elements give their trimmed "content", other elements their trimmed text; empties dropped. */
export function advisorStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((element) => (isMap(element) ? advisorText(element.content) : advisorText(element)))
    .filter((t) => t !== '');
}

/** Map list: the map elements of a list, copied; other elements dropped. */
export function advisorMapList(value: unknown): JsonMap[] {
  return mapList(value).map((m) => ({ ...m }));
}

/** Map: a copy of a map; an empty map otherwise. */
export function advisorMap(value: unknown): JsonMap {
  return isMap(value) ? { ...value } : {};
}
