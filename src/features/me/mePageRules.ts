/**
 * What the me tab reads out of the personal-center summary (and the
 * profile detail), as pure functions over the summary-like map.
 *
 *   purposeFromInfo(info) / currentPurpose(info)   the purpose code (null when missing / "lover")
 *   badgePurpose(info)                             the code and label the purpose badge shows
 *   nicknameOf(info)                               trimmed nickname, else the "User" fallback
 *   completionPercent(info)                        the profile completion, 0..100
 *   reviewLine(info, texts)                        the review line under the badge, or null
 *   statText(info, key)                            one interaction count as decimal text
 *   headerInfo(summary, detail)                    the summary with the detail's avatar and nickname
 *   membershipEntryOf(summary) / hasVipBanner(entry)   the VIP banner's texts and whether it shows
 *   meAvatarAddress(raw, baseUrl)                  the address the header avatar loads from
 *   purposeIconAsset(code)                         the badge's icon
 *
 * Missing or malformed fields never throw: every reader falls back to the
 * value the screen shows before any data.
 */
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { intFrom, isMap, textOrNull, trimmedText, type JsonMap } from '../../models/json';
import { boundForDisplay, DisplayLength } from '../../models/perceivedText';

export const DEFAULT_PURPOSE = 'lover';

export type MeStatKey = 'iLikeCount' | 'likeMeCount' | 'visitorUvCount';

/** The text form of `userPurpose`, untrimmed; null when missing. */
export function purposeFromInfo(info: Readonly<JsonMap>): string | null {
  return textOrNull(info.userPurpose);
}

/** The purpose passed to the purpose switch page. */
export function currentPurpose(info: Readonly<JsonMap>): string {
  return purposeFromInfo(info) ?? DEFAULT_PURPOSE;
}

/** The badge's purpose code and label: the label falls back to the code, then to "lover". */
export function badgePurpose(info: Readonly<JsonMap>): { code: string; label: string } {
  const code = purposeFromInfo(info);
  return { code: code ?? DEFAULT_PURPOSE, label: textOrNull(info.purposeLabel) ?? code ?? DEFAULT_PURPOSE };
}

export function purposeIconAsset(code: string): string {
  if (code === 'buddy') return 'assets/icons/purpose/ic_vexa_buddy.png';
  if (code === 'friend') return 'assets/icons/purpose/ic_vexa_friend.png';
  return 'assets/icons/purpose/ic_vexa_lover.png';
}

export function nicknameOf(info: Readonly<JsonMap>, fallback: string): string {
  const name = boundForDisplay(trimmedText(info.nickname), DisplayLength.name);
  return name === '' ? fallback : name;
}

function integerOf(value: unknown): number {
  return intFrom(value, 0);
}

/** `profileCompletionRate` as an integer (numbers truncated, texts parsed, else 0), clamped to 0..100. */
export function completionPercent(info: Readonly<JsonMap>): number {
  return Math.min(100, Math.max(0, integerOf(info.profileCompletionRate)));
}

/** No line for "PASS"; else the server's text, else "not approved" for "REFUSE" and "under review" otherwise. */
export function reviewLine(info: Readonly<JsonMap>, texts: Pick<AppLocalizations, 'profileReviewRejected' | 'profileReviewPending'>): string | null {
  const status = textOrNull(info.profileAuditStatus);
  if (status === 'PASS') return null;
  const serverText = trimmedText(info.profileAuditText);
  if (serverText !== '') return serverText;
  return status === 'REFUSE' ? texts.profileReviewRejected : texts.profileReviewPending;
}

/** The count under `stats[key]` in decimal; "0" when `stats` is not a map or lacks the key. */
export function statText(info: Readonly<JsonMap>, key: MeStatKey): string {
  const stats = info.stats;
  if (!isMap(stats) || !(key in stats)) return '0';
  return String(integerOf(stats[key]));
}

/**
 * The map the header reads: the summary itself until the profile detail has
 * come; then a copy whose avatar and nickname are the detail's (cleared when
 * the detail lacks them, so the header never mixes two sources).
 */
export function headerInfo(summary: Readonly<JsonMap>, detail: Readonly<JsonMap>): Readonly<JsonMap> {
  if (Object.keys(detail).length === 0) return summary;
  const copy: JsonMap = Object.assign(Object.create(null) as JsonMap, summary);
  copy.avatarUrl = detail.headPortrait;
  copy.nickname = detail.nickName;
  return copy;
}

export interface MembershipEntry {
  readonly title: string;
  readonly guideText: string;
}

/** `commercial.membershipEntry`'s title and guide text, trimmed ("" when missing). */
export function membershipEntryOf(summary: Readonly<JsonMap>): MembershipEntry {
  const commercial = summary.commercial;
  const entry = isMap(commercial) && isMap(commercial.membershipEntry) ? commercial.membershipEntry : null;
  if (!entry) return { title: '', guideText: '' };
  return { title: trimmedText(entry.title), guideText: trimmedText(entry.guideText) };
}

export function hasVipBanner(entry: MembershipEntry): boolean {
  return entry.title !== '' || entry.guideText !== '';
}

/**
 * The avatar's address: "" for none; an address with a scheme as it is; a
 * "//" address over https; any other path joined to the backend's base
 * address with one slash. Which of these may actually load is the image
 * widget's address policy.
 */
export function meAvatarAddress(raw: unknown, baseUrl: string): string {
  const address = trimmedText(raw);
  if (address === '') return '';
  if (address.startsWith('//')) return `https:${address}`;
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(address)) return address;
  return `${baseUrl.replace(/\/+$/, '')}/${address.replace(/^\/+/, '')}`;
}

/** The photo album of the profile detail (a list, else empty). */
export function photoAlbumOf(detail: Readonly<JsonMap>): readonly unknown[] {
  return Array.isArray(detail.photoAlbum) ? detail.photoAlbum : [];
}
