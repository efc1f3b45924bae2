/**
 * The payment success page ("/membership/vip/success"), opened by the VIP
 * purchase flow once the backend confirmed the new membership, and by the
 * coin center once it confirmed coins or a package. It reads no state and
 * calls no backend: it names what was bought and offers two ways on.
 *
 *   <PaymentSuccessPage purchase="membership" coins={0} balance={0} title="" />   the routed page
 *
 * "Start Matching" goes to the discover tab, leaving the purchase pages
 * behind; the second link pushes the membership records over this page, or,
 * after coins, the coin details (a package has no records of its own).
 */
import { useEffect } from 'react';
import type { PaymentSuccessPageProps } from '../../../core/router/pageProps';
import { useL10n } from '../../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { CheckRoundedIcon } from '../../../widgets/icons/AppIcons';
import { StandardPageScaffold } from '../../../widgets/common/StandardPageScaffold';
import { useMembershipNavigator } from '../membershipNavigator';
import styles from './PaymentSuccessPage.module.css';

export const PAYMENT_SUCCESS_ROUTES = Object.freeze({ discover: '/home/discover', records: '/membership/vip/records', coinLedger: '/membership/coin/ledger' });

export function PaymentSuccessPage({ purchase, coins, balance, title }: PaymentSuccessPageProps) {
  const texts = useL10n();
  const navigator = useMembershipNavigator();
  useEffect(() => AnalyticsEngine.instance.expose('exp_pay_success_view'), []);
  const description =
    purchase === 'coin'
      ? texts.coinPurchaseSuccessDesc(coins, balance)
      : purchase === 'package'
        ? texts.packagePurchaseSuccessDesc(title, balance)
        : texts.paymentSuccessDesc;
  const body = (
    <div className={styles.body} data-testid="payment-success">
      <div className={styles.above} />
      <div className={styles.badge}>
        <CheckRoundedIcon size="calc(54px * min(var(--w, 1), var(--h, 1)))" color="currentColor" />
      </div>
      <h1 className={styles.title}>{texts.paySuccess}</h1>
      <p className={styles.description} data-testid="payment-success-description">
        {description}
      </p>
      <div className={styles.below} />
      <button type="button" className={styles.primary} onClick={() => navigator.go(PAYMENT_SUCCESS_ROUTES.discover)}>
        {texts.goMakeFriends}
      </button>
      {purchase === 'package' ? null : (
        <button
          type="button"
          className={styles.records}
          onClick={() => void navigator.push(purchase === 'coin' ? PAYMENT_SUCCESS_ROUTES.coinLedger : PAYMENT_SUCCESS_ROUTES.records)}
        >
          {purchase === 'coin' ? texts.coinLedgerTitle : texts.orderRecord}
        </button>
      )}
    </div>
  );
  return <StandardPageScaffold title={texts.paySuccess} body={body} backgroundColor="var(--page-background)" data-testid="payment-success-page" />;
}
