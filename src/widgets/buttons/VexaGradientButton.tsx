/**
 * The branded gradient button: the block gradient, corners rounded by half
 * its height, the label centred in onSecondaryContainer at 15sp weight 600.
 * Disabled it shows at 55 % opacity and ignores taps.
 */
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { h, sp, w } from '../../core/utils/screenScale';
import { buttonReset, designLength } from './buttonReset';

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
  const theme = useAppTheme();
  const heightCss = designLength(height, h);
  return (
    <button
      type="button"
      disabled={!enabled}
      data-testid={rest['data-testid']}
      onClick={() => {
        if (enabled) onPressed?.();
      }}
      style={{
        ...buttonReset,
        width: width === undefined ? '100%' : designLength(width, w),
        height: heightCss,
        borderRadius: `calc(${heightCss} / 2)`,
        background: theme.blockGradient,
        color: theme.colors.onSecondaryContainer,
        fontSize: sp(15),
        fontWeight: 600,
        lineHeight: 1.2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${w(8)}`,
        opacity: enabled ? 1 : 0.55,
        cursor: enabled ? 'pointer' : 'default',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {label}
    </button>
  );
}
