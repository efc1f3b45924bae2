/**
 * The value rules of the growth-plan records: trimmed texts, upper-cased
 * codes, integers and reals that default to 0, loose flags (true, non-zero
 * numbers, "true"/"1"/"yes" in any case and with blanks).
 */
import { asList, intOrNull, isMap, looseBool, numberOrNull, trimmedText, type JsonMap } from './json';

export function planText(value: unknown): string {
  return trimmedText(value);
}

export function planCode(value: unknown): string {
  return trimmedText(value).toUpperCase();
}

/** Numbers truncated, decimal integer texts parsed ("3.5" is no integer); 0 otherwise. */
export function planInt(value: unknown): number {
  return intOrNull(value) ?? 0;
}

export function planReal(value: unknown): number {
  return numberOrNull(value) ?? 0;
}

export function planFlag(value: unknown): boolean {
  return looseBool(value);
}

export function planMap(value: unknown): JsonMap {
  return isMap(value) ? { ...value } : {};
}

export function planMapList(value: unknown): JsonMap[] {
  return asList(value)
    .filter(isMap)
    .map((entry) => ({ ...entry }));
}
