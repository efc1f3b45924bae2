/**
 * What the global-friend profile card shows of a member: its picture, its
 * avatar and up to four short facts.
 *
 *   profileCardImageUrl(user)    the first non-blank photo, else the head portrait; absolute https or ""
 *   profileCardAvatarUrl(user)   the head portrait, absolute https or ""
 *   profileCardFacts(user, texts) age, gender, country, city; each once, at most four
 *   GlobalFriendProfileCardAction / profileCardTapResult(isMember)
 */
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { User } from '../../../models/user';
import { discoverImageUrl } from '../homeCardData';

export type GlobalFriendProfileCardAction = 'viewProfile' | 'membershipGuide';

/** A tap on the card: members see the profile, others are shown the membership guide. */
export function profileCardTapResult(isMember: boolean): GlobalFriendProfileCardAction {
  return isMember ? 'viewProfile' : 'membershipGuide';
}

export function profileCardImageUrl(user: Pick<User, 'imgList' | 'headPortrait'>): string {
  const photo = user.imgList.find((entry) => entry.trim() !== '') ?? user.headPortrait ?? '';
  return photo.trim() === '' ? '' : discoverImageUrl(photo);
}

export function profileCardAvatarUrl(user: Pick<User, 'headPortrait'>): string {
  const portrait = (user.headPortrait ?? '').trim();
  return portrait === '' ? '' : discoverImageUrl(portrait);
}

function genderFact(gender: string | null, texts: Pick<AppLocalizations, 'female' | 'male'>): string | null {
  const value = (gender ?? '').trim().toUpperCase();
  if (value === 'FEMALE' || value === '女') return texts.female;
  if (value === 'MALE' || value === '男') return texts.male;
  return null;
}

export function profileCardFacts(
  user: Pick<User, 'age' | 'gender' | 'countryName' | 'city'>,
  texts: Pick<AppLocalizations, 'female' | 'male' | 'ageYears' | 'placeName'>,
): string[] {
  const candidates = [
    user.age !== null ? texts.ageYears(user.age) : null,
    genderFact(user.gender, texts),
    texts.placeName(user.countryName ?? ''),
    texts.placeName(user.city ?? ''),
  ];
  const facts: string[] = [];
  for (const candidate of candidates) {
    const text = (candidate ?? '').trim();
    if (text === '' || facts.includes(text)) continue;
    facts.push(text);
  }
  return facts.slice(0, 4);
}
