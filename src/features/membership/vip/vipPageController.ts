/**
 * What the VIP page ("/membership/vip") does: loads the membership center
 * for its entry scene, keeps the selected SKU, gates a purchase on the
 * membership agreement, pays through the payment service and confirms the
 * new membership with the backend before anything is shown as bought.
 *
 *   new VipPageController(entryScene, () => deps)   one per page; the view calls attach()/detach()
 *   VipPageState            loading, data, selectedIndex, paying, showPayLoading
 *   selectSku(index) / startPayment() / setAgreementAccepted(value) / openRecords() / back()
 *   selectedSku             the SKU at the selected index, clamped to the list
 *
 * One purchase at a time: `paying` is set before the first await, so a
 * double tap starts one. The device's success only starts the confirmation
 * (purchaseConfirmation.ts), which runs on even when the member leaves: the
 * summary is still forced, and the page shows toasts or opens the success
 * page only while it is shown. Once the payment app was called, an error
 * shows "Payment is still being confirmed" instead of an order failure. A
 * purchase the first check does not show is checked again later; when one
 * of those checks shows it, the success page opens if the member is still
 * here. Every load of the center reconciles the summary with it. A purchase
 * is kept on the device from the moment the payment has it until its
 * confirmation ends, so one the app was stopped in the middle of is confirmed
 * at the next launch (openPurchaseResume.ts).
 *
 * The plan names, validity texts, badges and benefits are the server's, in
 * the language of the request: a switch of the app language while the page
 * is mounted loads the center again and shows it in the new language, the
 * chosen plan kept. Only the newest load's answer is shown.
 */
import { commercePaymentResultText } from '../../../core/payment/commercePaymentResultText';
import { CommercePayChannel } from '../../../core/payment/commercePayChannel';
import { CommercePaymentResult } from '../../../core/payment/commercePaymentResult';
import type { CommercePaymentService } from '../../../core/payment/commercePaymentService';
import type { CommerceEntryScene } from '../../../core/payment/commerceEntryScene';
import type { PurchaseConfirmationService } from '../../../core/payment/purchaseConfirmation';
import type { OpenPurchase, OpenPurchaseStore } from '../../../core/payment/openPurchases';
import type { ApiResponse } from '../../../core/network/apiResponse';
import type { CreateCommerceOrderArgs } from '../../../core/network/api/commerceApi';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { JsonMap } from '../../../models/json';
import { PageController } from '../../../core/page/pageController';
import { commerceOrderOutcome, PaySpinnerTimer, type CommerceOrderOutcome } from '../checkoutPayment';
import { membershipBefore, PurchaseConfirmedSource } from '../openPurchaseResume';
import { membershipVisiblyChanged, VipData, type VipSku } from './vipData';

const TAG = 'VipPage';
const PLATFORM = 'ANDROID';
const MEMBERSHIP_RECONCILED_SOURCE = 'membership_center_disagreed';

export const VipRoutes = Object.freeze({
  records: '/membership/vip/records',
  success: '/membership/vip/success',
  memberServiceAgreement: '/login/agreement?type=MEMBER_SERVICE_AGREEMENT',
  autoRenewAgreement: '/login/agreement?type=AUTO_RENEW_AGREEMENT',
});

export interface VipPageAnalytics {
  expose(name: string): void;
  click(name: string): void;
  track(name: string): void;
}

export interface VipPageDeps {
  readonly api: {
    getMembershipCenter(entryScene: string, platform: string): Promise<ApiResponse<JsonMap>>;
    createCommerceOrder(args: CreateCommerceOrderArgs): Promise<ApiResponse<JsonMap>>;
  };
  readonly payments: Pick<CommercePaymentService, 'payCommerceOrder' | 'payStoreProduct' | 'retryPendingStoreVerifications'>;
  readonly confirmation: Pick<PurchaseConfirmationService, 'confirm'>;
  /** Purchases kept on the device until their confirmation ends, so a relaunch in between confirms them again. */
  readonly openPurchases: Pick<OpenPurchaseStore, 'open' | 'close' | 'handBack'>;
  readonly summary: {
    ensureLoaded(source: string, userId: string, options?: { force?: boolean }): Promise<unknown>;
    /** Forces the summary when it disagrees with what the page just read; true when it did. */
    reconcile(source: string, userId: string, observed: { isMember?: boolean | null }): Promise<boolean>;
  };
  /** The membership entitlement revision: a confirmed membership drops the gated caches and moves it. */
  readonly entitlement: { invalidate(source: string, userId: string): Promise<void> };
  /** The membership agreement flag, read at each use. */
  readonly agreement: { isAccepted(): boolean; setAccepted(accepted: boolean): Promise<void> };
  /** The signed-in member's id, trimmed; empty when signed out. */
  readonly userId: () => string;
  readonly defaultChannel: () => CommercePayChannel | null;
  readonly analytics: VipPageAnalytics;
  readonly toast: (message: string) => void;
  readonly navigator: { push(location: string): Promise<unknown>; pop(): void };
  readonly texts: AppLocalizations;
  /** Scrolls the SKU strip so the card at `index` shows (the view's part). */
  readonly revealSku: (index: number) => void;
}

export interface VipPageState {
  readonly loading: boolean;
  readonly data: VipData | null;
  readonly selectedIndex: number;
  readonly paying: boolean;
  readonly showPayLoading: boolean;
}

export class VipPageController extends PageController<VipPageState> {
  private readonly deps: () => VipPageDeps;
  private readonly spinner = new PaySpinnerTimer(() => {
    if (this.isShown && this.state.paying) this.update({ showPayLoading: true });
  });
  /** Set synchronously by a purchase start, so a second tap in the same frame is refused. */
  private purchaseRunning = false;
  /** Counts the center's loads: an answer is shown only when no later load has started. */
  private centerLoads = 0;

  constructor(
    readonly entryScene: CommerceEntryScene,
    deps: () => VipPageDeps,
  ) {
    super({ loading: true, data: null, selectedIndex: 0, paying: false, showPayLoading: false });
    this.deps = deps;
  }

  get selectedSku(): VipSku | null {
    return this.state.data?.skuAt(this.state.selectedIndex) ?? null;
  }

  protected override onOpen(): void {
    const d = this.deps();
    d.analytics.expose('exp_vip_view');
    this.reloadOnLanguageChange('vipPage.membershipCenter', () => this.reloadInLanguage());
    void this.load();
    void this.ensurePersonalSummary();
    const userId = d.userId();
    if (userId !== '') void d.payments.retryPendingStoreVerifications(userId);
  }

  protected override onClose(): void {
    this.spinner.cancel();
  }

  selectSku(index: number): void {
    this.deps().analytics.click('clk_vip_sku');
    this.update({ selectedIndex: index });
  }

  setAgreementAccepted(accepted: boolean): void {
    void this.deps().agreement.setAccepted(accepted);
  }

  back(): void {
    const d = this.deps();
    d.analytics.click('clk_vip_back');
    d.navigator.pop();
  }

  openRecords(): void {
    const d = this.deps();
    d.analytics.click('clk_vip_records');
    void d.navigator.push(VipRoutes.records);
  }

  openAgreement(kind: 'memberService' | 'autoRenew'): void {
    void this.deps().navigator.push(kind === 'memberService' ? VipRoutes.memberServiceAgreement : VipRoutes.autoRenewAgreement);
  }

  /** The checkout bar's pay button. */
  pressPay(): void {
    this.deps().analytics.click('clk_vip_buy');
    void this.startPayment();
  }

  /** Pays for the selected SKU; does nothing without loaded SKUs or while a purchase runs. */
  async startPayment(): Promise<void> {
    const sku = this.selectedSku;
    if (!sku) return;
    await this.paySku(sku);
  }

  private async load(): Promise<void> {
    this.update({ loading: true });
    const load = ++this.centerLoads;
    try {
      const data = await this.fetchMembershipCenter();
      if (!this.isShown || load !== this.centerLoads) return;
      if (data) {
        this.update({ data, selectedIndex: data.defaultSkuIndex });
        this.deps().revealSku(data.defaultSkuIndex);
        void this.reconcileSummary(data);
      }
    } catch (error) {
      Log.e(TAG, 'Load membership center exception', error);
      if (this.isShown) this.deps().toast(this.deps().texts.vipCenterLoadFailed);
    } finally {
      this.update({ loading: false });
    }
  }

  /**
   * The center again after a switch of the app language: its texts in the new
   * language, the chosen plan still chosen (by its code). The page keeps what
   * it shows while the answer comes, and keeps it when the load fails.
   */
  private async reloadInLanguage(): Promise<void> {
    const load = ++this.centerLoads;
    try {
      const data = await this.fetchMembershipCenter();
      if (!data || !this.isShown || load !== this.centerLoads) return;
      const chosen = this.selectedSku?.skuCode;
      const kept = data.skuList.findIndex((sku) => sku.skuCode === chosen);
      this.update({ data, selectedIndex: kept >= 0 ? kept : data.defaultSkuIndex });
    } catch (error) {
      Log.w(TAG, 'Membership center reload for the new language failed', error);
    }
  }

  /** The membership center, or null when the backend answered with an error (its message is shown). Transport errors pass on. */
  private async fetchMembershipCenter(): Promise<VipData | null> {
    const d = this.deps();
    Log.i(TAG, `Loading membership center: entryScene=${this.entryScene.entryScene}`);
    const response = await d.api.getMembershipCenter(this.entryScene.entryScene, PLATFORM);
    if (!response.isSuccess) {
      Log.w(TAG, `Load membership center failed: code=${response.code}, message=${response.message}`);
      if (this.isShown) d.toast(response.message);
      return null;
    }
    return VipData.fromJson(response.data ?? {});
  }

  /**
   * The membership center is the server's word on the membership: when the
   * summary the rest of the app reads says otherwise (a payment confirmed
   * after the member left this page), the summary is forced and the
   * membership-gated lists reload.
   */
  private async reconcileSummary(data: VipData): Promise<void> {
    const d = this.deps();
    const userId = d.userId();
    if (userId === '') return;
    try {
      if (!(await d.summary.reconcile(MEMBERSHIP_RECONCILED_SOURCE, userId, { isMember: data.isVip }))) return;
      await d.entitlement.invalidate(MEMBERSHIP_RECONCILED_SOURCE, userId);
    } catch (error) {
      Log.w(TAG, 'Summary reconciliation with the membership center failed', error);
    }
  }

  private async ensurePersonalSummary(): Promise<void> {
    const d = this.deps();
    try {
      await d.summary.ensureLoaded('membership_center_identity', d.userId());
    } catch (error) {
      Log.w(TAG, 'Personal summary for the membership header failed', error);
    }
  }

  private async paySku(sku: VipSku): Promise<void> {
    if (this.purchaseRunning) return;
    const d = this.deps();
    if (!d.agreement.isAccepted()) {
      d.toast(d.texts.vipAgreementRequired);
      return;
    }
    this.purchaseRunning = true;
    const before = this.state.data;
    const buyer = d.userId();
    this.update({ paying: true, showPayLoading: false });
    this.spinner.start();
    let paymentHandedOver = false;
    let kept: OpenPurchase | null = null;
    // Kept from the moment the payment app has it: the app may be stopped before it hears back.
    const keep = (): OpenPurchase =>
      d.openPurchases.open(buyer, { kind: 'membership', skuCode: sku.skuCode, entryScene: this.entryScene.entryScene, packageType: '', before: membershipBefore(before) });
    try {
      d.analytics.track('custom_vip_purchase_start');
      const channel = d.defaultChannel();
      if (!channel) {
        this.showResult(new CommercePaymentResult({ status: 'unsupported', channel: CommercePayChannel.appleIap }));
        return;
      }
      Log.i(TAG, `Starting membership payment, sku=${sku.skuCode}, channel=${channel.wire}`);
      const accepted = d.agreement.isAccepted();
      let result: CommercePaymentResult;
      if (channel.isStore) {
        paymentHandedOver = true;
        kept = keep();
        result = await d.payments.payStoreProduct(channel, sku.productId, sku.productType, sku.regionCode, sku.skuCode, d.userId(), {
          agreementAccepted: accepted,
        });
      } else {
        const order = await this.createOrder(sku, channel, accepted);
        if (order.kind === 'refused') {
          result = order.result;
        } else {
          paymentHandedOver = true;
          kept = keep();
          result = await d.payments.payCommerceOrder(channel, order.data);
        }
      }
      if (!result.canConfirmEntitlement) {
        // Cancelled, failed or unavailable on the device: nothing to confirm later.
        if (kept) d.openPurchases.close(buyer, kept.id);
        if (!this.isShown) return;
        d.analytics.track('custom_vip_purchase_fail');
        this.showResult(result);
        return;
      }
      await this.confirm(sku, before, kept);
    } catch (error) {
      // A purchase handed over stays kept: the next launch asks the backend about it.
      d.analytics.track('custom_vip_purchase_fail');
      Log.e(TAG, 'Membership payment exception', error);
      if (this.isShown) d.toast(paymentHandedOver ? d.texts.paymentPendingConfirmation : d.texts.paymentCreateOrderFailed);
    } finally {
      this.spinner.cancel();
      this.purchaseRunning = false;
      this.update({ paying: false, showPayLoading: false });
    }
  }

  private async createOrder(
    sku: VipSku,
    channel: CommercePayChannel,
    agreementAccepted: boolean,
  ): Promise<CommerceOrderOutcome> {
    const d = this.deps();
    const response = await d.api.createCommerceOrder({
      skuCode: sku.skuCode,
      payChannel: channel.wire,
      agreementAccepted,
      regionCode: sku.regionCode,
      platform: PLATFORM,
    });
    if (!response.isSuccess) Log.w(TAG, `Create membership order failed: sku=${sku.skuCode}, message=${response.message}`);
    return commerceOrderOutcome(response, channel, d.texts.paymentCreateOrderFailed);
  }

  private async confirm(sku: VipSku, before: VipData | null, kept: OpenPurchase | null): Promise<void> {
    const d = this.deps();
    if (this.isShown) d.toast(d.texts.paymentConfirming);
    const buyer = d.userId();
    const outcome = await d.confirmation.confirm<VipData>({
      label: `membership sku=${sku.skuCode}`,
      stillWanted: () => this.deps().userId() === buyer,
      settled: (how) => {
        if (!kept) return;
        // Another account signed in: the purchase waits for the buyer's next sign-in.
        if (how === 'unwanted') d.openPurchases.handBack(kept.id);
        else d.openPurchases.close(buyer, kept.id);
      },
      onConfirmedLater: () => {
        // The notice came after the first check: the membership is there now, shown if the member is still here.
        this.deps().analytics.track('custom_vip_purchase_success');
        if (this.isShown) void this.deps().navigator.push(VipRoutes.success);
      },
      reload: () => this.fetchMembershipCenter(),
      onReloaded: (after) => this.update({ data: after }),
      isConfirmed: (after) => membershipVisiblyChanged(before, after),
      refreshSummary: async () => {
        // The screens gated on membership (the like lists, the filters) reload from the server at once,
        // also those covered by this page, and no copy cached under the old membership is shown again.
        try {
          await d.entitlement.invalidate(PurchaseConfirmedSource.membership, d.userId());
        } catch (error) {
          Log.e(TAG, 'Membership entitlement invalidation after payment failed', error);
        }
        return d.summary.ensureLoaded(PurchaseConfirmedSource.membership, d.userId(), { force: true });
      },
    });
    if (outcome.kind === 'confirmed') {
      d.analytics.track('custom_vip_purchase_success');
      if (this.isShown) void d.navigator.push(VipRoutes.success);
      return;
    }
    d.analytics.track('custom_vip_purchase_fail');
    if (this.isShown) d.toast(d.texts.paymentPendingConfirmation);
  }

  private showResult(result: CommercePaymentResult): void {
    const d = this.deps();
    if (this.isShown) d.toast(commercePaymentResultText(result, d.texts));
  }
}
