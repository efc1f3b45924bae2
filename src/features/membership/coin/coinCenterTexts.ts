/**
 * What the coin center shows of its SKU maps: price texts and totals, the
 * coin card's title and discount label, the promotional mark and its
 * colours, package badges, and the icons of package types and coin uses.
 * Pure and never failing: a missing or malformed value gives an empty text,
 * no mark or a default icon.
 *
 *   priceText(sku) / originalPriceText(sku)            "¥6" / "¥8" or ""
 *   totalPriceText(items) / totalOriginalPriceText(items)
 *   discountText(sku, texts) / coinCardTitle(sku) / coinCardPricePrefix(sku, texts) / skuTitle(sku)
 *   markColor(text) → "#RRGGBBAA" for CSS, or null   coinSkuMark(sku) / promoMark(skus)
 *   badgeText(sku) / isHotBadge(sku)
 *   packageIconAsset(type) / coinUseIcon(type) / CoinUseType
 *
 * Amounts never pass through floating point: prices are shown, summed and
 * compared as exact decimals (money.ts), so 0.1 + 0.2 is ¥0.3 and a struck
 * total is the exact sum of each item's larger of price and original price.
 */
import { compareMoneyAmounts, formatMoneyAmount, sumMoneyAmounts } from '../../../core/utils/money';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { isMap, pick, text, trimmedText } from '../../../models/json';
import { boundForDisplay, DisplayLength } from '../../../models/perceivedText';
import { coinInt, type SkuMap } from './coinCenterData';

export const COIN_ICON = 'assets/icons/me/coin.svg';

const YUAN = '¥';

export function priceText(sku: SkuMap): string {
  return `${YUAN}${formatMoneyAmount(sku.price)}`;
}

/** The struck price: only when the original price is above the price. */
export function originalPriceText(sku: SkuMap): string {
  if (compareMoneyAmounts(sku.price, sku.originalPrice) >= 0) return '';
  const shown = formatMoneyAmount(sku.originalPrice);
  return shown === '' ? '' : `${YUAN}${shown}`;
}

export function totalPriceText(items: readonly SkuMap[]): string {
  return `${YUAN}${sumMoneyAmounts(items.map((sku) => sku.price))}`;
}

/** The sum of each item's larger of price and original price, shown only when above the price total. */
export function totalOriginalPriceText(items: readonly SkuMap[]): string {
  const total = sumMoneyAmounts(items.map((sku) => sku.price));
  const original = sumMoneyAmounts(items.map((sku) => (compareMoneyAmounts(sku.originalPrice, sku.price) > 0 ? sku.originalPrice : sku.price)));
  return compareMoneyAmounts(total, original) >= 0 ? '' : `${YUAN}${original}`;
}

/**
 * The coin card's discount label in the language's own way of saying it.
 * The backend writes a discount either as the share of the price paid, the
 * Chinese way ("9" or "9折" for 90 % of the price, "85"/"8.5折" for 85 %),
 * or as the share taken off ("10%"). Chinese shows the share paid ("9折"),
 * every other language the share off ("10% off", "Diskon 10%"); a text that
 * reads as neither is shown as it came (Chinese texts holding "折" unchanged).
 */
export function discountText(sku: SkuMap, texts: AppLocalizations): string {
  const raw = pick(sku, 'discount', 'discountText');
  if (raw === undefined) return '';
  const value = text(raw).trim();
  if (value === '' || value === '0') return '';
  const chinese = texts.localeName.startsWith('zh');
  const off = discountPercentOff(value);
  if (off === null) return chinese && value.includes('折') ? value : texts.discountValue(value);
  if (!chinese) return texts.discountValue(`${decimalText(off)}%`);
  if (value.includes('折')) return value;
  return texts.discountValue(decimalText((100 - off) / 10));
}

const DECIMAL = /^\d+(?:\.\d+)?$/;

/** The share of the price taken off, in percent (0 < off < 100); null for a value that says no discount it can read. */
export function discountPercentOff(value: string): number | null {
  const trimmed = value.trim();
  let paid: number | null = null;
  if (trimmed.endsWith('%')) {
    const number = trimmed.slice(0, -1).trim();
    if (!DECIMAL.test(number)) return null;
    const off = Number(number);
    return off > 0 && off < 100 ? off : null;
  }
  const zhe = trimmed.endsWith('折') ? trimmed.slice(0, -1).trim() : trimmed;
  if (!DECIMAL.test(zhe)) return null;
  const number = Number(zhe);
  // One digit (with an optional decimal) is tenths of the price, two digits are hundredths: 9 and 90 are both 90 %.
  if (number > 0 && number < 10) paid = number * 10;
  else if (number >= 10 && number < 100) paid = number;
  if (paid === null) return null;
  return Math.round((100 - paid) * 100) / 100;
}

function decimalText(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** The SKU's name as a row or a card shows it (bounded: a reply may carry any length). */
export function skuTitle(sku: SkuMap): string {
  return boundForDisplay(text(sku.skuName), DisplayLength.title);
}

/** The number of coins, or the SKU's name when it is below 1. */
export function coinCardTitle(sku: SkuMap): string {
  const coins = coinInt(sku.coinAmount);
  return coins >= 1 ? String(coins) : skuTitle(sku);
}

export function coinCardPricePrefix(sku: SkuMap, texts: AppLocalizations): string {
  const discount = discountText(sku, texts);
  return discount === '' ? '' : `${discount} `;
}

const HEX = /^[0-9a-fA-F]+$/;

/**
 * A mark colour: six hex digits are opaque, eight are alpha first
 * (AARRGGBB); the first "#" is dropped. Given back as CSS "#RRGGBBAA".
 */
export function markColor(value: string): string | null {
  const digits = value.replace('#', '');
  if ((digits.length !== 6 && digits.length !== 8) || !HEX.test(digits)) return null;
  const argb = (digits.length === 6 ? `FF${digits}` : digits).toUpperCase();
  return `#${argb.slice(2)}${argb.slice(0, 2)}`;
}

export interface CoinSkuMark {
  readonly name: string;
  /** One or two CSS colours. */
  readonly colors: readonly string[];
}

export function coinSkuMark(sku: SkuMap): CoinSkuMark | null {
  const mark = isMap(sku.mark) ? sku.mark : {};
  const name = boundForDisplay(trimmedText(mark.markName), DisplayLength.title);
  const colors = text(mark.markColor)
    .split(',')
    .map((piece) => markColor(piece.trim()))
    .filter((colour): colour is string => colour !== null)
    .slice(0, 2);
  if (name === '' || colors.length === 0) return null;
  return { name, colors };
}

/** The first usable mark among the coin SKUs; the grid shows it on one card. */
export function promoMark(skus: readonly SkuMap[]): CoinSkuMark | null {
  for (const sku of skus) {
    const mark = coinSkuMark(sku);
    if (mark) return mark;
  }
  return null;
}

export function badgeText(sku: SkuMap): string {
  const raw = pick(sku, 'tag', 'tagText', 'badge', 'label');
  return raw === undefined ? '' : boundForDisplay(text(raw), DisplayLength.title);
}

export function isHotBadge(sku: SkuMap): boolean {
  const badge = badgeText(sku).toLowerCase();
  return ['低', '省', '折', 'hot'].some((word) => badge.includes(word));
}

const ICONS = 'assets/icons/me/';

export function packageIconAsset(packageType: unknown): string {
  switch (text(packageType).toUpperCase()) {
    case 'AI_ADVISOR':
      return `${ICONS}coin_package_ai_advisor.svg`;
    case 'AI_TRANSLATE':
    case 'AI_TRANSLATE_MONTH':
      return `${ICONS}my_status.svg`;
    case 'EXPOSURE_CARD':
      return `${ICONS}coin_package_exposure.svg`;
    case 'AI_ENERGY_GIFT':
      return `${ICONS}coin_package_ai_energy.svg`;
    default:
      return `${ICONS}coin_package_default.svg`;
  }
}

/** What coins are for, in the order the coin uses are matched. */
export const CoinUseType = Object.freeze({
  greet: { wire: 'greet', icon: `${ICONS}coin_usage_greet.svg` },
  aiAvatarAttack: { wire: 'ai_avatar_attack', icon: `${ICONS}invite_ai_chat_pack.svg` },
  aiAdvisor: { wire: 'ai_advisor', icon: `${ICONS}invite_ai_advisor_pack.svg` },
  game: { wire: 'game', icon: `${ICONS}invite_game.svg` },
  exposureCard: { wire: 'exposure_card', icon: `${ICONS}invite_exposure.svg` },
  membershipGift: { wire: 'membership_gift', icon: `${ICONS}invite_gift_ai_chat.svg` },
  aiEnergyGift: { wire: 'ai_energy_gift', icon: `${ICONS}invite_gift_ai_chat.svg` },
  rewardGift: { wire: 'reward_gift', icon: `${ICONS}invite_gift_ai_chat.svg` },
  unknown: { wire: '', icon: `${ICONS}invite_ai_chat_pack.svg` },
});

export type CoinUseTypeName = keyof typeof CoinUseType;

/** The coin use type of a wire value (trimmed, lower-cased); `unknown` when none matches. */
export function coinUseTypeFromWire(value: unknown): CoinUseTypeName {
  const wire = text(value).trim().toLowerCase();
  const names = Object.keys(CoinUseType) as CoinUseTypeName[];
  return names.find((name) => CoinUseType[name].wire === wire) ?? 'unknown';
}

export function coinUseIcon(value: unknown): string {
  return CoinUseType[coinUseTypeFromWire(value)].icon;
}
