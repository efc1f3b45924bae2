/**
 * Shows a feature guide over the whole app and resolves when it has closed
 * (after the last step's button, "Skip", or system back).
 *
 *   await showFeatureGuide({ doneLabel, flow, nextLabel, steps, onBeforeStep?, onTabPage?, stillWanted? })
 *
 * `onBeforeStep(index)` runs before each further step (never the first) and
 * the guide waits for it; pages use it to scroll a control into view. The
 * guide is a modal of the kit's stack with a transparent barrier that a tap
 * does not dismiss; the overlay draws its own dim. It takes its turn in the
 * home overlay queue, so it never opens under or over a home popup.
 */
import type { FeatureGuideFlow, FeatureGuideStep } from '../../../core/growth/featureGuideFlow';
import { HomeOverlayQueue } from '../../../core/growth/homeOverlayQueue';
import { useL10n } from '../../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { showModal, type ModalHandle } from '../modal/modalStack';
import { FeatureGuideOverlay, type FeatureGuideAnalytics } from './FeatureGuideOverlay';

export interface ShowFeatureGuideOptions {
  readonly doneLabel: string;
  readonly flow: FeatureGuideFlow;
  readonly nextLabel: string;
  readonly steps: readonly FeatureGuideStep[];
  readonly onBeforeStep?: (index: number) => Promise<void>;
  /**
   * The guide points at a tab page and waits while a page covers them
   * (default); false for the guide of a page pushed over the tab pages.
   */
  readonly onTabPage?: boolean;
  /**
   * Asked when the guide's turn comes: false drops it unseen (its page closed
   * while it waited, so its controls are gone).
   */
  readonly stillWanted?: () => boolean;
  /** Tests: where the step events go (default: the app's analytics). */
  readonly analytics?: FeatureGuideAnalytics;
}

function GuideContent({ options, modal }: { options: ShowFeatureGuideOptions; modal: ModalHandle<void> }) {
  const texts = useL10n();
  return (
    <FeatureGuideOverlay
      flow={options.flow}
      steps={options.steps}
      nextLabel={options.nextLabel}
      doneLabel={options.doneLabel}
      skipLabel={texts.featureGuideSkip}
      onBeforeStep={options.onBeforeStep}
      onClose={() => modal.close()}
      analytics={options.analytics ?? AnalyticsEngine.instance}
    />
  );
}

export async function showFeatureGuide(options: ShowFeatureGuideOptions): Promise<void> {
  // Waits while a home popup is open, and holds popups back while it shows.
  await HomeOverlayQueue.instance.run('featureGuide', () => (options.stillWanted?.() === false ? Promise.resolve() : showGuideModal(options)), {
    onTabPage: options.onTabPage,
  });
}

async function showGuideModal(options: ShowFeatureGuideOptions): Promise<void> {
  await showModal<void>({
    kind: 'dialog',
    barrierColor: 'transparent',
    barrierDismissible: false,
    label: options.steps[0]?.title ?? '',
    builder: (modal) => <GuideContent options={options} modal={modal} />,
  });
}
