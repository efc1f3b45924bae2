/**
 * The primary button: full width (or `width`), 44h high, the block gradient,
 * corner radius 22r, the label at 16sp weight 500 in onSurface. While
 * loading it shows a 20r spinner instead of the label and ignores taps;
 * without `onPressed` it is disabled.
 */
import { r } from '../../core/theme/appDimens';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { w } from '../../core/utils/screenScale';
import { CircularSpinner } from '../common/PaymentActionLoadingIndicator';
import { designLength } from './designLength';
import styles from './buttons.module.css';

export interface PrimaryButtonProps {
  readonly label: string;
  readonly onPressed?: () => void;
  readonly isLoading?: boolean;
  /** Design width units, or a CSS length; absent: the full width. */
  readonly width?: number | string;
  readonly 'data-testid'?: string;
}

export function PrimaryButton({ label, onPressed, isLoading = false, width, ...rest }: PrimaryButtonProps) {
  const theme = useAppTheme();
  const tappable = !isLoading && onPressed !== undefined;
  return (
    <button
      type="button"
      disabled={!tappable}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? label : undefined}
      data-testid={rest['data-testid']}
      onClick={() => {
        if (tappable) onPressed();
      }}
      className={styles.primary}
      style={{ width: width === undefined ? '100%' : designLength(width, w) }}
    >
      {isLoading ? <CircularSpinner size={r(20)} strokeWidth={2.4} color={theme.colors.onSurface} /> : label}
    </button>
  );
}
