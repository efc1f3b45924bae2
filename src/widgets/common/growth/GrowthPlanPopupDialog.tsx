/**
 * The day's growth-plan popup: the backend's text, the plan's progress and
 * "View Plan".
 *
 *   showGrowthPlanPopupDialog(popup, texts)   'open' for "View Plan"; false for the close icon;
 *                                             undefined for a barrier tap or back
 *   growthPopupPercentText(percent)           the percentage as shown ("143%", "-5%")
 *
 * The bar is the percentage of 100 clamped to 0..1; the text shows the value
 * as given, rounded half away from zero.
 */
import { roundHalfAwayFromZero } from '../../../models/json';
import type { GrowthPlanPopupData } from '../../../models/growthPlanPopup';
import { GradientProgressBar } from '../GradientProgressBar';
import { VexaCenterDialog, showVexaDialog } from '../modal/VexaCenterDialog';
import { useModal } from '../modal/modalStack';
import styles from './GrowthPlanPopupDialog.module.css';

export type GrowthPlanPopupResult = 'open' | false;

export interface GrowthPlanPopupTexts {
  readonly growthPlanTitle: string;
  readonly growthPopupViewPlan: string;
}

export function growthPopupPercentText(percent: number): string {
  return `${roundHalfAwayFromZero(percent)}%`;
}

export function GrowthPlanPopupContent({ popup, texts }: { popup: GrowthPlanPopupData; texts: GrowthPlanPopupTexts }) {
  const modal = useModal<GrowthPlanPopupResult>();
  return (
    <VexaCenterDialog
      title={texts.growthPlanTitle}
      showClose
      onClose={() => modal.close(false)}
      content={
        <div className={styles.content} data-testid="growth-plan-popup">
          <div className={styles.text}>{popup.text}</div>
          <div className={styles.bar}>
            <GradientProgressBar
              label={texts.growthPlanTitle}
              value={popup.progressPercent / 100}
              height="calc(8px * var(--h, 1))"
              borderRadius="999px"
              trackColor="var(--app-muted-surface)"
              gradient="var(--sky-violet-gradient)"
            />
          </div>
          <div className={styles.percent}>{growthPopupPercentText(popup.progressPercent)}</div>
        </div>
      }
      actions={[{ label: texts.growthPopupViewPlan, isPrimary: true, onPressed: () => modal.close('open') }]}
    />
  );
}

export function showGrowthPlanPopupDialog(popup: GrowthPlanPopupData, texts: GrowthPlanPopupTexts): Promise<GrowthPlanPopupResult | undefined> {
  return showVexaDialog<GrowthPlanPopupResult>({
    label: texts.growthPlanTitle,
    barrierDismissible: true,
    builder: () => <GrowthPlanPopupContent popup={popup} texts={texts} />,
  });
}
