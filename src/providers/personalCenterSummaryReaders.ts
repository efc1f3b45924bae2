/**
 * What the app reads out of a personal-center summary map (pure functions).
 *
 *   summaryText(value)                    null gives ""; anything else its text form, trimmed
 *   summaryOwnerId(data)                  "userId", else "id"
 *   membershipStatusFromSummary(data)     true, false, or null when the summary does not say
 *   requiresProfileSetupStep(data)        "nextStep" reads as the integer 1
 *   isGrowthPlanEntryVisible(data)        "userGrowthType" is a non-zero integer
 *   PersonalCenterIdentity / identityFromSummary(data, user)   id, nickname, avatar, membership
 *
 * "else" between keys means the next key is read only when the earlier one
 * is missing or null; an empty text stops the chain (and then the identity
 * falls back to the account record). Numbers count only when integral:
 * the flag 1 reads like "1", the text "1.0" reads as neither 1 nor 0.
 */
import { looseString, strictIntOrNull, textOrNull, type JsonMap } from '../models/json';
import type { User } from '../models/accountUser';

/** Flags that say "member", read in this order. */
const MEMBERSHIP_FLAG_KEYS = ['isVip', 'vip', 'membershipActive', 'isMember'] as const;
/** Levels read after the flags, in this order. */
const MEMBERSHIP_LEVEL_KEYS = ['vipLevel', 'memberLevel', 'membershipLevel'] as const;
/** Levels that mean "not a member". */
const NON_MEMBER_LEVELS: ReadonlySet<string> = new Set(['FREE', 'NONE', 'EXPIRED', 'INACTIVE']);

/** null or absent gives ""; anything else its text form, trimmed (never throws, whatever the map holds). */
export function summaryText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (textOrNull(value) ?? looseString(value)).trim();
}

/** The account a summary belongs to ("userId", else "id"); "" when it does not say. */
export function summaryOwnerId(data: Readonly<JsonMap>): string {
  return summaryText(data.userId ?? data.id);
}

/**
 * Membership: the first flag that is a boolean, or whose text is "true" or
 * "1", decides; a text "false" or "0" is remembered and the next flag read.
 * Then the first non-empty level decides (member unless "FREE", "NONE",
 * "EXPIRED" or "INACTIVE", any case). Otherwise the remembered false, or null.
 */
export function membershipStatusFromSummary(data: Readonly<JsonMap>): boolean | null {
  let saidFalse = false;
  for (const key of MEMBERSHIP_FLAG_KEYS) {
    const value = data[key];
    if (typeof value === 'boolean') return value;
    const flag = summaryText(value).toLowerCase();
    if (flag === 'true' || flag === '1') return true;
    if (flag === 'false' || flag === '0') saidFalse = true;
  }
  for (const key of MEMBERSHIP_LEVEL_KEYS) {
    const level = summaryText(data[key]).toUpperCase();
    if (level !== '') return !NON_MEMBER_LEVELS.has(level);
  }
  return saidFalse ? false : null;
}

/** The coin balance a summary shows ("goldBalance", else "coinBalance") as an integer; null when it shows none. */
export function coinBalanceFromSummary(data: Readonly<JsonMap>): number | null {
  const raw = data.goldBalance ?? data.coinBalance;
  if (raw === undefined || raw === null) return null;
  if (typeof raw === 'number') return Number.isFinite(raw) ? Math.trunc(raw) : null;
  const text = summaryText(raw);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** "nextStep" reads as the integer 1 (1, "1", " 1 "; not "1.0", "01a" or a missing key). */
export function requiresProfileSetupStep(data: Readonly<JsonMap>): boolean {
  return strictIntOrNull(summaryText(data.nextStep)) === 1;
}

/** "nextStep" reads as the integer 2: the questionnaire is still to be answered. */
export function requiresQuestionnaireStep(data: Readonly<JsonMap>): boolean {
  return strictIntOrNull(summaryText(data.nextStep)) === 2;
}

/** "userGrowthType" is a non-zero integer (2 and "2" show the entry; 0, "0", "abc", 1.5 and a missing key do not). */
export function isGrowthPlanEntryVisible(data: Readonly<JsonMap>): boolean {
  const type = data.userGrowthType;
  const value = typeof type === 'number' ? strictIntOrNull(type) : strictIntOrNull(summaryText(type));
  return value !== null && value !== 0;
}

/** The signed-in member as the screens show them: from the summary, else the account record. */
export class PersonalCenterIdentity {
  static readonly empty = new PersonalCenterIdentity('', '', '', null);

  constructor(
    readonly userId: string,
    readonly nickName: string,
    readonly headPortrait: string,
    /** Null while neither the summary nor the account record tells. */
    readonly isMember: boolean | null,
  ) {
    Object.freeze(this);
  }

  equals(other: PersonalCenterIdentity): boolean {
    return (
      this.userId === other.userId &&
      this.nickName === other.nickName &&
      this.headPortrait === other.headPortrait &&
      this.isMember === other.isMember
    );
  }
}

/** The identity of a summary map, each field falling back to the account record when the summary gives nothing. */
export function identityFromSummary(data: Readonly<JsonMap>, user: User | null): PersonalCenterIdentity {
  const or = (fromSummary: string, fromUser: string | null | undefined) => (fromSummary !== '' ? fromSummary : (fromUser ?? ''));
  return new PersonalCenterIdentity(
    or(summaryOwnerId(data), user?.id),
    or(summaryText(data.nickname ?? data.nickName ?? data.name), user?.nickName),
    or(summaryText(data.avatarUrl ?? data.headPortrait ?? data.avatar), user?.headPortrait),
    membershipStatusFromSummary(data) ?? user?.isVip ?? null,
  );
}
