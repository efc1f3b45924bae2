/**
 * The feature guide's full-screen layer: dims everything but the step's
 * controls, draws the step's arrow and card, and offers "Next" (the last
 * step's button) and "Skip". Opened only by `showFeatureGuide`, inside a
 * modal of the kit's stack, so touches never reach the page below and
 * system back closes it (without an analytics event).
 *
 *   <FeatureGuideOverlay flow steps nextLabel doneLabel skipLabel onBeforeStep? onClose analytics? />
 *
 * The holes are measured from the controls' `getBoundingClientRect` on every
 * render (a step change, the busy flag, a window resize), so a control that
 * `onBeforeStep` scrolled into view is found where it now is. A control in a
 * row that scrolls sideways (the discover top bar's tabs in a longer
 * language) is scrolled into the row's view first, and a hole only takes in
 * what its row shows, never what lies beside the row where the control is
 * scrolled out of sight; the rows go back where they were when the guide
 * closes. The mask is one SVG path filled even-odd.
 *
 * The guide holds focus while it shows (the modal stack keeps Tab in it).
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import type { FeatureGuideFlow, FeatureGuideStep } from '../../../core/growth/featureGuideFlow';
import { assetUrl } from '../../../core/network/addressPolicy';
import { h, scaleFactors, w } from '../../../core/utils/screenScale';
import { Log } from '../../../core/utils/log';
import type { AnalyticsRecorder } from '../../../pellido_analytics';
import { PrimaryButton } from '../../buttons/PrimaryButton';
import { SCROLL_ROW_FADE, scrollLeftShowing } from '../ScrollingRow';
import { GUIDE_HOLE_RADIUS, guideHoles, guideMaskPath, splitGuideDescription, type GuideRect } from './featureGuideGeometry';
import styles from './FeatureGuideOverlay.module.css';

const TAG = 'FeatureGuideOverlay';
const CARD_ARTWORK = 'assets/images/onboarding/discover_guide_vexa.png';

export type FeatureGuideAnalytics = Pick<AnalyticsRecorder, 'expose' | 'click'>;

export interface FeatureGuideOverlayProps {
  readonly flow: FeatureGuideFlow;
  readonly steps: readonly FeatureGuideStep[];
  readonly nextLabel: string;
  readonly doneLabel: string;
  readonly skipLabel: string;
  readonly onBeforeStep?: (index: number) => Promise<void>;
  readonly onClose: () => void;
  readonly analytics: FeatureGuideAnalytics;
}

/** The nearest ancestor of `element` that scrolls sideways and has more than it shows. */
function sidewaysRowOf(element: Element): HTMLElement | null {
  for (let e = element.parentElement; e; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowX;
    if ((overflow === 'auto' || overflow === 'scroll') && e.scrollWidth > e.clientWidth + 1) return e;
  }
  return null;
}

/** The part of the element's box its clipping and scrolling ancestors let show; null when none does. */
function shownBox(element: Element): GuideRect | null {
  const box = element.getBoundingClientRect();
  let { left, right } = box;
  for (let e = element.parentElement; e && e !== document.body; e = e.parentElement) {
    if (getComputedStyle(e).overflowX === 'visible') continue;
    const clip = e.getBoundingClientRect();
    left = Math.max(left, clip.left);
    right = Math.min(right, clip.right);
  }
  if (right <= left || box.height === 0) return null;
  return { left, top: box.top, width: right - left, height: box.height };
}

function measuredHoles(step: FeatureGuideStep): GuideRect[] {
  const boxes: GuideRect[] = [];
  for (const target of step.targets) {
    const element = target.current;
    if (!element || !element.isConnected) continue;
    const box = shownBox(element);
    if (box) boxes.push(box);
  }
  return guideHoles(boxes, step, scaleFactors());
}

/**
 * Brings each of the step's controls that sits in a sideways row into that
 * row's view (the last one wins where they do not all fit); keeps in
 * `scrolled` where each row was first. Answers whether a row moved.
 */
function revealInRows(step: FeatureGuideStep, scrolled: Map<HTMLElement, number>): boolean {
  let moved = false;
  for (const target of step.targets) {
    const element = target.current;
    const row = element?.isConnected ? sidewaysRowOf(element) : null;
    if (!element || !row) continue;
    if (!scrolled.has(row)) scrolled.set(row, row.scrollLeft);
    const left = scrollLeftShowing(row, element, SCROLL_ROW_FADE * scaleFactors().width);
    if (Math.abs(left - row.scrollLeft) > 0.5) {
      row.scrollLeft = left;
      moved = true;
    }
  }
  return moved;
}

export function FeatureGuideOverlay({ flow, steps, nextLabel, doneLabel, skipLabel, onBeforeStep, onClose, analytics }: FeatureGuideOverlayProps) {
  const [stepIndex, setStepIndex] = useState(0);
  const [busy, setBusy] = useState(false);
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const busyRef = useRef(false);
  const params = (index: number) => ({ guide_code: flow.guideCode, guide_version: flow.guideVersion, step: index + 1 });

  useEffect(() => {
    mounted.current = true;
    window.addEventListener('resize', relayout);
    return () => {
      mounted.current = false;
      window.removeEventListener('resize', relayout);
    };
  }, []);

  // The step's controls are brought into their rows' view before the step is drawn (measured again
  // after), and the rows go back where they were when the guide closes.
  const scrolledRows = useRef(new Map<HTMLElement, number>());
  useLayoutEffect(() => {
    const shown = steps[stepIndex];
    if (shown && revealInRows(shown, scrolledRows.current)) relayout();
  }, [steps, stepIndex]);
  useEffect(() => {
    const rows = scrolledRows.current;
    return () => {
      for (const [row, left] of rows) if (row.isConnected) row.scrollLeft = left;
    };
  }, []);

  useEffect(() => {
    if (steps.length > 0) analytics.expose('exp_feature_guide_step', { args: params(stepIndex) });
    // One exposure per step shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stepIndex]);

  const step = steps[stepIndex];
  if (!step) {
    // Nothing to show: the overlay closes at once.
    queueMicrotask(onClose);
    return null;
  }
  const isLast = stepIndex === steps.length - 1;
  const holes = measuredHoles(step);
  const [firstLine, rest] = splitGuideDescription(step.description);
  const factors = scaleFactors();
  const viewWidth = window.innerWidth;
  const viewHeight = window.innerHeight;

  const advance = async () => {
    if (busyRef.current) return;
    const next = stepIndex + 1;
    analytics.click('clk_feature_guide_next', { args: { ...params(stepIndex), action: next === steps.length ? 'done' : 'next' } });
    if (next === steps.length) {
      onClose();
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      if (onBeforeStep) await onBeforeStep(next);
    } catch (error) {
      // The guide goes on: the step then shows wherever its control is.
      Log.w(TAG, `Before step ${next} failed: guide=${flow.guideCode}`, error);
    }
    if (!mounted.current) return;
    busyRef.current = false;
    setBusy(false);
    setStepIndex(next);
  };

  const skip = () => {
    if (busyRef.current) return;
    analytics.click('clk_feature_guide_next', { args: { ...params(stepIndex), action: 'skip' } });
    onClose();
  };

  // Positions come from the step, per render.
  const arrowStyle: CSSProperties = {
    left: w(step.arrowLeft),
    top: h(step.arrowTop),
    width: w(step.arrowSize.width),
    height: h(step.arrowSize.height),
  };
  return (
    <div className={styles.overlay} data-testid="feature-guide-overlay" data-step={stepIndex + 1}>
      <svg className={styles.mask} width={viewWidth} height={viewHeight} viewBox={`0 0 ${viewWidth} ${viewHeight}`} aria-hidden>
        <path
          className={styles.maskPath}
          data-testid="feature-guide-mask"
          fillRule="evenodd"
          d={guideMaskPath(viewWidth, viewHeight, holes, GUIDE_HOLE_RADIUS * Math.min(factors.width, factors.height))}
        />
      </svg>
      {holes.length > 0 ? <img className={styles.arrow} style={arrowStyle} src={assetUrl(step.arrowAsset)} alt="" aria-hidden /> : null}
      <div className={styles.card} style={{ top: h(step.cardTop) }} data-testid="feature-guide-card">
        <div className={styles.cardInner}>
          <div className={styles.title} role="heading" aria-level={2}>
            {step.title}
          </div>
          <div className={styles.firstLine}>{firstLine}</div>
          <div className={styles.rest}>{rest}</div>
        </div>
        <img className={styles.artwork} src={assetUrl(CARD_ARTWORK)} alt="" aria-hidden />
      </div>
      <div className={isLast ? `${styles.buttons} ${styles.lastButtons}` : styles.buttons}>
        <PrimaryButton label={isLast ? doneLabel : nextLabel} isLoading={busy} onPressed={() => void advance()} />
        {!isLast ? (
          <button type="button" className={styles.skip} disabled={busy} onClick={skip}>
            {skipLabel}
          </button>
        ) : null}
      </div>
    </div>
  );
}
