/**
 * The account status page ("/me/settings/risk-status"): the status card from
 * the shared risk status and the penalty history. The behaviour is
 * `RiskStatusPageController`'s.
 */
import { useStore } from 'zustand';
import { ApiService } from '../../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../../../core/page/pageDependencies';
import { usePageController } from '../../../../core/page/usePageController';
import type { RiskPenalty } from '../../../../models/riskPenalty';
import { useNotifierState, ProviderContainer } from '../../../../providers/container';
import { riskStatusProvider } from '../../../../providers/riskStatusProvider';
import { EmptyWidget } from '../../../../widgets/common/EmptyWidget';
import { CircularSpinner } from '../../../../widgets/common/PaymentActionLoadingIndicator';
import { StandardPageScaffold } from '../../../../widgets/common/StandardPageScaffold';
import { PullList, SettingsCard } from '../common/SettingsWidgets';
import { VerifiedIcon, WarningIcon } from '../common/settingsIcons';
import { useSettingsBasics } from '../common/useSettingsBasics';
import { formatRiskTime, isRestricted, RiskStatusPageController, type RiskStatusPageDeps } from './riskStatusPageController';
import styles from './RiskStatusPage.module.css';

/**
 * Ties the page to the RiskStatusPageDeps shape, so the builder passed to usePageDependencies
 * below has to supply both api and refreshStatus.
 */
export const riskStatusPageDependencies = pageDependencyKey<RiskStatusPageDeps>('riskStatusPage');

export function RiskStatusPage() {
  const { texts } = useSettingsBasics();
  const deps = usePageDependencies(riskStatusPageDependencies, () => ({
    api: ApiService.instance,
    // The provider is read when the controller asks for a refresh, not when the page renders.
    // Opening the page passes empty options and lets the provider decide; a pull passes force:
    // true.
    refreshStatus: (reason, options) => ProviderContainer.instance.read(riskStatusProvider).refresh(reason, options),
  }));
  // The controller gets deps as a function and calls it at the moment of use, so it keeps no copy
  // of its own.
  const controller = usePageController(() => new RiskStatusPageController(deps));
  // Three cases hang on this value: null shows the spinner, an empty list the empty widget,
  // anything else the cards. A reload sets it back to null first, so a pull replaces the visible
  // cards with the spinner until the reply is in.
  const penalties = useStore(controller.store, (s) => s.penalties);
  // The status comes from the shared provider and not from the controller's store, so the card can
  // change while the penalties are still loading, and the other way round.
  const status = useNotifierState(riskStatusProvider, (s) => s.status);
  // The comparison with "NONE" is case-sensitive: an account without bans or limits whose action
  // reads "none" gets the warning look. The ban expiry time plays no part in this test; the card
  // shows it whenever it is set.
  const restricted = isRestricted(status);
  const Icon = restricted ? WarningIcon : VerifiedIcon;

  // The promise of refresh() is discarded, so progress shows through penalties being null. Keying
  // the cards by index works because PenaltyCard holds no state that could stick to the wrong row.
  return (
    <StandardPageScaffold
      data-testid="risk-status-page"
      title={texts.riskAccountStatus}
      body={
        <PullList onRefresh={() => void controller.refresh()}>
          <div className={`${styles.status} ${restricted ? styles.restricted : styles.good}`} data-testid="risk-status-card" data-restricted={restricted}>
            <Icon size="calc(22px * min(var(--w, 1), var(--h, 1)))" />
            <span className={styles.statusText}>{restricted ? texts.riskFunctionRestricted : texts.riskNoCurrentRestrictions}</span>
            {status.temporaryBanExpireTime ? <span className={styles.statusTime}>{formatRiskTime(status.temporaryBanExpireTime)}</span> : null}
          </div>
          <div className={styles.heading}>{texts.riskPenaltyHistory}</div>
          {penalties === null ? (
            <div className={styles.spinner}>
              <CircularSpinner size="calc(24px * var(--w, 1))" color="var(--app-accent)" />
            </div>
          ) : penalties.length === 0 ? (
            <div className={styles.empty}>
              <EmptyWidget message={texts.riskPenaltyEmpty} />
            </div>
          ) : (
            penalties.map((penalty, index) => <PenaltyCard key={index} penalty={penalty} />)
          )}
        </PullList>
      }
    />
  );
}

/**
 * A time the model lacks is left out. formatRiskTime uses local time and pads to two digits: 5
 * March 2024, 9:07 becomes "2024-03-05 09:07", with 1 added because getMonth() counts from 0.
 */
function PenaltyCard({ penalty }: { penalty: RiskPenalty }) {
  return (
    <SettingsCard>
      <div className={styles.penalty} data-testid="risk-penalty">
        <span className={styles.penaltyNo}>{penalty.penaltyNo}</span>
        {penalty.effectiveTime ? <span className={styles.penaltyTime}>{formatRiskTime(penalty.effectiveTime)}</span> : null}
        {penalty.expireTime ? <span className={styles.penaltyTime}>{formatRiskTime(penalty.expireTime)}</span> : null}
      </div>
    </SettingsCard>
  );
}
