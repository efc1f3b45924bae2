// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import type { JsonMap } from '../../../models/json';
import {
  checkoutOf,
  coinInt,
  coinSkusOf,
  defaultCoinIndex,
  INITIAL_COIN_SELECTION,
  packageGroupIndex,
  packageGroupsFromCenter,
  selectCoin,
  selectPackageType,
  togglePackageSku,
  type CoinSelection,
} from './coinCenterData';
import {
  badgeText,
  coinCardPricePrefix,
  coinCardTitle,
  coinSkuMark,
  coinUseIcon,
  discountText,
  isHotBadge,
  markColor,
  originalPriceText,
  packageIconAsset,
  priceText,
  promoMark,
  totalOriginalPriceText,
  totalPriceText,
} from './coinCenterTexts';
import { revealOffset } from './CoinCenterSections';

/**
 * The two locales phrase discounts from opposite sides: English states the share taken off,
 * Chinese the share still paid. The discount table below therefore checks every row in both.
 */
const en = appLocalizationsFor('en');
const zh = appLocalizationsFor('zh');

const coinCenter = {
  coinSkuList: [
    { skuCode: 'C60', coinAmount: 60, price: '6' },
    { skuCode: 'C300', coinAmount: 300, price: '30' },
    'not a map',
  ],
  defaultSkuCode: ' C300 ',
};
/**
 * Each category covers one rule. The first has padded text and a numeric string balance, the
 * second a blank type, the third no map in tiers and an empty skuList, and the last empty tiers
 * with a filled skuList. Only the first and last survive, so AI_TRANSLATE is group 1 although it
 * stands fourth here; the index expectations below rely on that.
 */
const packageCenter = {
  categories: [
    { packageType: ' AI_ADVISOR ', title: ' Advisor ', balanceAmount: '3', tiers: [{ skuCode: 'A1', price: '6' }, { skuCode: 'A2', price: '25' }] },
    { packageType: '', title: 'no type', tiers: [{ skuCode: 'X' }] },
    { packageType: 'EXPOSURE_CARD', title: 'none', tiers: ['x'], skuList: [] },
    { packageType: 'AI_TRANSLATE', title: 'Translate', balanceAmount: 7.9, tiers: [], skuList: [{ skuCode: 'T1', price: '3' }] },
  ],
};

describe('coin center data', () => {
  test('package groups: typed categories with SKUs (tiers, else skuList), each SKU tagged with its category', () => {
    const groups = packageGroupsFromCenter(packageCenter);
    expect(groups.map((g) => [g.packageType, g.title, g.balanceAmount, g.skus.map((s) => s.skuCode)])).toEqual([
      ['AI_ADVISOR', 'Advisor', 3, ['A1', 'A2']],
      ['AI_TRANSLATE', 'Translate', 7, ['T1']],
    ]);
    // The tags carry the trimmed category values, so a SKU taken out of its group still tells
    // which package it belongs to.
    expect(groups[0].skus[0]).toMatchObject({ packageType: 'AI_ADVISOR', packageTitle: 'Advisor' });
    expect(packageGroupsFromCenter({ categories: 'nope' })).toEqual([]);
  });

  // The default code is trimmed before matching, so ' C300 ' finds index 1. A missing or unknown
  // code falls back to the first SKU, and only an empty list gives null, which means no card is
  // selected.
  test.each([
    [coinSkusOf(coinCenter), ' C300 ', 1],
    [coinSkusOf(coinCenter), undefined, 0],
    [coinSkusOf(coinCenter), 'GONE', 0],
    [[], 'C60', null],
  ])('default coin index of %j with default %j is %j', (skus, code, expected) => {
    expect(defaultCoinIndex(skus as JsonMap[], { defaultSkuCode: code })).toBe(expected);
  });

  // The route type is tried first, then the server type, then group 0. Matching is case-sensitive:
  // 'ai_translate' finds nothing by itself, so row two gets its 1 from the server type and row
  // three drops to 0.
  test.each([
    ['AI_TRANSLATE', 'AI_ADVISOR', 1],
    ['ai_translate', 'AI_TRANSLATE', 1],
    ['ai_translate', null, 0],
    [null, 'AI_TRANSLATE', 1],
    ['MISSING', 'ALSO_MISSING', 0],
  ])('route type %j and server type %j select group %d', (preferred, selected, expected) => {
    expect(packageGroupIndex(packageGroupsFromCenter(packageCenter), preferred, selected)).toBe(expected);
  });

  // Numbers are truncated, but a string must be a whole integer: 7.9 gives 7 while '12.5' gives 0,
  // as do null and plain text.
  test.each([
    [12, 12],
    [7.9, 7],
    ['12', 12],
    ['12.5', 0],
    [null, 0],
    ['x', 0],
  ])('integer of %j is %d', (value, expected) => {
    expect(coinInt(value)).toBe(expected);
  });

  const groups = packageGroupsFromCenter(packageCenter);
  const itemsOf = (selection: CoinSelection) => checkoutOf(coinCenter, groups, selection).items.map((s) => s.skuCode);

  // The steps run in order on one carried selection, so moving or removing a row changes what
  // later rows start from. Coin and package choices exclude each other, and tapping a chosen
  // package row again clears it without bringing the earlier coin back. A chosen coin card, by
  // contrast, stays chosen when tapped again.
  test('selection taps and what the checkout holds', () => {
    const steps: Array<[string, (s: CoinSelection) => CoinSelection, Partial<CoinSelection>, unknown[]]> = [
      ['coin card 1', (s) => selectCoin(s, 1), { coinIndex: 1, checkout: 'coin' }, ['C300']],
      ['package row 1', (s) => togglePackageSku(s, 1), { coinIndex: null, packageSkuIndex: 1, checkout: 'package' }, ['A2']],
      ['the same row again', (s) => togglePackageSku(s, 1), { coinIndex: null, packageSkuIndex: null, checkout: 'coin' }, []],
      ['package row 0', (s) => togglePackageSku(s, 0), { packageSkuIndex: 0, checkout: 'package' }, ['A1']],
      ['type card 1', (s) => selectPackageType(s, 1), { packageIndex: 1, packageSkuIndex: null, coinIndex: null, checkout: 'coin' }, []],
      ['coin card 0', (s) => selectCoin(s, 0), { coinIndex: 0, packageIndex: 1, checkout: 'coin' }, ['C60']],
      ['coin card 0 again', (s) => selectCoin(s, 0), { coinIndex: 0 }, ['C60']],
    ];
    let selection = INITIAL_COIN_SELECTION;
    for (const [name, tap, expected, items] of steps) {
      selection = tap(selection);
      // Only the fields listed in a step are compared; the step name is added so that a failed
      // match shows which tap caused it.
      expect({ name, ...selection }, name).toMatchObject({ name, ...expected });
      expect(itemsOf(selection), name).toEqual(items);
    }
  });

  test('indices out of range leave the checkout empty; a package SKU is bought only when preferred', () => {
    expect(itemsOf({ coinIndex: 9, packageIndex: 0, packageSkuIndex: null, checkout: 'coin' })).toEqual([]);
    // Group 5 does not exist, so the preferred package yields no SKU and checkout falls back to
    // coin card 0.
    expect(itemsOf({ coinIndex: 0, packageIndex: 5, packageSkuIndex: 0, checkout: 'package' })).toEqual(['C60']);
    expect(checkoutOf(coinCenter, groups, { coinIndex: 0, packageIndex: 0, packageSkuIndex: 0, checkout: 'package' }).isPackage).toBe(true);
  });
});

describe('coin center texts', () => {
  // Trailing and leading zeros are dropped, and an unreadable price leaves just the currency sign.
  // The struck price appears only when it is numerically higher than the price, so '6.00' against
  // '6' shows nothing.
  test.each([
    [{ price: '12.50' }, '¥12.5', ''],
    [{ price: '006' }, '¥6', ''],
    [{ price: 30 }, '¥30', ''],
    [{ price: 'abc' }, '¥', ''],
    [{ price: 6, originalPrice: 8 }, '¥6', '¥8'],
    [{ price: '6', originalPrice: '6.00' }, '¥6', ''],
    [{ price: 6, originalPrice: 5 }, '¥6', ''],
    [{ price: 6, originalPrice: 'n/a' }, '¥6', ''],
    [{ price: 6 }, '¥6', ''],
  ])('%j shows %j, struck %j', (sku, price, original) => {
    expect([priceText(sku), originalPriceText(sku)]).toEqual([price, original]);
  });

  // Plain floating-point addition would turn 0.1 + 0.2 into 0.30000000000000004. In the struck
  // total, an item without a higher original counts at its normal price: 0.2 + 0.2 = 0.4, and 6 +
  // 1.2 = 7.2 because the original of 5 is ignored. If no item has a higher original, the struck
  // total is empty.
  test.each([
    [[{ price: 6 }, { price: '30.00' }], '¥36', ''],
    [[{ price: '0.1' }, { price: '0.2' }], '¥0.3', ''],
    [[], '¥0', ''],
    [[{ price: 'x' }], '¥0', ''],
    [[{ price: '0.1', originalPrice: '0.2' }, { price: '0.2' }], '¥0.3', '¥0.4'],
    [[{ price: '6', originalPrice: '5' }, { price: '1.10', originalPrice: '1.2' }], '¥7.1', '¥7.2'],
  ])('total of %j is %j, struck %j (exact decimals)', (items, total, original) => {
    expect([totalPriceText(items), totalOriginalPriceText(items)]).toEqual([total, original]);
  });

  // A bare number or one with 折 is the share paid: 8.5 means 85% paid, so 15% off, and 95 is read
  // as a percentage, so 5% off. A value with % is already the share off, so 20% becomes 8折. Zero
  // and blank give no text, and wording that is not a number is kept with the locale's suffix.
  test.each([
    [{ discount: '8.5折' }, '15% off', '8.5折'],
    [{ discount: '95折' }, '5% off', '95折'],
    [{ discount: '20%' }, '20% off', '8折'],
    [{ discount: '15%' }, '15% off', '8.5折'],
    [{ discountText: 9 }, '10% off', '9折'],
    [{ discount: '9' }, '10% off', '9折'],
    [{ discount: 0 }, '', ''],
    [{ discount: '' }, '', ''],
    [{ discount: null, discountText: '7' }, '30% off', '7折'],
    [{ discount: 'Launch deal' }, 'Launch deal off', 'Launch deal折'],
    [{}, '', ''],
  ])('discount of %j: %j in English, %j in Chinese', (sku, english, chinese) => {
    expect([discountText(sku, en), discountText(sku, zh)]).toEqual([english, chinese]);
  });

  test('a 10 %-off pack in every language: the share off, or the share paid in Chinese', () => {
    const pack = { discount: '9' };
    expect(['en', 'es', 'pt_BR', 'id', 'zh', 'zh_Hant'].map((locale) => discountText(pack, appLocalizationsFor(locale)))).toEqual([
      '10% off',
      '10% de descuento',
      '10% de desconto',
      'Diskon 10%',
      '9折',
      '9折',
    ]);
  });

  test('coin card title and price prefix', () => {
    expect([coinCardTitle({ coinAmount: '300', skuName: 'pack' }), coinCardTitle({ coinAmount: 0, skuName: 'Trial' }), coinCardTitle({})]).toEqual([
      '300',
      'Trial',
      '',
    ]);
    expect([coinCardPricePrefix({ discount: '9' }, en), coinCardPricePrefix({}, en)]).toEqual(['10% off ', '']);
  });

  // Eight digits arrive with alpha first and leave with alpha last, as CSS expects: 80ffb13a
  // becomes #FFB13A80. Six digits get an opaque FF. One # is removed wherever it stands, so a
  // second one makes the value invalid.
  test.each([
    ['#FFB13A', '#FFB13AFF'],
    ['80ffb13a', '#FFB13A80'],
    ['#FFF', null],
    ['#GGGGGG', null],
    ['FF#B13A', '#FFB13AFF'],
    ['##FFB13A', null],
  ])('mark colour %j is %j', (value, expected) => {
    expect(markColor(value)).toBe(expected);
  });

  test('marks: name and up to two usable colours; the grid takes the first usable one', () => {
    expect(coinSkuMark({ mark: { markName: ' Best ', markColor: '#FFB13A' } })).toEqual({ name: 'Best', colors: ['#FFB13AFF'] });
    // An unusable entry in the comma-separated list is skipped rather than voiding the mark; with
    // no usable colour or a blank name the result is null.
    expect(coinSkuMark({ mark: { markName: 'Two', markColor: 'FFE08A, zzzzzz ,#80FFB13A' } })?.colors).toEqual(['#FFE08AFF', '#FFB13A80']);
    expect(coinSkuMark({ mark: { markName: 'Short', markColor: '#FFF' } })).toBeNull();
    expect(coinSkuMark({ mark: { markName: ' ', markColor: '#FFB13A' } })).toBeNull();
    expect(coinSkuMark({ mark: 'Hot' })).toBeNull();
    const skus = [{ mark: { markName: 'x', markColor: 'bad' } }, { mark: { markName: 'Second', markColor: '#000000' } }, { mark: { markName: 'Third', markColor: '#111111' } }];
    expect(promoMark(skus)?.name).toBe('Second');
    expect(promoMark([])).toBeNull();
  });

  // Hot wording is found inside longer text and regardless of case, and a null tag lets the next
  // badge field supply the text.
  test.each([
    [{ tag: 'HOT' }, 'HOT', true],
    [{ tagText: '超值hot款' }, '超值hot款', true],
    [{ badge: '省25%' }, '省25%', true],
    [{ label: '最低价' }, '最低价', true],
    [{ tag: '8折' }, '8折', true],
    [{ tag: '推荐' }, '推荐', false],
    [{ tag: null, badge: 'New' }, 'New', false],
    [{}, '', false],
  ])('badge of %j is %j, hot %s', (sku, badge, hot) => {
    expect([badgeText(sku), isHotBadge(sku)]).toEqual([badge, hot]);
  });

  // Case is ignored, and a longer type such as AI_TRANSLATE_MONTH still gets its family's icon.
  test.each([
    ['AI_ADVISOR', 'coin_package_ai_advisor.svg'],
    ['ai_translate', 'my_status.svg'],
    ['AI_TRANSLATE_MONTH', 'my_status.svg'],
    ['exposure_card', 'coin_package_exposure.svg'],
    ['AI_ENERGY_GIFT', 'coin_package_ai_energy.svg'],
    ['OTHER', 'coin_package_default.svg'],
    [undefined, 'coin_package_default.svg'],
  ])('package type %j has the icon %s', (type, icon) => {
    expect(packageIconAsset(type)).toBe(`assets/icons/me/${icon}`);
  });

  test.each([
    [' GREET ', 'coin_usage_greet.svg'],
    ['exposure_card', 'invite_exposure.svg'],
    ['reward_gift', 'invite_gift_ai_chat.svg'],
    ['something', 'invite_ai_chat_pack.svg'],
    [null, 'invite_ai_chat_pack.svg'],
  ])('coin use %j has the icon %s', (type, icon) => {
    expect(coinUseIcon(type)).toBe(`assets/icons/me/${icon}`);
  });
});

describe('package type strip', () => {
  const strip = { cardWidth: 140, gap: 10, viewport: 327, maxOffset: 270 };
  // A fully visible card needs no scroll; otherwise it is centred and the result is clamped to
  // 0..maxOffset. Card 2 starts at 2 × 150 = 300, so its centre 370 minus half the viewport,
  // 163.5, gives 206.5. Card 3 would need 356.5 and stops at 270. A negative index gives null.
  test.each([
    [0, 0, null],
    [1, 0, null],
    [2, 0, 206.5],
    [3, 0, 270],
    [1, 200, 56.5],
    [0, 100, 0],
    [-1, 0, null],
  ])('card %d at offset %d scrolls to %j', (index, offset, expected) => {
    expect(revealOffset(index, { ...strip, offset })).toBe(expected);
  });
});
