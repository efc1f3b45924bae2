/**
 * The match-analysis banner under the chat header, and its one-line insight.
 *
 *   <AnalysisBanner isAnalyzing text onTap texts measurer? />   analysing state (a live region, no tap) or the insight
 *   <AnalysisLine text moreText measurer? />                     the insight cut to one line, followed by "More"
 *
 * Where the label leaves the line too little room (a longer language's
 * label), the line goes under the label, across the whole banner.
 *
 * The line is measured with canvas `measureText` in the element's own font
 * (a measurer can be passed for tests) and cut between user-perceived
 * characters. A cut line and its "More" stand a small gap apart, so the link
 * never reads as the insight's last word. Texts render as text only.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '../../../../core/network/addressPolicy';
import { canvasTextMeasurer, elementFont, truncateTextToFit, type TextMeasurer } from './truncateTextToFit';
import styles from './AnalysisBanner.module.css';

export const ADVISOR_BADGE_ASSET = 'assets/icons/chat/ic_ai_junshi.png';

export interface AnalysisBannerTexts {
  readonly analyzing: string;
  readonly label: string;
  readonly more: string;
}

export interface AnalysisBannerProps {
  readonly isAnalyzing: boolean;
  readonly text: string;
  readonly onTap: () => void;
  readonly texts: AnalysisBannerTexts;
  /** Measures a text in the line's font; default canvas measureText. */
  readonly measurer?: (font: string) => TextMeasurer;
}

export function AnalysisBanner({ isAnalyzing, text, onTap, texts, measurer }: AnalysisBannerProps) {
  const [moreShown, setMoreShown] = useState(false);
  if (isAnalyzing) {
    return (
      <div className={styles.banner} role="status" aria-live="polite" aria-label={texts.analyzing} data-testid="analysis-banner">
        <span className={styles.spinner} aria-hidden="true" />
        <span className={styles.analyzingText}>{texts.analyzing}</span>
        <img className={styles.badge} src={assetUrl(ADVISOR_BADGE_ASSET)} alt="" />
      </div>
    );
  }
  return (
    // Screen readers get the whole insight, not the line cut to fit, and the "More" the banner shows beside a cut one.
    <button
      type="button"
      className={`${styles.banner} ${styles.insight}`}
      onClick={onTap}
      aria-label={[texts.label, text.trim(), moreShown ? texts.more : ''].filter((part) => part !== '').join(' ')}
      data-testid="analysis-banner"
    >
      <span className={styles.content}>
        <span className={styles.label}>{texts.label}</span>
        <AnalysisLine text={text} moreText={texts.more} measurer={measurer} onMoreShown={setMoreShown} />
      </span>
      <img className={styles.badge} src={assetUrl(ADVISOR_BADGE_ASSET)} alt="" />
    </button>
  );
}

export interface AnalysisLineProps {
  readonly text: string;
  readonly moreText: string;
  readonly measurer?: (font: string) => TextMeasurer;
  /** Told whether "More" shows beside the cut line. */
  readonly onMoreShown?: (shown: boolean) => void;
}

/** The space "More" keeps from the cut line (its left margin), in pixels. */
function moreGap(element: HTMLElement): number {
  const gap = Number.parseFloat(getComputedStyle(element).marginLeft);
  return Number.isFinite(gap) ? gap : 0;
}

export function AnalysisLine({ text, moreText, measurer = canvasTextMeasurer, onMoreShown }: AnalysisLineProps) {
  const trimmed = text.trim();
  const box = useRef<HTMLSpanElement>(null);
  const body = useRef<HTMLSpanElement>(null);
  const more = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(0);
  const [shown, setShown] = useState<{ cut: string; withMore: boolean } | null>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => setWidth(entries[0]?.contentRect.width ?? 0));
    observer.observe(element);
    return () => observer.disconnect();
  }, [trimmed]);

  useLayoutEffect(() => {
    if (trimmed === '' || body.current === null || more.current === null) return;
    const measureBody = measurer(elementFont(body.current));
    if (measureBody(trimmed) <= width) {
      setShown({ cut: trimmed, withMore: false });
      return;
    }
    const room = Math.max(0, width - measurer(elementFont(more.current))(moreText) - moreGap(more.current));
    setShown({ cut: truncateTextToFit(trimmed, room, measureBody), withMore: true });
  }, [trimmed, moreText, width, measurer]);

  const withMore = trimmed !== '' && shown !== null && shown.withMore;
  useEffect(() => onMoreShown?.(withMore), [withMore, onMoreShown]);

  if (trimmed === '') return <span className={styles.line} />;
  const current = shown ?? { cut: trimmed, withMore: false };
  return (
    <span ref={box} className={styles.line} data-testid="analysis-line">
      <span ref={body} className={styles.body}>
        {current.cut}
      </span>
      <span ref={more} className={current.withMore ? styles.more : `${styles.more} ${styles.measureOnly}`}>
        {moreText}
      </span>
    </span>
  );
}
