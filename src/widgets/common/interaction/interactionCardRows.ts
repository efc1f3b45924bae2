/**
 * What one row of the interaction lists (my likes, liked me, visitors,
 * mutual likes) means: locked for the signed-in member, gender, the tags
 * of the greeting dialog, image addresses, the visit line and the action
 * icon. Pure functions over the row as the backend sent it; none fails.
 *
 *   asBool(value)                        true, a non-zero number, or the text "true" (any case, trimmed)
 *   requiresVip(row)                     clickAction "OPEN_VIP_DIALOG", coverMosaic or buttonMosaic
 *   hasGender(row) / isFemale(row)       gender given / exactly "FEMALE" (trimmed, upper-cased)
 *   cardGenderLabel(texts, value)        "Female" / "Male" / the text itself
 *   greetingTags(texts, row)             age, gender, highlight tag, city: distinct, at most 4
 *   resolveImageUrl(text)                a packaged asset kept, a remote address we may load, else ""
 *   interactionTagText(row, texts)       highlight tag, else city (in the member's language)
 *   interactionVisitText(card, texts)    the visit line
 *   interactionActionAsset(card, tab)    the action button's icon
 *   isLikedByMe(row)                     the member likes this person (LIKE or MUTUAL)
 */
import { AppConfig } from '../../../core/config/appConfig';
import { remoteImageAddress } from '../../../core/network/addressPolicy';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { InteractionUserCard } from '../../../models/interactionUserCard';

type Row = Readonly<Record<string, unknown>>;
export type InteractionTabType = 'myLike' | 'likeMe' | 'recent';

export const INTERACTION_ICONS = Object.freeze({
  chat: 'assets/icons/love/message.svg',
  like: 'assets/icons/like_heart.svg',
  hi: 'assets/icons/logo_hi.svg',
  vipUnlock: 'assets/icons/vip_unlock.svg',
});

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

export function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return textOf(value).toLowerCase() === 'true';
}

/** An integer read loosely: an integer, a truncated number, or a decimal text; 0 otherwise. */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const parsed = /^[+-]?\d+$/.test(textOf(value)) ? Number.parseInt(textOf(value), 10) : NaN;
  return Number.isFinite(parsed) ? parsed : 0;
}

export function requiresVip(row: Row): boolean {
  return textOf(row.clickAction) === 'OPEN_VIP_DIALOG' || asBool(row.coverMosaic) || asBool(row.buttonMosaic);
}

export function hasGender(row: Row): boolean {
  return textOf(row.gender) !== '';
}

export function isFemale(row: Row): boolean {
  return textOf(row.gender).toUpperCase() === 'FEMALE';
}

export function cardGenderLabel(texts: AppLocalizations, value: unknown): string {
  const text = textOf(value);
  switch (text.toUpperCase()) {
    case 'FEMALE':
      return texts.female;
    case 'MALE':
      return texts.male;
    default:
      return text;
  }
}

export function greetingTags(texts: AppLocalizations, row: Row): string[] {
  const age = asInt(row.age);
  const candidates = [age > 0 ? texts.ageYears(age) : '', cardGenderLabel(texts, row.gender), textOf(row.highlightTag), texts.placeName(textOf(row.city))];
  const out: string[] = [];
  for (const tag of candidates) if (tag !== '' && !out.includes(tag)) out.push(tag);
  return out.slice(0, 4);
}

/**
 * An image reference as the card and the dialogs load it: a packaged asset
 * ("assets/…") as it is, a remote address only when the app may load it
 * ("//" taken as https), and nothing for any other reference.
 */
export function resolveImageUrl(text: unknown, baseUrl: string = AppConfig.baseUrl): string {
  const reference = textOf(text);
  if (reference === '') return '';
  if (reference.startsWith('assets/')) return reference;
  return remoteImageAddress(reference, baseUrl) ?? '';
}

export function interactionTagText(row: Row, texts: Pick<AppLocalizations, 'placeName'>): string {
  return textOf(row.highlightTag) || texts.placeName(textOf(row.city));
}

export function interactionVisitText(card: InteractionUserCard, texts: AppLocalizations): string {
  if (card.visitCountText !== '') return card.visitCountText;
  return card.visitCount > 0 ? texts.interactionVisitCount(card.visitCount) : '';
}

export function isLikedByMe(row: Row): boolean {
  const status = textOf(row.matchingStatus).toUpperCase();
  return status === 'LIKE' || status === 'MUTUAL';
}

/** The accessible name of the card's action button: what its icon offers (chat, like or greet). */
export function interactionActionLabel(
  card: InteractionUserCard,
  tabType: InteractionTabType | null,
  texts: { readonly chat: string; readonly likeCardAction: string; readonly sayHello: string },
): string {
  const asset = interactionActionAsset(card, tabType);
  if (asset === INTERACTION_ICONS.chat) return texts.chat;
  if (asset === INTERACTION_ICONS.like) return texts.likeCardAction;
  return texts.sayHello;
}

export function interactionActionAsset(card: InteractionUserCard, tabType: InteractionTabType | null): string {
  if (card.isChatAction) return INTERACTION_ICONS.chat;
  if (card.buttonType === 'LIKE') return INTERACTION_ICONS.like;
  if (card.buttonType === 'GREET') return INTERACTION_ICONS.hi;
  if (tabType === 'myLike') return INTERACTION_ICONS.hi;
  if (isLikedByMe(card.raw)) return INTERACTION_ICONS.like;
  return INTERACTION_ICONS.hi;
}
