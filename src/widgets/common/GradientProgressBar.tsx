/**
 * A horizontal bar: the track colour with a left-aligned gradient fill as
 * wide as `value` of the bar (a missing value counts as 0; clamped to 0..1).
 */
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
}

export function GradientProgressBar({ value, height, trackColor, borderRadius = '0px', gradient }: GradientProgressBarProps) {
  const fraction = clampProgress(value);
  return (
    <div
      role="progressbar"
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
