/**
 * The VIP page's bottom area and fee sheet, as pure views:
 *
 *   <VipCheckoutBar sku paying showSpinner onFeeDetail onPay texts />   price (opens the fee sheet) and "Pay Now"
 *   <VipAgreementAcceptance accepted onChange onMemberService onAutoRenew texts />
 *   openVipFeeDetail(sku, {paying, showSpinner}, texts)   the fee sheet; resolves 'pay' when its pay button was used
 *
 * The pay buttons are inactive while paying and show the spinner only once
 * the page sets `showSpinner` (after 500 ms of paying). The fee sheet is
 * built once with the flags of the moment it opens.
 */
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { PaymentAgreementNotice } from '../../../widgets/common/membership/PaymentAgreementNotice';
import { PaymentActionLoadingIndicator } from '../../../widgets/common/PaymentActionLoadingIndicator';
import { PriceWithOriginalText } from '../../../widgets/common/PriceWithOriginalText';
import { accessibleNameOf, priceNameParts } from '../../../widgets/common/accessibleName';
import { useModal } from '../../../widgets/common/modal/modalStack';
import { showVexaBottomSheet, VexaBottomSheet, sheetBottomPadding } from '../../../widgets/common/sheets/VexaBottomSheet';
import { CloseRoundedIcon } from '../../../widgets/icons/AppIcons';
import { ExpandMoreRoundedIcon } from '../../../widgets/icons/MembershipIcons';
import type { VipSku } from './vipData';
import styles from './VipCheckout.module.css';

/** The spinner's colour on the gold buttons. */
const SPINNER_COLOR = '#7A491D';

export interface VipCheckoutBarProps {
  readonly sku: VipSku;
  /**
   * `paying` blocks the tap at once, while `showSpinner` only swaps the label, so between the two
   * the button is inert but still reads as usual.
   */
  readonly paying: boolean;
  readonly showSpinner: boolean;
  readonly onFeeDetail: () => void;
  readonly onPay: () => void;
  readonly texts: AppLocalizations;
}

/**
 * The price area is not tied to `paying`, so the fee sheet can be opened during a payment; that is
 * why the sheet takes both flags too. The bar knows nothing of the agreement checkbox: `onPay` is
 * called whether or not it is ticked, so any such condition has to sit in the parent's handler.
 * The price button's `aria-label` replaces its content for screen readers, so both prices have to
 * be part of that name along with the words for the fee details.
 */
export function VipCheckoutBar({ sku, paying, showSpinner, onFeeDetail, onPay, texts }: VipCheckoutBarProps) {
  return (
    <div className={styles.bar} data-testid="vip-checkout-bar">
      <button
        type="button"
        className={styles.priceArea}
        onClick={onFeeDetail}
        aria-label={accessibleNameOf([...priceNameParts(sku.priceText, sku.originalPriceText, texts), texts.feeDetails], texts)}
        data-testid="vip-fee-detail"
      >
        <PriceWithOriginalText
          price={sku.priceText}
          originalPrice={sku.originalPriceText}
          maxLines={1}
          priceStyle={BAR_PRICE}
          originalPriceStyle={BAR_ORIGINAL}
        />
        <ExpandMoreRoundedIcon size="calc(18px * var(--w, 1))" />
      </button>
      {/* Inactive while paying but still focusable, so the keyboard's place is kept through the cashier. */}
      <button type="button" className={styles.payArea} onClick={paying ? undefined : onPay} aria-disabled={paying} data-testid="vip-pay-now">
        {showSpinner ? <PaymentActionLoadingIndicator color={SPINNER_COLOR} size={20} /> : texts.vipPagePayNow}
      </button>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only at render, after
 * the whole module has been evaluated. Keeping it outside the component also gives each render the
 * same object.
 */
const BAR_PRICE = { fontSize: 'calc(20px * var(--sp, 1))', fontWeight: 600 } as const;
const BAR_ORIGINAL = { fontSize: 'calc(11px * var(--sp, 1))', opacity: 0.7 } as const;

export interface VipAgreementAcceptanceProps {
  readonly accepted: boolean;
  readonly onChange: (accepted: boolean) => void;
  readonly onMemberService: () => void;
  readonly onAutoRenew: () => void;
  readonly texts: AppLocalizations;
}

/**
 * No state is held here: the parent keeps `accepted` and has to pass the new value back after
 * `onChange`. The two agreement names are buttons of their own inside the notice, with separate
 * callbacks for opening each text. The word between them is trimmed and then given one space on
 * each side, so a translation that already carries spaces does not double them.
 */
export function VipAgreementAcceptance({ accepted, onChange, onMemberService, onAutoRenew, texts }: VipAgreementAcceptanceProps) {
  return (
    <PaymentAgreementNotice
      accepted={accepted}
      onChange={onChange}
      checkboxLabel={texts.memberServiceAgreementWrapped}
      testId="vip-agreement-checkbox"
      className={styles.agreement}
      textClassName={styles.agreementText}
    >
      {texts.vipAgreementPrefix}
      <button type="button" className={styles.link} onClick={onMemberService}>
        {texts.memberServiceAgreementWrapped}
      </button>
      {` ${texts.and.trim()} `}
      <button type="button" className={styles.link} onClick={onAutoRenew}>
        {texts.autoRenewAgreementWrapped}
      </button>
    </PaymentAgreementNotice>
  );
}

/** Opens the fee detail sheet; resolves 'pay' when its pay button closed it. */
export function openVipFeeDetail(sku: VipSku, flags: { paying: boolean; showSpinner: boolean }, texts: AppLocalizations): Promise<'pay' | undefined> {
  // The type argument, the one given to `useModal` in the sheet and the value passed to `close`
  // have to agree, since that value is what this promise resolves to. No payment starts here; the
  // caller acts on 'pay'.
  return showVexaBottomSheet<'pay'>({
    isScrollControlled: true,
    label: texts.vipPagePayTitle,
    // `sku` and the flags are captured when the sheet opens. Opened with `paying` true, it keeps
    // its pay button disabled until it is closed and opened again, even if the payment ends
    // meanwhile.
    builder: () => <VipFeeDetailSheet sku={sku} paying={flags.paying} showSpinner={flags.showSpinner} texts={texts} />,
  });
}

/**
 * Both buttons only close the sheet, and the value they pass tells them apart: undefined for the
 * close icon, 'pay' for the pay button. The sheet's built-in close button is turned off because
 * the header draws its own. The empty span before the title shares that button's class, giving the
 * title a matching side on the left. Unlike the bar, the pay button uses the native `disabled`, so
 * it cannot take focus while inactive.
 */
function VipFeeDetailSheet({ sku, paying, showSpinner, texts }: { sku: VipSku; paying: boolean; showSpinner: boolean; texts: AppLocalizations }) {
  const modal = useModal<'pay'>();
  return (
    <VexaBottomSheet showClose={false} padding={`calc(20px * var(--h, 1)) calc(14px * var(--w, 1)) ${sheetBottomPadding(14)}`}>
      <div className={styles.sheet} data-testid="vip-fee-sheet">
        <div className={styles.sheetHeader}>
          <span className={styles.sheetSide} />
          <h2 className={styles.sheetTitle}>{texts.vipPagePayTitle}</h2>
          <button type="button" className={styles.sheetSide} aria-label={texts.a11yClose} onClick={() => modal.close(undefined)}>
            <CloseRoundedIcon size="calc(22px * var(--w, 1))" />
          </button>
        </div>
        <PayInfoRow label={texts.vipPageProductName} value={sku.skuName} emphasised first />
        <PayInfoRow label={texts.vipPageValidPeriod} value={sku.validityText} />
        <PayInfoRow label={texts.vipPageProductPrice} value={sku.priceText} original={sku.originalPriceText} emphasised price />
        <div className={styles.amountRow}>
          <span className={styles.amountLabel}>{`${texts.vipPagePayAmount}${texts.labelColon}`}</span>
          <span className={styles.amountValue}>
            <PriceWithOriginalText price={sku.priceText} originalPrice={sku.originalPriceText} maxLines={1} overflow="ellipsis" priceStyle={SHEET_PRICE} originalPriceStyle={SHEET_ORIGINAL} />
          </span>
          <button type="button" className={styles.payNow} disabled={paying} onClick={() => modal.close('pay')} data-testid="vip-fee-sheet-pay">
            {showSpinner ? <PaymentActionLoadingIndicator color={SPINNER_COLOR} size={18} /> : texts.vipPagePayNow}
          </button>
        </div>
      </div>
    </VexaBottomSheet>
  );
}

/**
 * Separate from the bar's styles, as the amount is set slightly smaller here (19 against 20) and
 * the original price larger (13 against 11). Sizes are multiplied by `--sp`, which falls back to 1
 * where it is not set.
 */
const SHEET_PRICE = { fontSize: 'calc(19px * var(--sp, 1))', fontWeight: 600 } as const;
const SHEET_ORIGINAL = { fontSize: 'calc(13px * var(--sp, 1))', opacity: 0.7 } as const;

/**
 * One label and value line of the sheet. `original` has an effect only together with `price`; on a
 * plain text row it is ignored. `emphasised` and `first` merely add classes, so they can be
 * combined freely, as the product name row does.
 */
function PayInfoRow({
  label,
  value,
  original = '',
  emphasised = false,
  first = false,
  price = false,
}: {
  label: string;
  value: string;
  original?: string;
  emphasised?: boolean;
  first?: boolean;
  /** Prices are set in the kit's price line; other values as plain text. */
  price?: boolean;
}) {
  // A flag that is off leaves an empty string in the class list, and the spare spaces have no
  // effect in a class attribute.
  return (
    <div className={`${styles.infoRow} ${emphasised ? styles.infoRowStrong : ''} ${first ? styles.infoRowFirst : ''}`}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>
        {price ? <PriceWithOriginalText price={value} originalPrice={original} maxLines={1} overflow="ellipsis" /> : value}
      </span>
    </div>
  );
}
