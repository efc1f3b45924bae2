/**
 * The branded on/off switch: a 47w × 26h track (sky-to-violet when on, the
 * divider colour when off) with a 22r surface knob at the right when on.
 * A tap calls `onChanged` with the opposite of `value`; the switch never
 * changes by itself. Without `onChanged` it is disabled: 55 % opacity, taps
 * ignored. Changes animate over 180 ms.
 */
import { r } from '../../core/theme/appDimens';
import { skyVioletGradient } from '../../core/theme/appGradients';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { h, w } from '../../core/utils/screenScale';
import { buttonReset } from '../buttons/buttonReset';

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
      style={{
        ...buttonReset,
        flex: 'none',
        width: w(47),
        height: h(26),
        borderRadius: r(13),
        padding: r(2),
        display: 'flex',
        alignItems: 'center',
        background: value ? skyVioletGradient.toCss() : theme.appColors.divider,
        opacity: enabled ? 1 : 0.55,
        cursor: enabled ? 'pointer' : 'default',
        transition: 'background 180ms ease, opacity 180ms ease',
      }}
    >
      <span
        data-testid="switch-knob"
        style={{
          display: 'block',
          width: r(22),
          height: r(22),
          borderRadius: '50%',
          background: theme.colors.surface,
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.102)',
          transform: value ? `translateX(calc(${w(47)} - ${r(26)}))` : 'translateX(0)',
          transition: 'transform 180ms ease',
        }}
      />
    </button>
  );
}
