/**
 * The VIP page's data: one membership-center answer as the page shows it and
 * the purchase flow compares it, read loosely from the backend's JSON.
 *
 *   VipData.fromJson(map)          profile, expiry, periods, VIP flag, six usage stats, SKUs, default SKU
 *   data.membershipPeriodTextsSignature   the period texts joined with "|"
 *   VipSku.fromJson(map)           one membership product: prices, level, benefits, store ids, promotion, mark
 *   sku.isSvip / originalPriceText / hasBadge / priceText
 *   VipPromotion, VipBenefit, VipStat, VipLevel
 *   vipPriceText(amount)           "¥" and the amount without needless zeros
 *   vipBenefitIcon(code)           the icon asset of a benefit code, or null
 *   membershipVisiblyChanged(before, after)   whether a reload shows a purchase
 *
 * Readers never throw: a missing or mistyped key reads as empty, 0 or false.
 */
import { formatMoneyAmount } from '../../../core/utils/money';
import { asMap, intFrom, looseBool, mapList, numberFrom, text, trimmedText, type JsonMap } from '../../../models/json';
import { VipSkuMark } from '../../../models/vipSkuMark';
import { boundForDisplay, DisplayLength } from '../../../models/perceivedText';

/** A title as the page shows it: the texts of a reply are bounded to what a card or a row can show. */
const shownTitle = (value: string) => boundForDisplay(value, DisplayLength.title);

export type VipLevel = 'vip' | 'svip';

export type VipStatKey = 'likeMe' | 'visitor' | 'greet' | 'aiAvatar' | 'aiAdvisor' | 'aiTranslate';

export interface VipStat {
  readonly key: VipStatKey;
  readonly count: number;
}

export interface VipBenefit {
  /** An asset path; null draws the generic premium icon. */
  readonly icon: string | null;
  readonly title: string;
}

const STAT_SOURCES: ReadonlyArray<readonly [VipStatKey, string]> = [
  ['likeMe', 'likeMeCount'],
  ['visitor', 'visitorCount'],
  ['greet', 'extraGreetUsed'],
  ['aiAvatar', 'aiAvatarUsed'],
  ['aiAdvisor', 'aiAdvisorUsed'],
  ['aiTranslate', 'aiTranslateUsed'],
];

const ICONS = 'assets/icons/vip/';
const BENEFIT_ICONS: ReadonlyMap<string, string> = new Map([
  ['AI_SELECTED', `${ICONS}ic_ai_picks.svg`],
  ['AI_AVATAR', `${ICONS}ic_ai_picks.svg`],
  ['GREET', `${ICONS}ic_say_hi.svg`],
  ['GAME', `${ICONS}ic_game_count.svg`],
  ['ONLINE_STATUS', `${ICONS}ic_user_online_status.svg`],
  ['VISITOR', `${ICONS}ic_user_online_status.svg`],
  ['COMMUNITY_ACTIVE_STATUS', `${ICONS}ic_community_active_status.svg`],
  ['GLOBAL_FRIEND', `${ICONS}ic_community_active_status.svg`],
  ['LIKE_ME', `${ICONS}ic_community_active_status.svg`],
  ['ADVISOR', `${ICONS}ic_ai_adviser.svg`],
  ['AI_ADVISOR', `${ICONS}ic_ai_adviser.svg`],
  ['TRANSLATE', `${ICONS}ic_ai_adviser.svg`],
  ['AI_TRANSLATE', `${ICONS}ic_ai_adviser.svg`],
]);

export function vipBenefitIcon(code: unknown): string | null {
  return BENEFIT_ICONS.get(text(code).toUpperCase()) ?? null;
}

/** "¥" directly followed by the amount without leading or trailing zeros. */
export function vipPriceText(amount: number): string {
  return `¥${formatMoneyAmount(amount)}`;
}

export class VipPromotion {
  constructor(
    readonly title: string,
    readonly tagText: string,
  ) {}

  static fromJson(json: JsonMap): VipPromotion {
    return new VipPromotion(shownTitle(trimmedText(json.title)), shownTitle(trimmedText(json.tagText)));
  }

  get label(): string {
    return this.title !== '' ? this.title : this.tagText;
  }
}

function firstPresent(json: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) if (json[key] !== undefined && json[key] !== null) return json[key];
  return undefined;
}

function readBenefits(benefits: unknown): VipBenefit[] {
  const out: VipBenefit[] = [];
  for (const category of mapList(asMap(benefits).categories)) {
    const items = mapList(category.items);
    if (items.length > 0) {
      for (const item of items) out.push({ icon: vipBenefitIcon(item.code), title: shownTitle(`${text(item.title)}${text(item.value)}`) });
    } else {
      out.push({ icon: vipBenefitIcon(category.category), title: shownTitle(text(category.categoryName)) });
    }
  }
  return out.filter((benefit) => benefit.title !== '');
}

function nonEmptyMap(value: unknown): JsonMap | null {
  const map = asMap(value);
  return Object.keys(map).length > 0 ? map : null;
}

export class VipSku {
  constructor(
    readonly skuCode: string,
    readonly skuName: string,
    readonly validityText: string,
    readonly price: number,
    readonly originalPrice: number,
    readonly regionCode: string,
    readonly membershipLevel: string,
    readonly benefits: readonly VipBenefit[],
    readonly productId: string,
    readonly productType: string,
    readonly promotion: VipPromotion | null,
    readonly mark: VipSkuMark | null,
  ) {}

  static fromJson(json: JsonMap): VipSku {
    const appleOption = mapList(json.paymentOptions).find((option) => trimmedText(option.channel).toUpperCase() === 'APPLE_IAP') ?? {};
    const productId = firstPresent(appleOption, 'productId') ?? firstPresent(json, 'storeProductId', 'appleProductId', 'googleProductId', 'productId');
    const productType = firstPresent(appleOption, 'productType') ?? firstPresent(json, 'storeProductType', 'appleProductType', 'productType');
    const promotion = nonEmptyMap(json.promotion);
    const mark = nonEmptyMap(json.mark);
    return new VipSku(
      text(json.skuCode),
      shownTitle(text(json.skuName)),
      boundForDisplay(text(json.validityText), DisplayLength.line),
      numberFrom(json.price),
      numberFrom(json.originalPrice),
      trimmedText(json.regionCode),
      text(json.membershipLevel),
      Object.freeze(readBenefits(json.benefits)),
      text(productId),
      text(productType),
      promotion ? VipPromotion.fromJson(promotion) : null,
      mark ? VipSkuMark.fromJson(mark) : null,
    );
  }

  get isSvip(): boolean {
    return this.membershipLevel.toUpperCase() === 'SVIP';
  }

  get priceText(): string {
    return vipPriceText(this.price);
  }

  /** Empty unless the original price is above the price. */
  get originalPriceText(): string {
    return this.originalPrice > this.price ? vipPriceText(this.originalPrice) : '';
  }

  get hasBadge(): boolean {
    return (this.promotion !== null && this.promotion.label !== '') || (this.mark !== null && this.mark.isValid);
  }
}

export class VipData {
  constructor(
    readonly nickname: string,
    readonly avatarUrl: string,
    readonly expireTime: string,
    readonly svipExpireTime: string,
    readonly membershipPeriods: readonly string[],
    readonly isVip: boolean,
    readonly stats: readonly VipStat[],
    readonly skuList: readonly VipSku[],
    readonly defaultSkuIndex: number,
  ) {}

  static fromJson(json: JsonMap): VipData {
    const profile = asMap(json.profile);
    const usage = asMap(json.usage);
    const expireTime = text(json.expireTime);
    const skuList = mapList(json.skuList)
      .map((entry) => VipSku.fromJson(entry))
      .filter((sku) => sku.skuCode !== '');
    const defaultCode = text(json.defaultSkuCode);
    const defaultIndex = skuList.findIndex((sku) => sku.skuCode === defaultCode);
    return new VipData(
      boundForDisplay(text(profile.nickname), DisplayLength.name),
      text(profile.avatarUrl),
      expireTime,
      json.vipLevel === 'SVIP' ? expireTime : '',
      Object.freeze(
        mapList(json.membershipPeriods)
          .map((period) => boundForDisplay(trimmedText(period.memberShipName), DisplayLength.line))
          .filter((name) => name !== ''),
      ),
      looseBool(json.isVip),
      Object.freeze(STAT_SOURCES.map(([key, source]) => ({ key, count: intFrom(usage[source], 0, { allowDecimalText: false }) }))),
      Object.freeze(skuList),
      defaultIndex < 0 ? 0 : defaultIndex,
    );
  }

  get membershipPeriodTextsSignature(): string {
    return this.membershipPeriods.join('|');
  }

  /** The SKU at `index`, the index clamped to the list; null without SKUs. */
  skuAt(index: number): VipSku | null {
    if (this.skuList.length === 0) return null;
    return this.skuList[Math.min(Math.max(index, 0), this.skuList.length - 1)];
  }
}

/**
 * Whether the reload after a payment shows the purchase: the member is VIP
 * now and either was not before or an expiry or period text changed.
 */
export function membershipVisiblyChanged(before: VipData | null, after: VipData): boolean {
  if (!after.isVip) return false;
  if (before === null || !before.isVip) return true;
  return (
    after.expireTime !== before.expireTime ||
    after.svipExpireTime !== before.svipExpireTime ||
    after.membershipPeriodTextsSignature !== before.membershipPeriodTextsSignature
  );
}
