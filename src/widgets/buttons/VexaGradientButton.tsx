/**
 * The branded gradient button: the block gradient, corners rounded by half
 * its height, the label centred in onSecondaryContainer at 15sp weight 600
 * (on two lines where it does not fit on one: the height is the least it has).
 * Disabled it shows at 55 % opacity and ignores taps.
 */
import { h, w } from '../../core/utils/screenScale';
import { designLength } from './designLength';
import styles from './buttons.module.css';

export interface VexaGradientButtonProps {
  readonly label: string;
  readonly onPressed?: () => void;
  /** Design width units, or a CSS length; absent: follows the surrounding layout. */
  readonly width?: number | string;
  /** Design height units, or a CSS length. */
  readonly height: number | string;
  readonly enabled?: boolean;
  readonly 'data-testid'?: string;
}

export function VexaGradientButton({ label, onPressed, width, height, enabled = true, ...rest }: VexaGradientButtonProps) {
  const heightCss = designLength(height, h);
  return (
    <button
      type="button"
      disabled={!enabled}
      data-testid={rest['data-testid']}
      onClick={() => {
        if (enabled) onPressed?.();
      }}
      className={styles.gradient}
      style={{ width: width === undefined ? '100%' : designLength(width, w), minHeight: heightCss, borderRadius: `calc(${heightCss} / 2)` }}
    >
      {label}
    </button>
  );
}
