/**
 * The VIP page ("/membership/vip"): a gold header with the member's avatar,
 * name, VIP tag, membership periods and usage counters; a panel of SKU cards
 * and the selected SKU's benefits; a fixed bottom with the price, the pay
 * button and the agreement box. The behaviour is `VipPageController`'s; this
 * file draws it and wires the app's services.
 *
 *   <VipPage entryScene={CommerceEntryScene.meVipBanner} />   the routed page
 */
import { useCallback, useRef } from 'react';
import { useStore } from 'zustand';
import { ApiService } from '../../../core/network/apiService';
import { assetUrl } from '../../../core/network/addressPolicy';
import type { CommerceEntryScene } from '../../../core/payment/commerceEntryScene';
import { CommercePaymentPolicy } from '../../../core/payment/commercePaymentPolicy';
import { CommercePaymentService } from '../../../core/payment/commercePaymentService';
import { PurchaseConfirmationService } from '../../../core/payment/purchaseConfirmation';
import { OpenPurchaseStore } from '../../../core/payment/openPurchases';
import { PaymentAgreement } from '../../../core/storage/paymentAgreementStorage';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { useL10n } from '../../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { authProvider, useAuthState } from '../../../providers/authProvider';
import { ProviderContainer } from '../../../providers/container';
import { paymentAgreementProvider, usePaymentAgreementAccepted } from '../../../providers/paymentAgreementProvider';
import { membershipEntitlementProvider } from '../../../providers/membershipEntitlementProvider';
import { personalCenterSummaryProvider } from '../../../providers/personalCenterSummaryProvider';
import { usePersonalCenterIdentity } from '../../../providers/personalCenterSummaryViews';
import { AppToast } from '../../../widgets/common/AppToast';
import { CloudImage } from '../../../widgets/common/image/CloudImage';
import { ChevronLeftRoundedIcon } from '../../../widgets/icons/AppIcons';
import { PersonRoundedIcon, ReceiptRoundedIcon } from '../../../widgets/icons/MembershipIcons';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { useMembershipNavigator } from '../membershipNavigator';
import { openVipFeeDetail, VipAgreementAcceptance, VipCheckoutBar } from './VipCheckout';
import { revealSkuCard, VipContentPanel } from './VipContentPanel';
import type { VipLevel, VipStat } from './vipData';
import { VipPageController, type VipPageDeps } from './vipPageController';
import styles from './VipPage.module.css';
import { PageLoadingFrame } from '../../../widgets/common/PageLoadingFrame';

export const VIP_HEADER_IMAGE = 'assets/images/vip/bg_vip_top.png';
/**
 * The keys are the VipLevel values, because VipHeader looks the tag up with VIP_TAG_ASSETS[level].
 */
export const VIP_TAG_ASSETS = Object.freeze({ vip: 'assets/icons/vip/ic_vip_tag.svg', svip: 'assets/icons/vip/ic_svip_tag.svg' });

/** The VIP page's collaborators; tests and previews replace them through `PageDependencyOverrides`. */
export const vipPageDependencies = pageDependencyKey<VipPageDeps>('vipPage');

export interface VipPageProps {
  readonly entryScene: CommerceEntryScene;
}

/**
 * Returns the first value with something other than whitespace in it, already trimmed, or an empty
 * string when there is none. The avatar relies on that empty result to choose its fallback icon.
 */
function firstNonEmpty(...values: string[]): string {
  for (const value of values) if (value.trim() !== '') return value.trim();
  return '';
}

/**
 * All hooks run before the loading and empty returns, because React needs the same hooks in the
 * same order on every render. Any new hook belongs above the first return.
 */
export function VipPage({ entryScene }: VipPageProps) {
  const texts = useL10n();
  const navigator = useMembershipNavigator();
  const container = ProviderContainer.instance;
  // Shared by two sides: VipContentPanel attaches it to the strip, and the revealSku dependency
  // reads it to scroll that strip.
  const stripRef = useRef<HTMLDivElement | null>(null);
  const signedIn = useAuthState((s) => s.isLoggedIn);
  const identity = usePersonalCenterIdentity();
  // This subscription redraws the box when the stored acceptance changes. The agreement dependency
  // below reads the same provider entry, so the drawn box and the value the controller asks for
  // come from one state.
  const agreementAccepted = usePaymentAgreementAccepted(PaymentAgreement.membership);

  // The factory supplies the app's own services. The controller gets navigation, toasts, texts and
  // scrolling through this object, which lets it run without a rendered page.
  const deps = usePageDependencies(vipPageDependencies, () => ({
    api: ApiService.instance,
    payments: CommercePaymentService.instance,
    confirmation: PurchaseConfirmationService.instance,
    openPurchases: OpenPurchaseStore.instance,
    summary: container.read(personalCenterSummaryProvider),
    entitlement: container.read(membershipEntitlementProvider),
    agreement: {
      // A function instead of a boolean, so the acceptance is read at the moment it is asked for
      // and not frozen at the value it had when the page opened.
      isAccepted: () => container.readFamily(paymentAgreementProvider, PaymentAgreement.membership).state,
      setAccepted: (accepted) => container.readFamily(paymentAgreementProvider, PaymentAgreement.membership).setAccepted(accepted),
    },
    // Read on each call, so a change of account is seen. A missing id becomes an empty string,
    // never null.
    userId: () => (container.read(authProvider).state.userId ?? '').trim(),
    defaultChannel: () => CommercePaymentPolicy.defaultChannel(),
    analytics: AnalyticsEngine.instance,
    toast: (message) => AppToast.show(message),
    navigator,
    texts,
    // Waiting one frame lets React draw the new selection before the strip is measured. The ref is
    // read inside the callback, so if the page has gone by then revealSkuCard receives null and
    // does nothing.
    revealSku: (index) => requestAnimationFrame(() => revealSkuCard(stripRef.current, index)),
  }));
  const controller = usePageController(() => new VipPageController(entryScene, deps));
  const state = useStore(controller.store);
  // Sends one event per card drawn: a render of the panel with two SKUs reports two exposures.
  const onCardShown = useCallback(() => AnalyticsEngine.instance.expose('exp_vip_sku'), []);

  // Must come before the empty check, since missing data during the first load would otherwise be
  // drawn as "no products".
  if (state.loading) {
    return (
      <PageLoadingFrame testId="vip-page-loading" backgroundColor="var(--page-background)" onBack={() => controller.back()} />
    );
  }
  const data = state.data;
  // The default index chosen by VipData and a member's own choice both arrive as selectedIndex.
  // Null means that either no data was loaded or the list has no SKUs.
  const sku = data?.skuAt(state.selectedIndex) ?? null;
  // Both cases share one page with a back button and a text. Everything below may rely on data and
  // sku being present.
  if (!data || !sku) {
    return (
      <div className={styles.emptyPage} data-testid="vip-page-empty">
        <div className={styles.emptyBar}>
          <button type="button" className={styles.iconButton} aria-label={texts.a11yBack} onClick={() => controller.back()}>
            <ChevronLeftRoundedIcon size="calc(20px * var(--w, 1))" />
          </button>
        </div>
        <div className={styles.emptyText}>{texts.vipProductsEmpty}</div>
      </div>
    );
  }

  // The member's look needs a signed-in account as well as the VIP flag. It switches the tag, the
  // period lines, the usage grid and the header's measurements together.
  const shownAsVip = signedIn && data.isVip;
  // The header's base height has room for two period lines, and each further line adds 19. Four
  // periods give 2 extra rows; one or two periods, or a visitor without VIP, give 0.
  const extraRows = shownAsVip && data.membershipPeriods.length > 2 ? data.membershipPeriods.length - 2 : 0;
  // With 2 extra rows the image is 317 + 38 = 355 high, and the header box around it 379.
  const imageHeight = 317 + 19 * extraRows;
  // The panel starts at the image's lower edge for a VIP. Otherwise there is no usage grid to
  // leave room for, so it starts at 199 and lies over the lower 118 of the image. Both numbers
  // must grow by the same 19 per row, or the panel would cover the period lines.
  const panelTop = (shownAsVip ? 317 : 199) + 19 * extraRows;
  // Taken from the selected SKU, so the header's tag image and its alt text change with the
  // selection.
  const level: VipLevel = sku.isSvip ? 'svip' : 'vip';
  // The personal-center identity wins over the nickname in the membership reply; the anonymous
  // label is used when both are blank.
  const displayName = firstNonEmpty(identity.nickName, data.nickname, texts.anonymousUser);
  const avatar = firstNonEmpty(identity.headPortrait, data.avatarUrl);

  // The sheet gets the paying and spinner values of the render in which it was opened. Only the
  // choice 'pay' starts a payment, and it calls startPayment directly, while the button in the bar
  // goes through pressPay. Any other way of closing the sheet does nothing.
  const openFeeDetail = () => {
    void openVipFeeDetail(sku, { paying: state.paying, showSpinner: state.showPayLoading }, texts).then((choice) => {
      if (choice === 'pay') void controller.startPayment();
    });
  };

  return (
    <div className={styles.page} data-testid="vip-page">
      <div className={styles.header} style={{ height: `calc(${imageHeight + 24}px * var(--h, 1))` }}>
        <img className={styles.headerImage} style={{ height: `calc(${imageHeight}px * var(--h, 1))` }} src={assetUrl(VIP_HEADER_IMAGE)} alt="" draggable={false} />
        <div className={styles.headerInner}>
          <div className={styles.topBar}>
            <button type="button" className={styles.iconButton} aria-label={texts.a11yBack} onClick={() => controller.back()}>
              <ChevronLeftRoundedIcon size="calc(20px * var(--w, 1))" />
            </button>
            <button type="button" className={styles.pillButton} onClick={() => controller.openRecords()} data-testid="vip-records">
              <span>{texts.orderRecord}</span>
              <ReceiptRoundedIcon size="calc(18px * var(--w, 1))" />
            </button>
          </div>
          <VipHeader avatar={avatar} name={displayName} shownAsVip={shownAsVip} periods={data.membershipPeriods} level={level} texts={texts} />
          {shownAsVip ? <StatsGrid stats={data.stats} texts={texts} /> : null}
        </div>
      </div>
      <div className={styles.content} style={{ paddingTop: `calc(${panelTop}px * var(--h, 1))` }}>
        <div className={styles.scroll}>
          <VipContentPanel
            data={data}
            selectedIndex={state.selectedIndex}
            stripRef={stripRef}
            onSelect={(index) => controller.selectSku(index)}
            onCardShown={onCardShown}
            texts={texts}
          />
        </div>
      </div>
      {/* The agreement comes first in the document, so a keyboard or a screen reader meets the required
          box before "Pay Now"; the layout still shows it under the pay bar. */}
      <div className={styles.bottom}>
        <VipAgreementAcceptance
          accepted={agreementAccepted}
          onChange={(value) => controller.setAgreementAccepted(value)}
          onMemberService={() => controller.openAgreement('memberService')}
          onAutoRenew={() => controller.openAgreement('autoRenew')}
          texts={texts}
        />
        <VipCheckoutBar
          sku={sku}
          paying={state.paying}
          showSpinner={state.showPayLoading}
          onFeeDetail={openFeeDetail}
          onPay={() => controller.pressPay()}
          texts={texts}
        />
      </div>
    </div>
  );
}

/**
 * Without the VIP look the period lines are left out, even if the reply carried some, and the
 * unlock text takes their place. The index in each period's key keeps two periods of the same name
 * apart, and the first line has its own style.
 */
function VipHeader({
  avatar,
  name,
  shownAsVip,
  periods,
  level,
  texts,
}: {
  avatar: string;
  name: string;
  shownAsVip: boolean;
  periods: readonly string[];
  level: VipLevel;
  texts: AppLocalizations;
}) {
  // One element serves both failures: no avatar address at all, and an address whose image cannot
  // be loaded.
  const fallback = (
    <span className={styles.avatarFallback}>
      <PersonRoundedIcon size="60%" />
    </span>
  );
  return (
    <div className={styles.identity} data-testid="vip-header">
      <span className={styles.avatar}>
        {avatar === '' ? fallback : <CloudImage url={avatar} width="100%" height="100%" fit="cover" errorBuilder={() => fallback} />}
      </span>
      <div className={styles.identityText}>
        <div className={styles.nameRow}>
          <span className={styles.name}>{name}</span>
          {shownAsVip ? <img className={styles.vipTag} src={assetUrl(VIP_TAG_ASSETS[level])} alt={level.toUpperCase()} data-testid="vip-tag" /> : null}
        </div>
        {shownAsVip ? (
          periods.map((period, index) => (
            <div key={`${index}:${period}`} className={index === 0 ? styles.periodFirst : styles.period}>
              {period}
            </div>
          ))
        ) : (
          <div className={styles.unlock}>{texts.vipUnlockMoreBenefits}</div>
        )}
      </div>
    </div>
  );
}

/**
 * The six cases are exactly the VipStatKey values. The parameter is a plain string, so an unknown
 * key falls through and is shown as it is; a new stat needs a case here to get a translated label.
 */
function statLabel(key: string, texts: AppLocalizations): string {
  switch (key) {
    case 'likeMe':
      return texts.vipStatLabelLikeMe;
    case 'visitor':
      return texts.vipStatLabelVisitor;
    case 'greet':
      return texts.vipStatLabelGreet;
    case 'aiAvatar':
      return texts.vipStatLabelAiAvatar;
    case 'aiAdvisor':
      return texts.vipStatLabelAiAdvisor;
    case 'aiTranslate':
      return texts.vipStatLabelAiTranslate;
    default:
      return key;
  }
}

/**
 * The stats come from a fixed table in vipData, one entry per key in that order, so stat.key is
 * unique as a React key. A counter missing from the reply still appears, as 0.
 */
function StatsGrid({ stats, texts }: { stats: readonly VipStat[]; texts: AppLocalizations }) {
  return (
    <ul className={styles.stats} data-testid="vip-stats">
      {stats.map((stat) => (
        <li key={stat.key} className={styles.stat}>
          <span className={styles.statCount}>{stat.count}</span>
          <span className={styles.statLabel}>{statLabel(stat.key, texts)}</span>
        </li>
      ))}
    </ul>
  );
}
