/**
 * The coin center's bottom bar and fee detail sheet, as pure views:
 *
 *   <CoinCheckoutBar price originalPrice action paying showPaymentLoading onDetails onPay
 *                    agreementAccepted onAgreementChange onAgreement texts />
 *   openCoinFeeSheet(sheet, texts)   the fee detail sheet; resolves 'pay' when its pay button closed it
 *
 * The pay areas are inactive while paying and show the payment loading
 * indicator only once the page sets `showPaymentLoading` (after 500 ms).
 */
import type { CSSProperties, ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { PaymentAgreementNotice } from '../../../widgets/common/membership/PaymentAgreementNotice';
import { PaymentActionLoadingIndicator } from '../../../widgets/common/PaymentActionLoadingIndicator';
import { PriceWithOriginalText } from '../../../widgets/common/PriceWithOriginalText';
import { accessibleNameOf, priceNameParts } from '../../../widgets/common/accessibleName';
import { useModal } from '../../../widgets/common/modal/modalStack';
import { showVexaBottomSheet, VexaBottomSheet, sheetBottomPadding } from '../../../widgets/common/sheets/VexaBottomSheet';
import { CloseRoundedIcon } from '../../../widgets/icons/AppIcons';
import { ExpandMoreRoundedIcon } from '../../../widgets/icons/MembershipIcons';
import { coinInt, isCoinSku, type SkuMap } from './coinCenterData';
import type { FeeSheetModel } from './coinCenterController';
import { originalPriceText, priceText, skuTitle, totalOriginalPriceText, totalPriceText } from './coinCenterTexts';
import { CoinIcon } from './CoinCenterSections';
import styles from './CoinCheckout.module.css';

/**
 * Shared by the spinners of the bar and the fee sheet, so the two pay buttons look alike while
 * loading.
 */
const SPINNER_COLOR = 'var(--color-on-surface)';
const BAR_PRICE: CSSProperties = { fontSize: 'calc(22px * var(--sp, 1))', fontWeight: 600 };
const BAR_ORIGINAL: CSSProperties = { fontSize: 'calc(11px * var(--sp, 1))', fontWeight: 600, opacity: 0.6 };

export interface CoinCheckoutBarProps {
  /**
   * Already formatted for display, like the former price; the bar does no arithmetic on either.
   */
  readonly price: string;
  readonly originalPrice: string;
  /**
   * The pay button's text. The spinner takes its place rather than standing next to it, so the
   * button shows one or the other.
   */
  readonly action: string;
  /**
   * Kept apart from `showPaymentLoading` on purpose of timing: this flag blocks the pay button at
   * once, the other one merely changes what it shows. Using one for both would either flash the
   * spinner or leave a gap in which a second tap gets through.
   */
  readonly paying: boolean;
  readonly showPaymentLoading: boolean;
  readonly onDetails: () => void;
  readonly onPay: () => void;
  readonly agreementAccepted: boolean;
  readonly onAgreementChange: (accepted: boolean) => void;
  readonly onAgreement: () => void;
  readonly texts: AppLocalizations;
}

/**
 * Holds no state of its own: whether the agreement is ticked, whether a payment runs and what the
 * texts say all come from the props. A tap on pay is passed on even when the agreement is not
 * accepted, so that check belongs to whoever handles `onPay`.
 */
export function CoinCheckoutBar(props: CoinCheckoutBarProps) {
  const { price, originalPrice, action, paying, showPaymentLoading, onDetails, onPay, texts } = props;
  // `aria-disabled` only announces the state and does not stop clicks, which is why the handler is
  // removed as well while paying. The price button keeps its handler, so the fee details can still
  // be opened then. Its spoken name joins the prices with the fee details text, since the arrow
  // icon alone would not say what the tap does.
  return (
    // The agreement comes first in the document, so a keyboard or a screen reader meets the required box
    // before the pay button; the layout still shows it under the bar.
    <div className={styles.bottom} data-testid="coin-checkout-bar">
      <CoinPurchaseAgreementNotice accepted={props.agreementAccepted} onChange={props.onAgreementChange} onAgreement={props.onAgreement} texts={texts} />
      <div className={styles.pill}>
        <button
          type="button"
          className={styles.priceArea}
          onClick={onDetails}
          aria-label={accessibleNameOf([...priceNameParts(price, originalPrice, texts), texts.feeDetails], texts)}
          data-testid="coin-fee-detail"
        >
          <PriceWithOriginalText price={price} originalPrice={originalPrice} priceStyle={BAR_PRICE} originalPriceStyle={BAR_ORIGINAL} maxLines={1} />
          <ExpandMoreRoundedIcon size="calc(24px * var(--w, 1))" />
        </button>
        {/* Inactive while paying but still focusable, so the keyboard's place is kept through the cashier. */}
        <button type="button" className={styles.payArea} onClick={paying ? undefined : onPay} aria-disabled={paying} data-testid="coin-pay">
          {showPaymentLoading ? <PaymentActionLoadingIndicator color={SPINNER_COLOR} size={20} /> : action}
        </button>
      </div>
    </div>
  );
}

/**
 * Wires the coin agreement's texts into the shared notice. Ticking the box and opening the
 * agreement are separate callbacks, so reading the text does not by itself accept it.
 */
function CoinPurchaseAgreementNotice({
  accepted,
  onChange,
  onAgreement,
  texts,
}: {
  accepted: boolean;
  onChange: (accepted: boolean) => void;
  onAgreement: () => void;
  texts: AppLocalizations;
}) {
  // The agreement's name is used twice: as the checkbox's label and as the visible link text. The
  // children form the sentence next to the box, the prefix followed by the link.
  return (
    <PaymentAgreementNotice
      accepted={accepted}
      onChange={onChange}
      checkboxLabel={texts.coinRechargeAgreementWrapped}
      testId="coin-agreement-checkbox"
      className={styles.agreement}
      textClassName={styles.agreementText}
    >
      {texts.coinPurchaseAgreementPrefix}
      <a
        href="#coin-recharge-agreement"
        className={styles.link}
        onClick={(event) => {
          // Without this the browser would follow the `#` address and change the page's URL, in
          // addition to the agreement being opened by the callback.
          event.preventDefault();
          onAgreement();
        }}
      >
        {texts.coinRechargeAgreementWrapped}
      </a>
    </PaymentAgreementNotice>
  );
}

/** Opens the fee detail sheet; resolves 'pay' when its pay button closed it. */
export function openCoinFeeSheet(sheet: FeeSheetModel, texts: AppLocalizations): Promise<'pay' | undefined> {
  // The type argument is the sheet's result and has to match the one given to `useModal` in
  // `CoinFeeSheet`; the two are linked by nothing but this agreement. Closing by the cross
  // resolves to undefined, so a caller should pay on 'pay' alone.
  return showVexaBottomSheet<'pay'>({
    isScrollControlled: true,
    label: texts.feeDetails,
    // The builder closes over the model passed in at opening. The sheet subscribes to no store
    // itself, so its items and totals come from that object.
    builder: () => <CoinFeeSheet sheet={sheet} texts={texts} />,
  });
}

const SECTION_PRICE: CSSProperties = { fontSize: 'calc(18px * var(--sp, 1))', fontWeight: 600 };
/**
 * Used for the former price in the section headers, in the package lines and beside the final
 * amount, so a change here shows in three places.
 */
const SECTION_ORIGINAL: CSSProperties = { fontSize: 'calc(12px * var(--sp, 1))', fontWeight: 600, opacity: 0.6 };
const LINE_PRICE: CSSProperties = { fontSize: 'calc(15px * var(--sp, 1))', fontWeight: 600 };
const AMOUNT_PRICE: CSSProperties = { fontSize: 'calc(23px * var(--sp, 1))', fontWeight: 600, color: 'var(--app-highlight)' };

/**
 * Lists what is about to be bought, coins first and packages after, each group with its own
 * subtotal, then the amount to pay. The pay button starts no payment here; it closes the sheet
 * with 'pay' and leaves the rest to the opener.
 */
function CoinFeeSheet({ sheet, texts }: { sheet: FeeSheetModel; texts: AppLocalizations }) {
  const modal = useModal<'pay'>();
  // The two filters use the same test, once plain and once negated, so an item lands in exactly
  // one section and keeps its order there. One coin pack and two packages give a coin section with
  // one line and a package section with two.
  const coins = sheet.items.filter(isCoinSku);
  const packages = sheet.items.filter((item) => !isCoinSku(item));
  // An empty group leaves out its whole section. The lines can use their index as key because they
  // hold no state. The final amount is taken from the model, not added up from the subtotals, so
  // the model's totals must cover the same items. Unlike the bar's button, this one uses the real
  // `disabled` attribute, which blocks clicks without removing the handler.
  return (
    <VexaBottomSheet showClose={false} maxHeightFactor={0.72} padding={`calc(20px * var(--h, 1)) calc(14px * var(--w, 1)) ${sheetBottomPadding(14)}`}>
      <div className={styles.sheet} data-testid="coin-fee-sheet">
        <div className={styles.sheetHeader}>
          <span className={styles.sheetSide} />
          <h2 className={styles.sheetTitle}>{texts.feeDetails}</h2>
          <button type="button" className={styles.sheetSide} aria-label={texts.a11yClose} onClick={() => modal.close(undefined)}>
            <CloseRoundedIcon size="calc(24px * var(--w, 1))" />
          </button>
        </div>
        {coins.length > 0 ? (
          <FeeSection title={texts.coinRechargeTitle} items={coins} testId="coin-fee-coins">
            {coins.map((item, index) => (
              <FeeLine key={index} label={texts.coinQuantity}>
                <CoinIcon className={styles.lineCoin} />
                <span className={styles.lineValue}>{coinInt(item.coinAmount)}</span>
              </FeeLine>
            ))}
          </FeeSection>
        ) : null}
        {packages.length > 0 ? (
          <FeeSection title={texts.packagePurchaseAction} items={packages} testId="coin-fee-packages">
            {packages.map((item, index) => (
              <FeeLine key={index} label={skuTitle(item)}>
                <PriceWithOriginalText price={priceText(item)} originalPrice={originalPriceText(item)} priceStyle={LINE_PRICE} originalPriceStyle={SECTION_ORIGINAL} textAlign="right" maxLines={1} />
              </FeeLine>
            ))}
          </FeeSection>
        ) : null}
        <div className={styles.amountRow}>
          {/* The amount goes under its label where the pay button leaves no room beside it. */}
          <span className={styles.amount}>
            <span className={styles.amountLabel}>{texts.paymentAmountLabel}</span>
            <span className={styles.amountValue}>
              <PriceWithOriginalText price={sheet.totalPrice} originalPrice={sheet.totalOriginalPrice} priceStyle={AMOUNT_PRICE} originalPriceStyle={SECTION_ORIGINAL} maxLines={1} />
            </span>
          </span>
          <button type="button" className={styles.payNow} disabled={sheet.paying} onClick={() => modal.close('pay')} data-testid="coin-fee-sheet-pay">
            {sheet.showPaymentLoading ? <PaymentActionLoadingIndicator color={SPINNER_COLOR} size={20} /> : texts.vipPagePayNow}
          </button>
        </div>
      </div>
    </VexaBottomSheet>
  );
}

/**
 * `items` feeds the subtotals and `children` are the drawn lines; nothing ties them together, so
 * the caller must build both from the same list. The divider belongs to the section, so a section
 * left out leaves no stray line behind.
 */
function FeeSection({ title, items, testId, children }: { title: string; items: readonly SkuMap[]; testId: string; children: ReactNode }) {
  return (
    <section className={styles.feeSection} data-testid={testId}>
      <div className={styles.feeSectionHeader}>
        <span className={styles.feeSectionTitle}>{title}</span>
        <PriceWithOriginalText price={totalPriceText(items)} originalPrice={totalOriginalPriceText(items)} priceStyle={SECTION_PRICE} originalPriceStyle={SECTION_ORIGINAL} textAlign="right" maxLines={1} />
      </div>
      <div className={styles.feeLines}>{children}</div>
      <hr className={styles.divider} />
    </section>
  );
}

/**
 * A label with free content at its end: coin lines put an icon and a number there, package lines a
 * price with its former price.
 */
function FeeLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.feeLine}>
      <span className={styles.feeLineLabel}>{label}</span>
      <span className={styles.feeLineTrailing}>{children}</span>
    </div>
  );
}
