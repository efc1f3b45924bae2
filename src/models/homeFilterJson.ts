/**
 * The value rules of the home filter and the discover filter configuration.
 * Integers round halves away from zero; flags read only true, "true", "1"
 * and "yes" (so the number 2 is false); name lists come as arrays or as one
 * comma-separated text, trimmed and without repeats.
 */
import { asList, isMap, roundHalfAwayFromZero, textOrNull, trimmedText, type JsonMap } from './json';

export function filterText(value: unknown): string {
  return trimmedText(value);
}

/** An integer: numbers rounded (halves away from zero), decimal integer texts parsed; else null. */
export function filterInt(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
  }
  const t = (textOrNull(value) ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

const FLAG_WORDS: readonly string[] = ['true', '1', 'yes'];

/** A boolean itself; otherwise true when the trimmed, lower-cased text form is true/1/yes. */
export function filterFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  return FLAG_WORDS.includes((textOrNull(value) ?? '').trim().toLowerCase());
}

/** Names from an array or a comma-separated text: trimmed, empty ones and repeats dropped. */
export function filterTextList(value: unknown): string[] {
  let pieces: string[];
  if (Array.isArray(value)) {
    pieces = asList(value).map((entry) => textOrNull(entry) ?? '');
  } else if (typeof value === 'string' && value.trim() !== '') {
    pieces = value.split(',');
  } else {
    return [];
  }
  const out: string[] = [];
  for (const piece of pieces) {
    const t = piece.trim();
    if (t !== '' && !out.includes(t)) out.push(t);
  }
  return out;
}

export function filterObject(value: unknown): JsonMap {
  return isMap(value) ? { ...value } : {};
}

/** An object, or a text that decodes to one; anything else the empty object. */
export function filterConfigCandidate(value: unknown): JsonMap {
  if (isMap(value)) return { ...value };
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      const decoded: unknown = JSON.parse(value);
      if (isMap(decoded)) return { ...decoded };
    } catch {
      // A saved filter that does not decode counts as absent.
    }
  }
  return {};
}

/** The location mode in the server's vocabulary ("ANY" when empty; older client words mapped). */
export function filterLocationMode(value: unknown): string {
  const t = trimmedText(value);
  switch (t) {
    case '':
      return 'ANY';
    case 'sameCity':
      return 'SAME_CITY';
    case 'nearby':
      return 'NEAR_DISTANCE';
    case 'similarArea':
      return 'NEAR_AREA';
    default:
      return t;
  }
}

export function isEmptyObject(json: JsonMap): boolean {
  return Object.keys(json).length === 0;
}
