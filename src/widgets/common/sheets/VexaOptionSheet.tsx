/**
 * The single-choice sheet.
 *
 *   showVexaOptionSheet<T>({title, options, selectedValue?})  → the tapped option's value, undefined when dismissed
 *   VexaOption<T>  {value, label}
 *
 * One 52h row per option, the label centred at 16sp weight 600 on one line;
 * the selected row (its value equals `selectedValue`) has the subtle fill and
 * a 20r check mark in primary. Tapping any row, the selected one too, closes
 * the sheet with its value.
 */
import { r } from '../../../core/theme/appDimens';
import { useAppTheme } from '../../../core/theme/AppThemeProvider';
import { h } from '../../../core/utils/screenScale';
import { CheckRoundedIcon } from '../../icons/AppIcons';
import { useOptionalModal } from '../modal/modalStack';
import { sheetBottomPadding, showVexaBottomSheet, VexaBottomSheet } from './VexaBottomSheet';
import styles from './sheetRows.module.css';

export interface VexaOption<T> {
  readonly value: T;
  readonly label: string;
}

export interface VexaOptionSheetProps<T> {
  readonly title: string;
  readonly options: readonly VexaOption<T>[];
  readonly selectedValue?: T;
  /** What a row tap does; default: close the enclosing sheet with the value. */
  readonly onSelect?: (value: T) => void;
}

export function VexaOptionSheet<T>({ title, options, selectedValue, onSelect }: VexaOptionSheetProps<T>) {
  const modal = useOptionalModal<T>();
  const select = onSelect ?? ((value: T) => modal?.close(value));
  return (
    <VexaBottomSheet title={title} showClose padding={`${h(18)} 0 ${sheetBottomPadding(14)}`} maxHeightFactor={0.86}>
      <div role="listbox" aria-label={title} className={styles.list}>
        {options.map((option, i) => (
          <OptionRow
            key={i}
            label={option.label}
            selected={selectedValue !== undefined && Object.is(option.value, selectedValue)}
            onTap={() => select(option.value)}
          />
        ))}
      </div>
    </VexaBottomSheet>
  );
}

function OptionRow({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      onClick={onTap}
      className={styles.optionRow}
    >
      <span className={styles.optionLabel}>{label}</span>
      {selected ? <CheckRoundedIcon size={r(20)} color={theme.colors.primary} data-testid="option-check" /> : null}
    </button>
  );
}

export interface ShowVexaOptionSheetOptions<T> {
  readonly title: string;
  readonly options: readonly VexaOption<T>[];
  readonly selectedValue?: T;
}

export function showVexaOptionSheet<T>({ title, options, selectedValue }: ShowVexaOptionSheetOptions<T>): Promise<T | undefined> {
  return showVexaBottomSheet<T>({
    label: title,
    builder: () => <VexaOptionSheet title={title} options={options} selectedValue={selectedValue} />,
  });
}
