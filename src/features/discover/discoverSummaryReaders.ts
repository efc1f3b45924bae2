/**
 * What the discover home reads out of the personal-center summary (pure
 * functions). Its membership reader is its own: only "isVip" and
 * "isMember" count as flags, a flag "yes" means member, and a level decides
 * whenever the flags do not say yes.
 *
 *   purposeFromSummary(summary)             the purpose code, or null when the summary names none
 *   membershipFromSummary(summary)          true, false, or null (undecided)
 *   asLooseBool(value)                      true, non-zero numbers, "true", "1", "yes"
 */
import type { JsonMap } from '../../models/json';

const PURPOSE_KEYS = ['primary_purpose', 'primaryPurpose', 'userPurpose', 'purpose'] as const;
const FLAG_KEYS = ['isVip', 'isMember'] as const;
const LEVEL_KEYS = ['vipLevel', 'memberLevel', 'membershipLevel'] as const;
const NON_MEMBER_LEVELS: ReadonlySet<string> = new Set(['FREE', 'NONE', 'EXPIRED', 'INACTIVE']);

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** A boolean as itself, a number when not 0, else the trimmed lower-case text "true", "1" or "yes". */
export function asLooseBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === null || value === undefined) return false;
  const text = textOf(value).trim().toLowerCase();
  return text === 'true' || text === '1' || text === 'yes';
}

/** The first present purpose key as text ("" when present but empty); null when none is present. */
export function purposeFromSummary(summary: Readonly<JsonMap>): string | null {
  for (const key of PURPOSE_KEYS) {
    const value = summary[key];
    if (value !== null && value !== undefined) return textOf(value);
  }
  return null;
}

/** Member, not a member, or null when the summary does not say. */
export function membershipFromSummary(summary: Readonly<JsonMap>): boolean | null {
  let result: boolean | null = null;
  for (const key of FLAG_KEYS) {
    if (!Object.hasOwn(summary, key)) continue;
    if (asLooseBool(summary[key])) return true;
    result = false;
  }
  for (const key of LEVEL_KEYS) {
    const level = textOf(summary[key]).trim().toUpperCase();
    if (level !== '') return !NON_MEMBER_LEVELS.has(level);
  }
  return result;
}
