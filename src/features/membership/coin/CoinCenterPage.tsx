/**
 * The coin center ("/membership/coin"): a header with the member's avatar,
 * name and the ledger link; the coin packs; the feature packages by type;
 * what coins are for; and the checkout bar with the price, the fee details,
 * the pay button and the coin recharge agreement. The behaviour is
 * `CoinCenterController`'s; this file draws it and wires the app's services.
 *
 *   <CoinCenterPage entryScene={CommerceEntryScene.meSettingsCoin} packageType={null} />   the routed page
 */
import { useRef } from 'react';
import { useStore } from 'zustand';
import { ApiService } from '../../../core/network/apiService';
import { networkStatusProvider } from '../../../core/network/networkStatus';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import type { CommerceEntryScene } from '../../../core/payment/commerceEntryScene';
import { CommercePaymentPolicy } from '../../../core/payment/commercePaymentPolicy';
import { CommercePaymentService } from '../../../core/payment/commercePaymentService';
import { PurchaseConfirmationService } from '../../../core/payment/purchaseConfirmation';
import { OpenPurchaseStore } from '../../../core/payment/openPurchases';
import { PaymentAgreement } from '../../../core/storage/paymentAgreementStorage';
import { useL10n } from '../../../l10n/L10nProvider';
import { mapList, text } from '../../../models/json';
import { boundForDisplay, DisplayLength } from '../../../models/perceivedText';
import { authProvider } from '../../../providers/authProvider';
import { ProviderContainer } from '../../../providers/container';
import { paymentAgreementProvider, usePaymentAgreementAccepted } from '../../../providers/paymentAgreementProvider';
import { personalCenterSummaryProvider } from '../../../providers/personalCenterSummaryProvider';
import { usePersonalCenterIdentity } from '../../../providers/personalCenterSummaryViews';
import { AppToast } from '../../../widgets/common/AppToast';
import { CloudImage } from '../../../widgets/common/image/CloudImage';
import { LoadFailedView } from '../../../widgets/common/LoadFailedView';
import { PageLoadingFrame } from '../../../widgets/common/PageLoadingFrame';
import { usePullToRefresh } from '../../../widgets/common/usePullToRefresh';
import { ChevronLeftRoundedIcon } from '../../../widgets/icons/AppIcons';
import { ChevronRightRoundedIcon, PersonRoundedIcon } from '../../../widgets/icons/MembershipIcons';
import { useMembershipNavigator } from '../membershipNavigator';
import { coinInt, coinSkusOf } from './coinCenterData';
import { CoinCenterController, type CoinCenterDeps } from './coinCenterController';
import { CoinSkuGrid, PackageSection, revealPackageTypeCard, UsageSection } from './CoinCenterSections';
import { CoinCheckoutBar, openCoinFeeSheet } from './CoinCheckout';
import styles from './CoinCenterPage.module.css';

/** The coin center's collaborators; tests and previews replace them through `PageDependencyOverrides`. */
export const coinCenterPageDependencies = pageDependencyKey<CoinCenterDeps>('coinCenterPage');

export interface CoinCenterPageProps {
  /**
   * Handed to the controller once, in the factory below. The page itself never reads it again; the
   * shown type comes from `state.selection.packageIndex`.
   */
  readonly packageType: string | null;
  readonly entryScene: CommerceEntryScene;
}

/**
 * Draws one of three views from the controller's state: the loading frame, the failed view or the
 * full page. All hooks stand above the two early returns, because React needs the same hooks in
 * the same order on each render; a new hook must go there too.
 */
export function CoinCenterPage({ packageType, entryScene }: CoinCenterPageProps) {
  const texts = useL10n();
  const navigator = useMembershipNavigator();
  const container = ProviderContainer.instance;
  // Shared by two sides: `PackageSection` attaches it to the type strip, and `revealPackageType`
  // below reads it to scroll. It is null while the loading or failed view is drawn, since no strip
  // is mounted then, and `revealPackageTypeCard` does nothing in that case.
  const stripRef = useRef<HTMLDivElement | null>(null);
  const identity = usePersonalCenterIdentity();
  // The value the checkbox is drawn with. The controller does not get this one; it asks
  // `agreement.isAccepted()` when it needs the answer.
  const agreementAccepted = usePaymentAgreementAccepted(PaymentAgreement.coin);

  // The agreement, user id and default channel are passed as functions rather than values, so the
  // controller gets the answer of the moment it asks, not the one from the render that built this
  // object.
  const deps = usePageDependencies(coinCenterPageDependencies, () => ({
    api: ApiService.instance,
    payments: CommercePaymentService.instance,
    confirmation: PurchaseConfirmationService.instance,
    openPurchases: OpenPurchaseStore.instance,
    summary: container.read(personalCenterSummaryProvider),
    agreement: {
      isAccepted: () => container.readFamily(paymentAgreementProvider, PaymentAgreement.coin).state,
      setAccepted: (accepted) => container.readFamily(paymentAgreementProvider, PaymentAgreement.coin).setAccepted(accepted),
    },
    // A missing user id becomes an empty string, and so does one made of blanks, so the controller
    // has a single form of "no user" to test for.
    userId: () => (container.read(authProvider).state.userId ?? '').trim(),
    defaultChannel: () => CommercePaymentPolicy.defaultChannel(),
    toast: (message) => AppToast.show(message),
    navigator,
    texts,
    // Waits for the next animation frame, so a selection change made in the same turn can reach
    // the DOM before the strip is measured. `stripRef.current` is read inside the frame for the
    // same reason: a strip mounted or removed in the meantime is seen as it is then.
    revealPackageType: (index) => requestAnimationFrame(() => revealPackageTypeCard(stripRef.current, index)),
    // Hands back the sheet's promise, which is how the controller learns whether the sheet was
    // closed with 'pay' or dismissed.
    showFeeSheet: (sheet) => openCoinFeeSheet(sheet, texts),
    // The store calls its listener with the new state first, while the controller's listener takes
    // the previous one first, so the two are swapped here. What `subscribe` returns is passed on
    // to the caller.
    subscribeNetwork: (listener) => networkStatusProvider.read().store.subscribe((next, previous) => listener(previous, next)),
    // Feeds the result of a page load into the app's network status. Both branches use the same
    // label, so a success and a failure are reported for the same source.
    reportLoad: (outcome) => {
      const status = networkStatusProvider.read();
      if (outcome.ok) status.markRequestSucceeded('CoinCenterPage.load');
      else status.markRequestFailed(outcome.error, 'CoinCenterPage.load');
    },
  }));
  // Built in a factory, so `usePageController` decides when the controller is made. The entry
  // scene and package type are taken as they are at that moment.
  const controller = usePageController(() => new CoinCenterController(entryScene, packageType, deps));
  // Subscribes without a selector, so any state change redraws the page. The getters read during
  // render, `checkoutBar` and `packageGroups`, are not subscribed to themselves and rely on this
  // line to be read again.
  const state = useStore(controller.store);
  const pull = usePullToRefresh(() => void controller.refresh());

  // Tested before `loadFailed`, so a load in progress wins if both flags are set. Leaving goes
  // through `controller.back()` here as in the other two views.
  if (state.loading) {
    return (
      <PageLoadingFrame testId="coin-center-loading" backgroundColor="var(--page-background)" onBack={() => controller.back()} />
    );
  }

  // Replaces the whole page, checkout bar included, so nothing can be bought without loaded data.
  // The back button is drawn here because `LoadFailedView` is given just the text and the reload
  // action, which calls `retry()` and not the `refresh()` of the pull gesture.
  if (state.loadFailed) {
    return (
      <div className={styles.page} data-testid="coin-center-load-failed">
        <div className={styles.failedTop}>
          <button type="button" className={styles.back} aria-label={texts.a11yBack} onClick={() => controller.back()}>
            <ChevronLeftRoundedIcon size="calc(30px * var(--w, 1))" />
          </button>
        </div>
        <LoadFailedView text={texts.coinCenterLoadFailed} reloadLabel={texts.reload} onReload={() => void controller.retry()} />
      </div>
    );
  }

  // Read once per render, so the price, the former price and the button text in the bar belong
  // together.
  const bar = controller.checkoutBar;
  const uses = mapList(state.coinCenter.coinUses);
  // Trimmed first, so a blank address counts as no avatar. The fallback element below serves two
  // cases: no address at all, and an image that fails to load.
  const avatar = identity.headPortrait.trim();
  const avatarFallback = (
    <span className={styles.avatarFallback}>
      <PersonRoundedIcon size="calc(30px * var(--w, 1))" />
    </span>
  );
  // The checkout bar is a sibling of the scrolling element, not a child, so it stays put while the
  // content moves. A cancelled pointer is treated like a lifted one; otherwise a pull that the
  // browser takes over would never be ended.
  return (
    <div className={styles.page} data-testid="coin-center" data-coin-balance={coinInt(state.coinCenter.coinBalance)}>
      <div
        className={styles.scroll}
        onPointerDown={pull.onPointerDown}
        onPointerMove={pull.onPointerMove}
        onPointerUp={pull.onPointerUp}
        onPointerCancel={pull.onPointerUp}
      >
        {/* The pull distance follows the finger: computed per frame of the gesture. */}
        <div style={{ height: pull.offset }} />
        <header className={styles.header}>
          <div className={styles.topRow}>
            <button type="button" className={styles.back} aria-label={texts.a11yBack} onClick={() => controller.back()}>
              <ChevronLeftRoundedIcon size="calc(30px * var(--w, 1))" />
            </button>
            <button type="button" className={styles.ledgerLink} onClick={() => controller.openLedger()} data-testid="coin-ledger-link">
              <span>{texts.coinLedgerTitle}</span>
              <ChevronRightRoundedIcon size="calc(24px * var(--w, 1))" />
            </button>
          </div>
          <div className={styles.identity}>
            <span className={styles.avatar}>
              {avatar === '' ? avatarFallback : <CloudImage url={avatar} width="100%" height="100%" fit="cover" errorBuilder={() => avatarFallback} />}
            </span>
            <span className={styles.name} data-testid="coin-center-name">
              {boundForDisplay(identity.nickName.trim(), DisplayLength.name)}
            </span>
          </div>
        </header>
        <div className={styles.content}>
          <CoinSkuGrid skus={coinSkusOf(state.coinCenter)} selectedIndex={state.selection.coinIndex} onSelect={(i) => controller.selectCoin(i)} texts={texts} />
          <PackageSection
            groups={controller.packageGroups}
            selectedIndex={state.selection.packageIndex}
            selectedSkuIndex={state.selection.packageSkuIndex}
            stripRef={stripRef}
            guideText={text(state.packageCenter.guideText)}
            onType={(i) => controller.selectPackageType(i)}
            onSku={(i) => controller.togglePackageSku(i)}
            texts={texts}
          />
          {uses.length > 0 ? <UsageSection uses={uses} texts={texts} /> : null}
        </div>
      </div>
      <CoinCheckoutBar
        price={bar.price}
        originalPrice={bar.originalPrice}
        action={bar.action}
        paying={state.paying}
        showPaymentLoading={state.showPaymentLoading}
        onDetails={() => controller.openFeeSheet()}
        onPay={() => void controller.pay()}
        agreementAccepted={agreementAccepted}
        onAgreementChange={(value) => controller.setAgreementAccepted(value)}
        onAgreement={() => controller.openAgreement()}
        texts={texts}
      />
    </div>
  );
}
