/**
 * The safety center ("/me/settings/safety"): the platform covenant shipped
 * among the app's assets, shown as styled text.
 */
import { RichTextHtmlViewer } from '../../../../widgets/common/RichTextHtmlViewer';
import { usePageController } from '../../../../core/page/usePageController';
import { StandardPageScaffold } from '../../../../widgets/common/StandardPageScaffold';
import { ExposureController } from '../common/exposureController';
import { useSettingsBasics } from '../common/useSettingsBasics';
import styles from './AboutUsPage.module.css';

/**
 * The page neither loads nor checks this file. It hands the path to `RichTextHtmlViewer`, so
 * moving the asset means changing this constant.
 */
export const PLATFORM_COVENANT_ASSET = 'assets/data/platform_covenant.html';

export function SafetyCenterPage() {
  const { texts, analytics } = useSettingsBasics();
  // Ties the 'exp_safety_view' exposure to the page's lifetime, so a re-render does not by itself
  // count as another view. Analytics is passed as a function, which the controller calls when it
  // needs it.
  usePageController(() => new ExposureController(() => analytics, 'exp_safety_view'));
  return (
    <StandardPageScaffold
      data-testid="safety-center-page"
      title={texts.safetyCenter}
      body={
        <div className={styles.covenant}>
          <RichTextHtmlViewer assetPath={PLATFORM_COVENANT_ASSET} logTag="SafetyCenterPage" />
        </div>
      }
    />
  );
}
