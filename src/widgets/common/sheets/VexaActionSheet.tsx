/**
 * The bottom action sheet: one 52h row per action (15sp, 600; the error
 * colour when destructive), an 8h band in the subtle fill, then the cancel
 * row that dismisses the sheet. An action row does not close the sheet by
 * itself: its callback does (usually by closing with a result).
 *
 *   showVexaBottomSheet({builder: (sheet) => <VexaActionSheet actions=[…] cancelText=… />})
 */
import { useOptionalModal } from '../modal/modalStack';
import { sheetBottomPadding, VexaBottomSheet } from './VexaBottomSheet';
import styles from './sheetRows.module.css';

export interface VexaSheetAction {
  readonly label: string;
  readonly onTap: () => void;
  readonly isDestructive?: boolean;
}

export interface VexaActionSheetProps {
  readonly actions: readonly VexaSheetAction[];
  readonly cancelText: string;
}

export function VexaActionSheet({ actions, cancelText }: VexaActionSheetProps) {
  const modal = useOptionalModal();
  return (
    <VexaBottomSheet showClose={false} padding={`0 0 ${sheetBottomPadding(14)}`} maxHeightFactor={0.86}>
      {actions.map((action, i) => (
        <ActionRow key={i} label={action.label} isDestructive={action.isDestructive ?? false} onTap={action.onTap} />
      ))}
      <div data-testid="sheet-band" className={styles.band} />
      <ActionRow label={cancelText} isDestructive={false} onTap={() => modal?.close(undefined)} />
    </VexaBottomSheet>
  );
}

function ActionRow({ label, isDestructive, onTap }: { label: string; isDestructive: boolean; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} className={isDestructive ? `${styles.actionRow} ${styles.destructive}` : styles.actionRow}>
      {label}
    </button>
  );
}
