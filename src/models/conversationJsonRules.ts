/**
 * The lenient reading rules of the conversation and server-timeline records.
 *
 *   convText        text form, trimmed; absent or null gives ""
 *   convFirst       first alias whose value is neither null nor blank text
 *   convBool        boolean with a default; "true", "1", "yes", "y" are true
 *   convInt         integer, numbers truncated, decimal texts parsed
 *   convDateTime    Date, epoch milliseconds, ISO-8601 text or a millisecond text
 *   convTextList    list items as texts, or one text split at , blanks 、 | ;
 *   convObjectList  the object items of a list
 *   convObject      an object, or an empty one
 *
 * These differ from the rules of other models on purpose (for example a blank
 * text is skipped by an alias list here, while the advisor records stop at it),
 * so they live with the records that use them instead of in json.ts.
 */

import { dateFromEpochMs, intOrNull, isMap, mapList, parseIsoDateTime, textOrNull, type JsonMap } from './json';

/** Text form of any value: scalars as written, objects and lists as JSON; null/absent give null. */
function textForm(value: unknown): string | null {
  const scalar = textOrNull(value);
  if (scalar !== null) return scalar;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value) ?? null;
    } catch {
      return null;
    }
  }
  return null;
}

/** Text rule: the value's text form, trimmed; absent or null gives the empty text. */
export function convText(value: unknown): string {
  return (textForm(value) ?? '').trim();
}

/** Text rule, with a blank result standing for none. */
export function convTextOrNull(value: unknown): string | null {
  const t = convText(value);
  return t === '' ? null : t;
}

/** First value of an alias list: null values and blank texts are skipped; anything else is taken as it is. */
export function convFirst(json: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v === undefined || v === null) continue;
    if (typeof v === 'string' && v.trim() === '') continue;
    return v;
  }
  return undefined;
}

const TRUE_WORDS = new Set(['true', '1', 'yes', 'y']);

/** Boolean rule: a boolean as it is, a number unless 0, else the listed words; blank gives the default. */
export function convBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? fallback : value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  const t = (textForm(value) ?? '').trim().toLowerCase();
  if (t === '') return fallback;
  return TRUE_WORDS.has(t);
}

/** Integer rule: integers as they are, other numbers truncated, decimal texts parsed; else null. */
export function convInt(value: unknown): number | null {
  return intOrNull(value);
}

/** Date-time rule: a Date, epoch milliseconds, an ISO-8601 text or a text of epoch milliseconds; else null. */
export function convDateTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return dateFromEpochMs(value);
  const t = convText(value);
  if (t === '') return null;
  const iso = parseIsoDateTime(t);
  if (iso !== null) return iso;
  return /^[+-]?\d+$/.test(t) ? dateFromEpochMs(Number.parseInt(t, 10)) : null;
}

const LIST_SEPARATORS = /[,\s、|;]+/u;

/**
 * Text-list rule: a list gives its items' text forms, trimmed, blanks dropped
 * (a null item reads "null"); a non-blank text is split at runs of comma, white
 * space, "、", "|" and ";"; anything else gives an empty list.
 */
export function convTextList(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value.map((item) => (item === null ? 'null' : convText(item))).filter((t) => t !== '');
  }
  if (typeof value === 'string' && value.trim() !== '') {
    return value.split(LIST_SEPARATORS).map((t) => t.trim()).filter((t) => t !== '');
  }
  return [];
}

/** Object-list rule: the object items of a list, in order; anything else gives an empty list. */
export function convObjectList(value: unknown): JsonMap[] {
  return mapList(value);
}

/** Object rule: an object as it is; anything else gives an empty object. */
export function convObject(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}

/** An object, or a non-blank text that decodes as JSON to an object; else null. */
export function convObjectOrJsonText(value: unknown): JsonMap | null {
  if (isMap(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}
