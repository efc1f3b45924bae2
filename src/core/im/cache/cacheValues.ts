/**
 * The IM cache's lenient readers of stored values. Rows written by older
 * versions, other builds or by hand may hold texts where numbers belong;
 * a reader never fails on them and falls back to its stated default.
 *
 *   boolValue(v, fallback)   true/1/yes/y (any case), a non-zero number, a boolean
 *   intValue(v)              an integer, a truncated number, or a trimmed integer text
 *   realValue(v)             a number, or a number parsed from text
 *   textValue(v)             the value's text, or null for NULL
 *   emptyToNull(v)           the trimmed text, null when blank
 *   dateTimeFromMillis(v)    a local time from epoch milliseconds
 *   decodeJsonValue / decodeJsonMap / decodeStringList
 *   chatMessageTypeFromCode  stored type codes ("SIGHT" reads as video)
 *   normalizedConversationTypeCode   trimmed, upper-cased, "PRIVATE" when blank
 */
import { ChatMessageType } from '../../../models/chatMessageType';
import { isMap, textOrNull, type JsonMap } from '../../../models/json';

const TRUE_WORDS = new Set(['true', '1', 'yes', 'y']);

export function boolValue(value: unknown, fallback = false): boolean {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? fallback : value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  const t = (textOrNull(value) ?? '').trim().toLowerCase();
  if (t === '') return fallback;
  return TRUE_WORDS.has(t);
}

export function intValue(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

export function realValue(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  const t = (textOrNull(value) ?? '').trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export function textValue(value: unknown): string | null {
  return textOrNull(value);
}

export function emptyToNull(value: unknown): string | null {
  const t = (textOrNull(value) ?? '').trim();
  return t === '' ? null : t;
}

/** Blank texts (after trimming) and absent values. */
export function isBlank(value: string | null | undefined): boolean {
  return value === null || value === undefined || value.trim() === '';
}

export function dateTimeFromMillis(value: unknown): Date | null {
  const ms = intValue(value);
  if (ms === null) return null;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function millisOf(date: Date | null | undefined): number | null {
  if (!date) return null;
  const ms = date.getTime();
  return Number.isNaN(ms) ? null : Math.floor(ms);
}

export function decodeJsonValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') return value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return null;
  }
}

export function decodeJsonMap(value: unknown): JsonMap {
  const decoded = decodeJsonValue(value);
  return isMap(decoded) ? { ...decoded } : {};
}

export function decodeStringList(value: unknown): string[] {
  const decoded = decodeJsonValue(value);
  if (!Array.isArray(decoded)) return [];
  const out: string[] = [];
  for (const entry of decoded) {
    const t = (entry === null || entry === undefined ? '' : (textOrNull(entry) ?? JSON.stringify(entry))).trim();
    if (t !== '') out.push(t);
  }
  return out;
}

export function chatMessageTypeFromCode(code: unknown): ChatMessageType {
  switch ((textOrNull(code) ?? '').trim().toUpperCase()) {
    case 'IMAGE':
      return ChatMessageType.image;
    case 'VIDEO':
    case 'SIGHT':
      return ChatMessageType.video;
    case 'VOICE':
      return ChatMessageType.voice;
    default:
      return ChatMessageType.text;
  }
}

export function normalizedConversationTypeCode(code: string | null | undefined): string {
  const t = (code ?? '').trim().toUpperCase();
  return t === '' ? 'PRIVATE' : t;
}

/** Trimmed texts without blanks and repeats, first occurrence kept. */
export function distinctNonBlank(values: Iterable<string | null | undefined>): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    const t = (value ?? '').trim();
    if (t !== '') seen.add(t);
  }
  return [...seen];
}
