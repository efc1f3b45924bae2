/**
 * A horizontal bar: the track colour with a left-aligned gradient fill as
 * wide as `value` of the bar (a missing value counts as 0; clamped to 0..1).
 * Assistive technology reads it as a progress bar named `label` (what it
 * measures; "Loading" in the screen's language when none is given).
 */
import { useOptionalL10n } from '../../l10n/L10nProvider';
import { clampProgress } from './progress';

export interface GradientProgressBarProps {
  readonly value?: number | null;
  /** CSS length. */
  readonly height: string;
  readonly trackColor: string;
  /** CSS length. */
  readonly borderRadius?: string;
  /** A CSS image. */
  readonly gradient: string;
  /** The accessible name: what the bar measures. */
  readonly label?: string;
}

export function GradientProgressBar({ value, height, trackColor, borderRadius = '0px', gradient, label }: GradientProgressBarProps) {
  const l10n = useOptionalL10n();
  const fraction = clampProgress(value);
  return (
    <div
      role="progressbar"
      aria-label={label ?? l10n?.a11yLoading}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{ position: 'relative', width: '100%', height, background: trackColor, borderRadius, overflow: 'hidden' }}
    >
      <div
        data-testid="progress-fill"
        style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${fraction * 100}%`, backgroundImage: gradient }}
      />
    </div>
  );
}
