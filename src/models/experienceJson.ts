/**
 * The value rules of the experience records (posts, their pages, summaries and
 * tab counters). Texts are trimmed; counts and scores take integer parts;
 * flags are true only for true or the text "true" (so 1 and "yes" are false).
 */
import { asList, intOrNull, isMap, trimmedText, type JsonMap } from './json';

/** Trimmed text form; null, absent and non-scalars give the empty text. */
export function experienceText(value: unknown): string {
  return trimmedText(value);
}

/** A number's integer part, or a decimal integer text; otherwise the fallback. */
export function experienceCount(value: unknown, fallback = 0): number {
  return intOrNull(value) ?? fallback;
}

/** A number's integer part, or a decimal integer text; otherwise no value. */
export function experienceOptionalInt(value: unknown): number | null {
  return intOrNull(value);
}

/** True for the boolean true or a text that reads "true" once trimmed and lower-cased. */
export function experienceFlag(value: unknown): boolean {
  if (value === true) return true;
  return typeof value === 'string' && value.trim().toLowerCase() === 'true';
}

/** The trimmed texts of an array, empty ones dropped, repeats kept. */
export function experienceTextList(value: unknown): string[] {
  return asList(value)
    .map((entry) => trimmedText(entry))
    .filter((entry) => entry !== '');
}

/** The JSON objects of an array, each copied; other elements dropped. */
export function experienceObjectList(value: unknown): JsonMap[] {
  return asList(value)
    .filter(isMap)
    .map((entry) => ({ ...entry }));
}
