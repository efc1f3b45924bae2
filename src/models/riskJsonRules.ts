/**
 * The reading rules of the risk records: strict booleans (only true or the
 * exact text "true"), trimmed texts, and date-times whose first blank stands
 * for the ISO "T".
 */

import { parseIsoDateTime, textOrNull } from './json';

/** The scalar's text form, trimmed; empty for anything else. */
export function riskText(value: unknown): string {
  return (textOrNull(value) ?? '').trim();
}

/** True only for the boolean true or a value whose text form is exactly "true". */
export function riskBool(value: unknown): boolean {
  return value === true || textOrNull(value) === 'true';
}

/** A date-time text ("2026-01-10 08:00:00" or ISO-8601); null when blank or unparsable. */
export function riskDateTime(value: unknown): Date | null {
  const t = riskText(value);
  if (t === '') return null;
  return parseIsoDateTime(t.replace(' ', 'T'));
}
