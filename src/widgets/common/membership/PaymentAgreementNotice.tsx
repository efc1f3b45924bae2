/**
 * The agreement line under a checkout bar: a round checkbox the member must
 * tick before paying, and the agreement text (with its links) beside it.
 *
 *   <PaymentAgreementNotice accepted onChange checkboxLabel testId className textClassName>
 *     prefix text and the agreement links
 *   </PaymentAgreementNotice>
 *   AGREEMENT_CHECKBOX_ASSETS   the checkbox's two pictures
 *
 * The checkbox is a button with the checkbox role, so assistive technology
 * reads its state; a tap asks for the opposite state through `onChange`
 * (the page owns the flag). `className` and `textClassName` only add the
 * caller's spacing and line height to the shared row and text.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../../../core/network/addressPolicy';
import styles from './PaymentAgreementNotice.module.css';

export const AGREEMENT_CHECKBOX_ASSETS = Object.freeze({
  checked: 'assets/icons/vip/ic_checkbox_checked.svg',
  normal: 'assets/icons/vip/ic_checkbox_normal.svg',
});

export interface PaymentAgreementNoticeProps {
  readonly accepted: boolean;
  readonly onChange: (accepted: boolean) => void;
  /** The checkbox's accessible name (the agreement's title). */
  readonly checkboxLabel: string;
  readonly testId: string;
  readonly className?: string;
  readonly textClassName?: string;
  readonly children: ReactNode;
}

export function PaymentAgreementNotice({ accepted, onChange, checkboxLabel, testId, className = '', textClassName = '', children }: PaymentAgreementNoticeProps) {
  return (
    <div className={`${styles.agreement} ${className}`}>
      <button
        type="button"
        role="checkbox"
        aria-checked={accepted}
        aria-label={checkboxLabel}
        className={styles.checkbox}
        onClick={() => onChange(!accepted)}
        data-testid={testId}
      >
        <img src={assetUrl(accepted ? AGREEMENT_CHECKBOX_ASSETS.checked : AGREEMENT_CHECKBOX_ASSETS.normal)} alt="" draggable={false} />
      </button>
      <p className={`${styles.text} ${textClassName}`}>{children}</p>
    </div>
  );
}
