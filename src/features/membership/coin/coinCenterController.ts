/**
 * What the coin center ("/membership/coin") does: loads the coin and package
 * catalogues for its entry scene, keeps the selection and the checkout,
 * gates a purchase on the coin recharge agreement, pays through the payment
 * service and confirms the purchase with the backend before anything is
 * shown as bought.
 *
 *   new CoinCenterController(entryScene, packageType, () => deps)   one per page; the view calls attach()/detach()
 *   CoinCenterState        loading, coinCenter, packageCenter, selection, paying, showPaymentLoading
 *   packageGroups / checkout / checkoutBar          derived from the state
 *   selectCoin(i) / selectPackageType(i) / togglePackageSku(i) / refresh()
 *   pay() / openFeeSheet() / paySelected(items) / setAgreementAccepted(v) / openLedger() / openAgreement() / back()
 *
 * A coin purchase is confirmed when the reloaded coin catalogue shows a
 * larger `coinBalance`, a package purchase when the first group of its type
 * shows a larger `balanceAmount`; only then is the summary forced and the
 * success page opened, naming the coins or the package and the new balance. The confirmation (purchaseConfirmation.ts) runs on
 * when the member leaves. Once the payment app was called, an error shows
 * "Payment is still being confirmed" and still forces the summary, since
 * the money may have moved. Only the first checkout item is bought. A
 * first load that fails leaves the failed view with a retry, and loads
 * again by itself when the network comes back. A purchase the first check
 * does not show is checked again later (purchaseConfirmation.ts), also when
 * the network comes back: its new balance shows here, and the success page
 * opens while the member is still here. Every load reconciles the summary's
 * balance with the center's. A purchase is kept on the device from the
 * moment the payment has it until its confirmation ends, so one the app was
 * stopped in the middle of is confirmed at the next launch (openPurchaseResume.ts).
 *
 * The pack, package and use names are the server's, in the language of the
 * request: a switch of the app language while the page is mounted loads both
 * catalogues again and shows them in the new language, what was chosen kept.
 * Only the newest load's answer is shown.
 */
import type { ApiResponse } from '../../../core/network/apiResponse';
import { AppNetworkStatus, type AppNetworkState } from '../../../core/network/networkStatus';
import type { CreateCommerceOrderArgs } from '../../../core/network/api/commerceApi';
import { PageController } from '../../../core/page/pageController';
import type { CommerceEntryScene } from '../../../core/payment/commerceEntryScene';
import { CommercePayChannel } from '../../../core/payment/commercePayChannel';
import { CommercePaymentResult } from '../../../core/payment/commercePaymentResult';
import { commercePaymentResultText } from '../../../core/payment/commercePaymentResultText';
import type { CommercePaymentService } from '../../../core/payment/commercePaymentService';
import type { PurchaseConfirmationService, PurchaseSettlement } from '../../../core/payment/purchaseConfirmation';
import type { OpenPurchase, OpenPurchaseStore } from '../../../core/payment/openPurchases';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { pick, text, textOrNull, trimmedText, type JsonMap } from '../../../models/json';
import {
  checkoutOf,
  coinInt,
  coinMapList,
  coinSkusOf,
  defaultCoinIndex,
  INITIAL_COIN_SELECTION,
  isCoinSku,
  packageBalance,
  packageGroupIndex,
  packageGroupsFromCenter,
  safeAt,
  selectCoin,
  selectPackageType,
  togglePackageSku,
  type Checkout,
  type CoinSelection,
  type PackageGroup,
  type SkuMap,
} from './coinCenterData';
import { originalPriceText, priceText, totalOriginalPriceText, totalPriceText } from './coinCenterTexts';
import { commerceOrderOutcome, createOrderFailureMessage, PaySpinnerTimer, type CommerceOrderOutcome } from '../checkoutPayment';
import { coinBefore as keptCoinBefore, packageBefore as keptPackageBefore, PurchaseConfirmedSource } from '../openPurchaseResume';

const TAG = 'CoinCenterPage';
const PLATFORM = 'ANDROID';

export const CoinRoutes = Object.freeze({
  ledger: '/membership/coin/ledger',
  success: '/membership/vip/success',
  agreement: '/login/agreement?type=COIN_RECHARGE_AGREEMENT',
});

/** What the fee detail sheet is built from (the page's values when it opens). */
export interface FeeSheetModel {
  readonly items: readonly SkuMap[];
  readonly totalPrice: string;
  readonly totalOriginalPrice: string;
  readonly paying: boolean;
  readonly showPaymentLoading: boolean;
}

export interface CoinCenterDeps {
  readonly api: {
    getCoinCenter(entryScene: string, platform: string): Promise<ApiResponse<JsonMap>>;
    getPackageCenter(entryScene: string, platform: string, options?: { packageType?: string | null }): Promise<ApiResponse<JsonMap>>;
    createCommerceOrder(args: CreateCommerceOrderArgs): Promise<ApiResponse<JsonMap>>;
  };
  readonly payments: Pick<CommercePaymentService, 'payCommerceOrder' | 'payStoreProduct'>;
  readonly confirmation: Pick<PurchaseConfirmationService, 'confirm'>;
  /** Purchases kept on the device until their confirmation ends, so a relaunch in between confirms them again. */
  readonly openPurchases: Pick<OpenPurchaseStore, 'open' | 'close' | 'handBack'>;
  readonly summary: {
    ensureLoaded(source: string, userId: string, options?: { force?: boolean }): Promise<unknown>;
    /** Forces the summary when it disagrees with what the page just read; true when it did. */
    reconcile(source: string, userId: string, observed: { coinBalance?: number | null }): Promise<boolean>;
  };
  /** The coin recharge agreement flag, read at each use. */
  readonly agreement: { isAccepted(): boolean; setAccepted(accepted: boolean): Promise<void> };
  /** The signed-in member's id, trimmed; empty when signed out. */
  readonly userId: () => string;
  readonly defaultChannel: () => CommercePayChannel | null;
  readonly toast: (message: string) => void;
  readonly navigator: { push(location: string): Promise<unknown>; pop(): void };
  readonly texts: AppLocalizations;
  /** Scrolls the package type strip so the card at `index` shows (the view's part). */
  readonly revealPackageType: (index: number) => void;
  /** Opens the fee detail sheet; resolves 'pay' when its pay button closed it. */
  readonly showFeeSheet: (sheet: FeeSheetModel) => Promise<'pay' | undefined>;
  /** The app's network status changes (previous, next); answers the unsubscribe. */
  readonly subscribeNetwork: (listener: (previous: AppNetworkState | null, next: AppNetworkState) => void) => () => void;
  /** Tells the app's network status how a catalogue load went, so a failure starts its probes. */
  readonly reportLoad: (outcome: { ok: true } | { ok: false; error: unknown }) => void;
}

export interface CoinCenterState {
  readonly loading: boolean;
  readonly coinCenter: Readonly<JsonMap>;
  readonly packageCenter: Readonly<JsonMap>;
  readonly selection: CoinSelection;
  readonly paying: boolean;
  readonly showPaymentLoading: boolean;
  /** The last load failed before any catalogue came: the page shows its load-failed view with a retry. */
  readonly loadFailed: boolean;
}

export interface CheckoutBarTexts {
  readonly price: string;
  readonly originalPrice: string;
  readonly action: string;
}

/** The store product id of a SKU: its Apple option's, else the SKU's own keys; trimmed. */
export function storeProductId(sku: SkuMap): string {
  const option = appleOption(sku);
  return trimmedText(pick(option, 'productId') ?? pick(sku, 'storeProductId', 'appleProductId', 'productId'));
}

export function storeProductType(sku: SkuMap): string {
  const option = appleOption(sku);
  return trimmedText(pick(option, 'productType') ?? pick(sku, 'storeProductType', 'appleProductType', 'productType'));
}

function appleOption(sku: SkuMap): JsonMap {
  return coinMapList(sku.paymentOptions).find((option) => trimmedText(option.channel).toUpperCase() === 'APPLE_IAP') ?? {};
}

export class CoinCenterController extends PageController<CoinCenterState> {
  private readonly deps: () => CoinCenterDeps;
  private readonly loadingTimer = new PaySpinnerTimer(() => {
    if (this.isShown && this.state.paying) this.update({ showPaymentLoading: true });
  });
  /** Set synchronously when a purchase starts, so a second tap in the same frame is refused. */
  private purchaseRunning = false;
  private groupsSource: Readonly<JsonMap> | null = null;
  private groups: PackageGroup[] = [];
  private unsubscribeNetwork: (() => void) | null = null;
  /** Counts the catalogue loads: an answer is shown only when no later load has started. */
  private catalogueLoads = 0;

  constructor(
    readonly entryScene: CommerceEntryScene,
    readonly packageType: string | null,
    deps: () => CoinCenterDeps,
  ) {
    super({ loading: true, coinCenter: {}, packageCenter: {}, selection: INITIAL_COIN_SELECTION, paying: false, showPaymentLoading: false, loadFailed: false });
    this.deps = deps;
  }

  get packageGroups(): readonly PackageGroup[] {
    const source = this.state.packageCenter;
    if (this.groupsSource !== source) {
      this.groupsSource = source;
      this.groups = packageGroupsFromCenter(source);
    }
    return this.groups;
  }

  get checkout(): Checkout {
    return checkoutOf(this.state.coinCenter, this.packageGroups, this.state.selection);
  }

  get checkoutBar(): CheckoutBarTexts {
    const { items, isPackage } = this.checkout;
    const texts = this.deps().texts;
    if (isPackage) return { price: priceText(items[0]), originalPrice: originalPriceText(items[0]), action: texts.packagePurchaseAction };
    return { price: totalPriceText(items), originalPrice: totalOriginalPriceText(items), action: texts.coinCheckoutAction };
  }

  protected override onOpen(): void {
    this.unsubscribeNetwork = this.deps().subscribeNetwork((previous, next) => {
      // Opened offline: the catalogues load again once the network is back.
      const cameOnline = previous?.status !== AppNetworkStatus.online && next.status === AppNetworkStatus.online;
      if (cameOnline && this.state.loadFailed && !this.state.loading) void this.load();
    });
    this.reloadOnLanguageChange('coinCenter.catalogues', () => this.reloadInLanguage());
    void this.load();
    void this.ensurePersonalSummary();
  }

  protected override onClose(): void {
    this.loadingTimer.cancel();
    this.unsubscribeNetwork?.();
    this.unsubscribeNetwork = null;
  }

  /** The load-failed view's retry. */
  retry(): Promise<void> {
    return this.load();
  }

  selectCoin(index: number): void {
    this.update({ selection: selectCoin(this.state.selection, index) });
  }

  selectPackageType(index: number): void {
    this.update({ selection: selectPackageType(this.state.selection, index) });
  }

  togglePackageSku(index: number): void {
    this.update({ selection: togglePackageSku(this.state.selection, index) });
  }

  /** Pull-to-refresh: the same load as the first one, spinner included. */
  refresh(): Promise<void> {
    return this.load();
  }

  setAgreementAccepted(accepted: boolean): void {
    void this.deps().agreement.setAccepted(accepted);
  }

  back(): void {
    this.deps().navigator.pop();
  }

  openLedger(): void {
    void this.deps().navigator.push(CoinRoutes.ledger);
  }

  openAgreement(): void {
    void this.deps().navigator.push(CoinRoutes.agreement);
  }

  /** The checkout bar's pay area. */
  pay(): Promise<void> {
    return this.paySelected(this.checkout.items);
  }

  /** The checkout bar's price area: the fee sheet, whose pay button closes it and then buys. */
  openFeeSheet(): void {
    const d = this.deps();
    const items = this.checkout.items;
    if (items.length === 0) {
      d.toast(d.texts.selectProductPrompt);
      return;
    }
    const sheet: FeeSheetModel = {
      items,
      totalPrice: totalPriceText(items),
      totalOriginalPrice: totalOriginalPriceText(items),
      paying: this.state.paying,
      showPaymentLoading: this.state.showPaymentLoading,
    };
    void d.showFeeSheet(sheet).then((choice) => {
      if (choice === 'pay') void this.paySelected(items);
    });
  }

  private async load(): Promise<void> {
    const d = this.deps();
    const requested = (this.packageType ?? '').trim();
    const previous = safeAt(this.packageGroups, this.state.selection.packageIndex)?.packageType ?? null;
    const scene = this.entryScene.entryScene;
    this.update({ loading: true });
    const load = ++this.catalogueLoads;
    Log.i(TAG, `Loading coin center and package center: entryScene=${scene}`);
    try {
      const [coin, packages] = await this.fetchCatalogues(requested);
      d.reportLoad({ ok: true });
      if (!this.isShown || load !== this.catalogueLoads) return;
      if (!coin.isSuccess) {
        Log.w(TAG, `Load coin center failed: ${coin.message}`);
        d.toast(createOrderFailureMessage(coin.message, d.texts.coinCenterLoadFailed));
      }
      if (!packages.isSuccess) Log.w(TAG, `Load package center failed: ${packages.message}`);

      const coinCenter = coin.isSuccess ? (coin.data ?? {}) : this.state.coinCenter;
      let packageCenter = this.state.packageCenter;
      let selection = this.state.selection;
      if (packages.isSuccess) {
        packageCenter = packages.data ?? {};
        const groups = packageGroupsFromCenter(packageCenter);
        const packageIndex = packageGroupIndex(groups, requested !== '' ? requested : previous, textOrNull(packageCenter.selectedPackageType));
        selection = { ...selection, packageIndex, packageSkuIndex: null };
      }
      selection = { ...selection, coinIndex: defaultCoinIndex(coinSkusOf(coinCenter), coinCenter) };
      this.update({ coinCenter, packageCenter, selection, loadFailed: Object.keys(coinCenter).length === 0 && !coin.isSuccess });
      if (packages.isSuccess) d.revealPackageType(selection.packageIndex);
      if (coin.isSuccess) void this.reconcileSummary(coinCenter);
    } catch (error) {
      Log.e(TAG, 'Load coin center exception', error);
      d.reportLoad({ ok: false, error });
      if (this.isShown) d.toast(d.texts.coinCenterLoadFailed);
      // Nothing to show yet (opened offline, say): the failed view instead of an empty center at ¥0.
      if (Object.keys(this.state.coinCenter).length === 0) this.update({ loadFailed: true });
    } finally {
      this.update({ loading: false });
    }
  }

  private fetchCatalogues(requestedType: string): Promise<[ApiResponse<JsonMap>, ApiResponse<JsonMap>]> {
    const d = this.deps();
    const scene = this.entryScene.entryScene;
    return Promise.all([d.api.getCoinCenter(scene, PLATFORM), d.api.getPackageCenter(scene, PLATFORM, requestedType === '' ? {} : { packageType: requestedType })]);
  }

  /**
   * Both catalogues again after a switch of the app language, their names in
   * the new language; the chosen pack, the shown package type and its chosen
   * SKU stay chosen (by their codes). A catalogue that fails to come keeps
   * what the page shows.
   */
  private async reloadInLanguage(): Promise<void> {
    const load = ++this.catalogueLoads;
    const shown = safeAt(this.packageGroups, this.state.selection.packageIndex);
    const chosenCoin = safeAt(coinSkusOf(this.state.coinCenter), this.state.selection.coinIndex)?.skuCode;
    const chosenPackage = shown && this.state.selection.packageSkuIndex !== null ? safeAt(shown.skus, this.state.selection.packageSkuIndex)?.skuCode : undefined;
    try {
      const [coin, packages] = await this.fetchCatalogues(shown?.packageType ?? (this.packageType ?? '').trim());
      if (!this.isShown || load !== this.catalogueLoads) return;
      const coinCenter = coin.isSuccess ? (coin.data ?? {}) : this.state.coinCenter;
      const packageCenter = packages.isSuccess ? (packages.data ?? {}) : this.state.packageCenter;
      const indexOf = (skus: readonly SkuMap[], code: unknown) => (code === undefined ? -1 : skus.findIndex((sku) => sku.skuCode === code));
      const coinSkus = coinSkusOf(coinCenter);
      const coinIndex = indexOf(coinSkus, chosenCoin);
      const groups = packageGroupsFromCenter(packageCenter);
      const packageIndex = packageGroupIndex(groups, shown?.packageType ?? null, textOrNull(packageCenter.selectedPackageType));
      const packageSkuIndex = indexOf(safeAt(groups, packageIndex)?.skus ?? [], chosenPackage);
      const selection: CoinSelection = {
        ...this.state.selection,
        coinIndex: this.state.selection.coinIndex === null ? null : coinIndex >= 0 ? coinIndex : defaultCoinIndex(coinSkus, coinCenter),
        packageIndex,
        packageSkuIndex: packageSkuIndex < 0 ? null : packageSkuIndex,
      };
      this.update({ coinCenter, packageCenter, selection });
    } catch (error) {
      Log.w(TAG, 'Coin and package centers reload for the new language failed', error);
    }
  }

  /** The coin center is the server's word on the balance: a summary that says otherwise is forced. */
  private async reconcileSummary(coinCenter: Readonly<JsonMap>): Promise<void> {
    const d = this.deps();
    const userId = d.userId();
    if (userId === '' || coinCenter.coinBalance === undefined || coinCenter.coinBalance === null) return;
    try {
      await d.summary.reconcile('coin_center_disagreed', userId, { coinBalance: coinInt(coinCenter.coinBalance) });
    } catch (error) {
      Log.w(TAG, 'Summary reconciliation with the coin center failed', error);
    }
  }

  private async ensurePersonalSummary(): Promise<void> {
    const d = this.deps();
    try {
      await d.summary.ensureLoaded('coin_center_identity', d.userId());
    } catch (error) {
      Log.w(TAG, 'Personal summary for the coin center header failed', error);
    }
  }

  /** Buys the first of `items`; does nothing for an empty list or while a purchase runs. */
  async paySelected(items: readonly SkuMap[]): Promise<void> {
    if (this.purchaseRunning || items.length === 0) return;
    const d = this.deps();
    if (!d.agreement.isAccepted()) {
      d.toast(d.texts.coinAgreementRequired);
      return;
    }
    const sku = items[0];
    const isCoin = isCoinSku(sku);
    const packageType = trimmedText(sku.packageType);
    if (!isCoin && packageType === '') {
      Log.w(TAG, 'Package payment missing packageType');
      d.toast(d.texts.paymentCreateOrderFailed);
      return;
    }
    const channel = d.defaultChannel();
    if (!channel) {
      this.showResult(new CommercePaymentResult({ status: 'unsupported', channel: CommercePayChannel.appleIap }));
      return;
    }
    // Taken before paying, so a refresh during the purchase does not change the comparison.
    const coinBefore = coinInt(this.state.coinCenter.coinBalance);
    const packageBefore = isCoin ? 0 : packageBalance(this.state.packageCenter, packageType);

    this.purchaseRunning = true;
    this.update({ paying: true, showPaymentLoading: false });
    this.loadingTimer.start();
    let handedOver = false;
    const buyer = d.userId();
    let kept: OpenPurchase | null = null;
    try {
      const skuCode = text(sku.skuCode);
      if (skuCode === '') {
        d.toast(d.texts.productInfoInvalid);
        return;
      }
      const kind = isCoin ? 'coin' : 'package';
      // Kept from the moment the payment has it: the app may be stopped before it hears back.
      const keep = (): OpenPurchase =>
        d.openPurchases.open(buyer, {
          kind,
          skuCode,
          entryScene: this.entryScene.entryScene,
          packageType: isCoin ? '' : packageType,
          before: isCoin ? keptCoinBefore(coinBefore) : keptPackageBefore(packageBefore),
        });
      Log.i(TAG, `Starting ${kind} payment, sku=${skuCode}, channel=${channel.wire}`);
      let result: CommercePaymentResult;
      if (channel.isStore) {
        handedOver = true;
        kept = keep();
        result = await d.payments.payStoreProduct(channel, storeProductId(sku), storeProductType(sku), trimmedText(sku.regionCode), skuCode, d.userId());
      } else {
        const order = await this.createOrder(sku, channel, kind, d.agreement.isAccepted());
        if (order.kind === 'refused') {
          result = order.result;
        } else {
          handedOver = true;
          kept = keep();
          result = await d.payments.payCommerceOrder(channel, order.data);
        }
      }
      if (!result.canConfirmEntitlement) {
        // Cancelled, failed or unavailable on the device: nothing to confirm later.
        if (kept) d.openPurchases.close(buyer, kept.id);
        this.showResult(result);
        return;
      }
      if (this.isShown) d.toast(d.texts.paymentConfirming);
      const keptId = kept?.id ?? null;
      const letGo = (how: PurchaseSettlement) => {
        if (keptId === null) return;
        // Another account signed in: the purchase waits for the buyer's next sign-in.
        if (how === 'unwanted') d.openPurchases.handBack(keptId);
        else d.openPurchases.close(buyer, keptId);
      };
      const confirmed = isCoin
        ? await this.confirmCoinPayment(sku, skuCode, coinBefore, letGo)
        : await this.confirmPackagePayment(sku, skuCode, packageType, packageBefore, letGo);
      if (!this.isShown) return;
      if (confirmed) void d.navigator.push(this.successLocation(sku, isCoin, packageType));
      else d.toast(d.texts.paymentPendingConfirmation);
    } catch (error) {
      // A purchase handed over stays kept: the next launch asks the backend about it.
      Log.e(TAG, 'Commerce payment exception', error);
      if (handedOver) await this.refreshPersonalSummary(isCoin ? PurchaseConfirmedSource.coin : PurchaseConfirmedSource.package);
      if (this.isShown) d.toast(handedOver ? d.texts.paymentPendingConfirmation : d.texts.paymentCreateOrderFailed);
    } finally {
      this.loadingTimer.cancel();
      this.purchaseRunning = false;
      this.update({ paying: false, showPaymentLoading: false });
    }
  }

  /** The success page, naming what was bought with the balance the confirmation read. */
  private successLocation(sku: SkuMap, isCoin: boolean, packageType: string): string {
    const query = new URLSearchParams();
    if (isCoin) {
      query.set('purchase', 'coin');
      query.set('coins', String(coinInt(sku.coinAmount)));
      query.set('balance', String(coinInt(this.state.coinCenter.coinBalance)));
    } else {
      query.set('purchase', 'package');
      query.set('title', text(sku.skuName).trim() || text(sku.packageTitle).trim());
      query.set('balance', String(packageBalance(this.state.packageCenter, packageType)));
    }
    return `${CoinRoutes.success}?${query.toString()}`;
  }

  private async createOrder(
    sku: SkuMap,
    channel: CommercePayChannel,
    kind: string,
    agreementAccepted: boolean,
  ): Promise<CommerceOrderOutcome> {
    const d = this.deps();
    const skuCode = trimmedText(sku.skuCode);
    const response = await d.api.createCommerceOrder({
      agreementAccepted,
      payChannel: channel.wire,
      platform: PLATFORM,
      regionCode: trimmedText(sku.regionCode),
      skuCode,
    });
    if (!response.isSuccess) Log.w(TAG, `Create ${kind} order failed: sku=${skuCode}, message=${response.message}`);
    return commerceOrderOutcome(response, channel, d.texts.paymentCreateOrderFailed);
  }

  private async confirmCoinPayment(sku: SkuMap, skuCode: string, before: number, settled: (how: PurchaseSettlement) => void): Promise<boolean> {
    const d = this.deps();
    const outcome = await d.confirmation.confirm<Readonly<JsonMap>>({
      label: `coin sku=${skuCode}`,
      ...this.laterConfirmation(sku, true, ''),
      settled,
      reload: async () => {
        const response = await d.api.getCoinCenter(this.entryScene.entryScene, PLATFORM);
        if (response.isSuccess) return response.data ?? {};
        Log.w(TAG, `Confirm coin payment failed: ${response.message}`);
        return null;
      },
      onReloaded: (after) => this.update({ coinCenter: after }),
      isConfirmed: (after) => coinInt(after.coinBalance) > before,
      refreshSummary: () => d.summary.ensureLoaded(PurchaseConfirmedSource.coin, d.userId(), { force: true }),
    });
    return outcome.kind === 'confirmed';
  }

  private async confirmPackagePayment(sku: SkuMap, skuCode: string, packageType: string, before: number, settled: (how: PurchaseSettlement) => void): Promise<boolean> {
    const d = this.deps();
    const outcome = await d.confirmation.confirm<Readonly<JsonMap>>({
      label: `package sku=${skuCode} type=${packageType}`,
      ...this.laterConfirmation(sku, false, packageType),
      settled,
      reload: async () => {
        const response = await d.api.getPackageCenter(this.entryScene.entryScene, PLATFORM);
        if (response.isSuccess) return response.data ?? {};
        Log.w(TAG, `Confirm package payment failed: ${response.message}`);
        return null;
      },
      onReloaded: (after) => this.update({ packageCenter: after }),
      isConfirmed: (after) => packageBalance(after, packageType) > before,
      refreshSummary: () => d.summary.ensureLoaded(PurchaseConfirmedSource.package, d.userId(), { force: true }),
    });
    return outcome.kind === 'confirmed';
  }

  /** A purchase a later check shows (the notice came late, or the network was away): the success page, while the member is here. */
  private laterConfirmation(sku: SkuMap, isCoin: boolean, packageType: string): { stillWanted: () => boolean; onConfirmedLater: () => void } {
    const buyer = this.deps().userId();
    return {
      stillWanted: () => this.deps().userId() === buyer,
      onConfirmedLater: () => {
        if (this.isShown) void this.deps().navigator.push(this.successLocation(sku, isCoin, packageType));
      },
    };
  }

  private async refreshPersonalSummary(source: string): Promise<void> {
    const d = this.deps();
    try {
      await d.summary.ensureLoaded(source, d.userId(), { force: true });
    } catch (error) {
      Log.e(TAG, 'Summary refresh after a payment error failed', error);
    }
  }

  private showResult(result: CommercePaymentResult): void {
    const d = this.deps();
    if (this.isShown) d.toast(commercePaymentResultText(result, d.texts));
  }
}
