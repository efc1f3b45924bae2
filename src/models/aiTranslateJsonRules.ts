/**
 * The reading rules of the AI translation records: trimmed texts with a
 * fallback, booleans that know only "true" and "1" as words, and the lenient
 * integer of the conversation records.
 */

import { intOrNull, textOrNull } from './json';

/** The scalar's text form, trimmed; the fallback when that is empty or absent. */
export function translateText(value: unknown, fallback = ''): string {
  const t = (textOrNull(value) ?? '').trim();
  return t === '' ? fallback : t;
}

/** A boolean, a number unless 0, or the texts "true" and "1" (trimmed, any case); false otherwise. */
export function translateBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return !Number.isNaN(value) && value !== 0;
  const t = (textOrNull(value) ?? '').trim().toLowerCase();
  return t === 'true' || t === '1';
}

/** Integers as they are, other numbers truncated, decimal texts parsed; else null. */
export function translateInt(value: unknown): number | null {
  return intOrNull(value);
}
