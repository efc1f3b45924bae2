/**
 * The value rules of the AI avatar records. Unlike most readers of the app,
 * these do not trim texts; flags are lower-cased but not trimmed.
 */
import { asList, intOrNull, isMap, numberOrNull, textOrNull, type JsonMap } from './json';

/** The value's text form unchanged; null, absent and non-scalars give the default. */
export function avatarText(value: unknown, fallback = ''): string {
  return textOrNull(value) ?? fallback;
}

/** The value's text form unchanged, or null for null, absent and non-scalars. */
export function avatarOptionalText(value: unknown): string | null {
  return textOrNull(value);
}

const FLAG_WORDS: readonly string[] = ['true', '1', 'yes'];

/** A boolean itself; a number unless 0; a text lower-cased (not trimmed) among true/1/yes. */
export function avatarFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return FLAG_WORDS.includes(value.toLowerCase());
  return false;
}

/** An integer (numbers truncated, decimal texts parsed), or null. */
export function avatarInt(value: unknown): number | null {
  return intOrNull(value);
}

/** A number, or a decimal text parsed; null otherwise. */
export function avatarReal(value: unknown): number | null {
  return numberOrNull(value);
}

/** A copy of a JSON object, or an empty one. */
export function avatarMap(value: unknown): JsonMap {
  return isMap(value) ? { ...value } : {};
}

/** The JSON objects of an array, each copied; other elements dropped. */
export function avatarMapList(value: unknown): JsonMap[] {
  return asList(value)
    .filter(isMap)
    .map((entry) => ({ ...entry }));
}

/** Only the text elements of an array, trimmed, empty ones dropped; numbers are not converted. */
export function avatarStrictTextList(value: unknown): string[] {
  return asList(value)
    .filter((entry): entry is string => typeof entry === 'string')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** Every element's text form, trimmed, empty ones dropped. */
export function avatarTextList(value: unknown): string[] {
  return asList(value)
    .map((entry) => (textOrNull(entry) ?? '').trim())
    .filter((entry) => entry !== '');
}
