/**
 * The branded on/off switch: a 47w × 26h track (sky-to-violet when on, the
 * divider colour when off) with a 22r surface knob at the right when on.
 * A tap calls `onChanged` with the opposite of `value`; the switch never
 * changes by itself. Without `onChanged` it is disabled: 55 % opacity, taps
 * ignored. Changes animate over 180 ms.
 *
 *   <AppGradientSwitch value onChanged label />   the control
 *   <AppGradientSwitchTrack value disabled />     the same look inside a larger tap target (a settings row)
 */
import { skyVioletGradient } from '../../core/theme/appGradients';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import styles from './AppGradientSwitch.module.css';

export interface AppGradientSwitchProps {
  readonly value: boolean;
  readonly onChanged?: (value: boolean) => void;
  readonly label?: string;
}

export function AppGradientSwitch({ value, onChanged, label }: AppGradientSwitchProps) {
  const theme = useAppTheme();
  const enabled = onChanged !== undefined;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={!enabled}
      onClick={() => onChanged?.(!value)}
      className={styles.switch}
      style={{ background: value ? skyVioletGradient.toCss() : theme.appColors.divider }}
    >
      <span data-testid="switch-knob" className={styles.knob} />
    </button>
  );
}

/** The switch's look without a control of its own, for a row whose whole area is the tap target. */
export function AppGradientSwitchTrack({ value, disabled = false }: { readonly value: boolean; readonly disabled?: boolean }) {
  const theme = useAppTheme();
  return (
    <span
      aria-hidden
      data-checked={value}
      data-disabled={disabled}
      className={styles.switch}
      style={{ background: value ? skyVioletGradient.toCss() : theme.appColors.divider }}
    >
      <span className={styles.knob} />
    </span>
  );
}
