/**
 * The small circular spinner of the kit: shown on pay buttons while a
 * payment runs (`PaymentActionLoadingIndicator`) and inside a loading
 * `PrimaryButton` (`CircularSpinner`).
 *
 *   <PaymentActionLoadingIndicator color="#fff" size={20} />   size in radius units, stroke 2r
 *   <CircularSpinner size={r(20)} strokeWidth={2} color={…} />  any CSS size
 */
import { r } from '../../core/theme/appDimens';
import { useOptionalL10n } from '../../l10n/L10nProvider';

export interface CircularSpinnerProps {
  /** Any CSS length. */
  readonly size: string | number;
  readonly color: string;
  /** In units of a 24-unit box. */
  readonly strokeWidth?: number;
  /** The accessible name; default "Loading" in the screen's language. */
  readonly label?: string;
}

export function CircularSpinner({ size, color, strokeWidth = 2, label }: CircularSpinnerProps) {
  const l10n = useOptionalL10n();
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role="progressbar"
      aria-label={label ?? l10n?.a11yLoading}
      aria-busy="true"
      style={{ display: 'block', flex: 'none' }}
    >
      <circle cx="12" cy="12" r={12 - strokeWidth} fill="none" stroke={color} strokeOpacity={0.22} strokeWidth={strokeWidth} />
      <circle
        cx="12"
        cy="12"
        r={12 - strokeWidth}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * (12 - strokeWidth) * 0.5} ${Math.PI * (12 - strokeWidth) * 2}`}
      >
        <animateTransform attributeName="transform" type="rotate" from="0 12 12" to="360 12 12" dur="0.9s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

export interface PaymentActionLoadingIndicatorProps {
  readonly color: string;
  /** Design units (radius-scaled); the screens pass 20. */
  readonly size?: number;
}

export function PaymentActionLoadingIndicator({ color, size = 20 }: PaymentActionLoadingIndicatorProps) {
  // A stroke of 2r in a box of size r is 2 × 24 / size units of the 24-unit drawing.
  return <CircularSpinner size={r(size)} color={color} strokeWidth={(2 * 24) / Math.max(1, size)} />;
}
