/**
 * The payment success page ("/membership/vip/success"), opened by the VIP
 * purchase flow once the backend confirmed the new membership. It reads no
 * state and calls no backend: it congratulates and offers two ways on.
 *
 *   <PaymentSuccessPage />   the routed page (no props)
 *
 * "Start Matching" goes to the discover tab, leaving the purchase pages
 * behind; the records link pushes the purchase records over this page.
 */
import { useEffect } from 'react';
import { useL10n } from '../../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { CheckRoundedIcon } from '../../../widgets/icons/AppIcons';
import { StandardPageScaffold } from '../../../widgets/common/StandardPageScaffold';
import { useMembershipNavigator } from '../membershipNavigator';
import styles from './PaymentSuccessPage.module.css';

export const PAYMENT_SUCCESS_ROUTES = Object.freeze({ discover: '/home/discover', records: '/membership/vip/records' });

export function PaymentSuccessPage() {
  const texts = useL10n();
  const navigator = useMembershipNavigator();
  useEffect(() => AnalyticsEngine.instance.expose('exp_pay_success_view'), []);
  const body = (
    <div className={styles.body} data-testid="payment-success">
      <div className={styles.above} />
      <div className={styles.badge}>
        <CheckRoundedIcon size="calc(54px * min(var(--w, 1), var(--h, 1)))" color="currentColor" />
      </div>
      <h1 className={styles.title}>{texts.paySuccess}</h1>
      <p className={styles.description}>{texts.paymentSuccessDesc}</p>
      <div className={styles.below} />
      <button type="button" className={styles.primary} onClick={() => navigator.go(PAYMENT_SUCCESS_ROUTES.discover)}>
        {texts.goMakeFriends}
      </button>
      <button type="button" className={styles.records} onClick={() => void navigator.push(PAYMENT_SUCCESS_ROUTES.records)}>
        {texts.orderRecord}
      </button>
    </div>
  );
  return <StandardPageScaffold title={texts.paySuccess} body={body} backgroundColor="var(--page-background)" data-testid="payment-success-page" />;
}
