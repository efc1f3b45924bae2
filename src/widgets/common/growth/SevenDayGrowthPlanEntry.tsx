/**
 * The small image button that opens the growth plan from other screens
 * (shown where the growth-plan entry is visible for the member).
 *
 *   <SevenDayGrowthPlanEntry onTap={open} />   announced as "Growth Plan"
 */
import { assetUrl } from '../../../core/network/addressPolicy';
import { useL10n } from '../../../l10n/L10nProvider';
import styles from './SevenDayGrowthPlanEntry.module.css';

export const SEVEN_DAY_ENTRY_IMAGE = 'assets/images/ai/ic_7d_plan.png';

export function SevenDayGrowthPlanEntry({ onTap }: { readonly onTap: () => void }) {
  const label = useL10n().growthPlanTitle;
  return (
    <button type="button" className={styles.entry} onClick={onTap} aria-label={label} data-testid="seven-day-growth-plan-entry">
      <img className={styles.image} src={assetUrl(SEVEN_DAY_ENTRY_IMAGE)} alt="" aria-hidden draggable={false} />
    </button>
  );
}
