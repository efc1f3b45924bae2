/**
 * The coin center's data as the backend sends it, and the selection rules:
 * SKUs stay the string-keyed maps of the reply; package groups, the default
 * coin SKU, the preselected package type and what the checkout holds are
 * pure functions over them.
 *
 *   SkuMap / PackageGroup / CoinSelection / INITIAL_COIN_SELECTION
 *   coinMapList(value) / coinInt(value) / isCoinSku(sku) / safeAt(list, i)
 *   coinSkusOf(coinCenter) / packageGroupsFromCenter(packageCenter)
 *   defaultCoinIndex(skus, coinCenter) / packageGroupIndex(groups, preferred, selected)
 *   firstPackageGroupForType(packageCenter, type) / packageBalance(packageCenter, type)
 *   selectCoin / selectPackageType / togglePackageSku   the three taps
 *   checkoutOf(coinCenter, packageCenter, selection)   at most one SKU, and whether it is the package SKU
 *
 * Readers never throw: what is missing or mistyped reads as empty or 0.
 */
import { copyJsonMap, intFrom, isMap, trimmedText, type JsonMap } from '../../../models/json';

/** One purchasable item, as the server sent it (package SKUs also carry `packageType` and `packageTitle`). */
export type SkuMap = Readonly<JsonMap>;

export interface PackageGroup {
  readonly packageType: string;
  readonly title: string;
  readonly balanceAmount: number;
  /** Never empty. */
  readonly skus: readonly SkuMap[];
}

export type CheckoutPreference = 'coin' | 'package';

export interface CoinSelection {
  /** The selected coin SKU, or null for none. */
  readonly coinIndex: number | null;
  /** The shown package group. */
  readonly packageIndex: number;
  /** The selected SKU of the shown group, or null for none. */
  readonly packageSkuIndex: number | null;
  readonly checkout: CheckoutPreference;
}

export const INITIAL_COIN_SELECTION: CoinSelection = Object.freeze({ coinIndex: 0, packageIndex: 0, packageSkuIndex: null, checkout: 'coin' });

/** The maps of a list, each with text keys; anything but a list gives none. */
export function coinMapList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map((entry) => copyJsonMap(entry));
}

/** An integer: numbers truncated, decimal-integer texts parsed, anything else 0. */
export function coinInt(value: unknown): number {
  return intFrom(value, 0);
}

export function isCoinSku(sku: SkuMap): boolean {
  return sku.coinAmount !== undefined && sku.coinAmount !== null;
}

export function safeAt<T>(list: readonly T[], index: number | null | undefined): T | null {
  if (index === null || index === undefined || index < 0 || index >= list.length) return null;
  return list[index];
}

export function coinSkusOf(coinCenter: Readonly<JsonMap>): JsonMap[] {
  return coinMapList(coinCenter.coinSkuList);
}

/** One group per category with a type and at least one SKU (its `tiers`, else its `skuList`), in server order. */
export function packageGroupsFromCenter(packageCenter: Readonly<JsonMap>): PackageGroup[] {
  const groups: PackageGroup[] = [];
  for (const category of coinMapList(packageCenter.categories)) {
    const packageType = trimmedText(category.packageType);
    const title = trimmedText(category.title);
    let skus = coinMapList(category.tiers);
    if (skus.length === 0) skus = coinMapList(category.skuList);
    if (packageType === '' || skus.length === 0) continue;
    groups.push({
      packageType,
      title,
      balanceAmount: coinInt(category.balanceAmount),
      skus: skus.map((sku) => Object.freeze({ ...sku, packageType, packageTitle: title })),
    });
  }
  return groups;
}

/** The index of the `defaultSkuCode` SKU, else 0; null without SKUs. */
export function defaultCoinIndex(skus: readonly SkuMap[], coinCenter: Readonly<JsonMap>): number | null {
  if (skus.length === 0) return null;
  const wanted = trimmedText(coinCenter.defaultSkuCode);
  const index = skus.findIndex((sku) => trimmedText(sku.skuCode) === wanted);
  return index < 0 ? 0 : index;
}

/** The first group of the preferred type, else of the server's selected type (exact match), else 0. */
export function packageGroupIndex(groups: readonly PackageGroup[], preferred: string | null, selected: string | null): number {
  for (const candidate of [preferred, selected]) {
    if (candidate === null) continue;
    const index = groups.findIndex((group) => group.packageType === candidate);
    if (index >= 0) return index;
  }
  return 0;
}

export function firstPackageGroupForType(packageCenter: Readonly<JsonMap>, packageType: string): PackageGroup | null {
  return packageGroupsFromCenter(packageCenter).find((group) => group.packageType === packageType) ?? null;
}

/** How much of `packageType` the member holds by this catalogue; 0 without such a group. */
export function packageBalance(packageCenter: Readonly<JsonMap>, packageType: string): number {
  return firstPackageGroupForType(packageCenter, packageType)?.balanceAmount ?? 0;
}

export function selectCoin(selection: CoinSelection, index: number): CoinSelection {
  return { ...selection, coinIndex: index, packageSkuIndex: null, checkout: 'coin' };
}

export function selectPackageType(selection: CoinSelection, index: number): CoinSelection {
  return { ...selection, packageIndex: index, packageSkuIndex: null, checkout: 'coin' };
}

/** Choosing a package SKU clears the coin selection; tapping the chosen row again clears both. */
export function togglePackageSku(selection: CoinSelection, index: number): CoinSelection {
  if (selection.packageSkuIndex === index) return { ...selection, packageSkuIndex: null, checkout: 'coin' };
  return { ...selection, coinIndex: null, packageSkuIndex: index, checkout: 'package' };
}

export interface Checkout {
  /** At most one SKU; the totals and the fee sheet work on lists. */
  readonly items: readonly SkuMap[];
  /** The item is the package SKU, shown because the checkout prefers it. */
  readonly isPackage: boolean;
}

export function checkoutOf(coinCenter: Readonly<JsonMap>, groups: readonly PackageGroup[], selection: CoinSelection): Checkout {
  const coinSku = safeAt(coinSkusOf(coinCenter), selection.coinIndex);
  const group = safeAt(groups, selection.packageIndex);
  const packageSku = group ? safeAt(group.skus, selection.packageSkuIndex) : null;
  if (selection.checkout === 'package' && packageSku) return { items: [packageSku], isPackage: true };
  if (coinSku) return { items: [coinSku], isPackage: false };
  return { items: [], isPackage: false };
}
