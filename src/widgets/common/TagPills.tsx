/**
 * Interest and personality tag pills.
 *
 *   <TagPill label emoji />                      read-only, 31h, subtle fill, fully rounded
 *   <RemovableTagPill label emoji onRemove />    with a 14r close icon that runs onRemove
 *   <AddTagPill label onTap? />                  page-coloured, a plus before the label
 *   <SelectedTagChip label emoji onRemove />     surface chip with a divider border and a close icon
 *
 * An empty emoji shows nothing and no gap.
 */
import type { ReactNode } from 'react';
import { r } from '../../core/theme/appDimens';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { fallbackAppLocalizations } from '../../l10n/appLocalizations';
import { useOptionalL10n } from '../../l10n/L10nProvider';
import { AddRoundedIcon, CloseRoundedIcon } from '../icons/AppIcons';
import styles from './TagPills.module.css';

export interface TagPillProps {
  readonly label: string;
  readonly emoji?: string;
}

function Emoji({ emoji, large = false }: { emoji: string; large?: boolean }) {
  if (emoji === '') return null;
  return (
    <span data-testid="tag-emoji" className={large ? styles.emojiLarge : styles.emoji}>
      {emoji}
    </span>
  );
}

/** The filled 31h pill both tag pills share; a removable one leaves less room after its close icon. */
function FilledPill({ emoji, label, removable = false, children }: { emoji: string; label: string; removable?: boolean; children?: ReactNode }) {
  return (
    <span data-testid="tag-pill" className={removable ? `${styles.pill} ${styles.removable}` : styles.pill}>
      <Emoji emoji={emoji} />
      <span className={styles.label}>{label}</span>
      {children}
    </span>
  );
}

export function TagPill({ label, emoji = '' }: TagPillProps) {
  return <FilledPill emoji={emoji} label={label} />;
}

export interface RemovableTagPillProps extends TagPillProps {
  readonly onRemove: () => void;
}

export function RemovableTagPill({ label, emoji = '', onRemove }: RemovableTagPillProps) {
  const theme = useAppTheme();
  const a11y = useOptionalL10n() ?? fallbackAppLocalizations;
  return (
    <FilledPill emoji={emoji} label={label} removable>
      <button type="button" aria-label={a11y.a11yRemoveNamed(label)} onClick={onRemove} className={styles.remove}>
        <CloseRoundedIcon size={r(14)} color={theme.appColors.textSecondary} />
      </button>
    </FilledPill>
  );
}

export interface AddTagPillProps {
  readonly label: string;
  readonly onTap?: () => void;
}

export function AddTagPill({ label, onTap }: AddTagPillProps) {
  const theme = useAppTheme();
  return (
    <button type="button" disabled={onTap === undefined} onClick={() => onTap?.()} className={styles.add}>
      <AddRoundedIcon size={r(14)} color={theme.colors.onSurface} />
      <span className={styles.addLabel}>{label}</span>
    </button>
  );
}

export function SelectedTagChip({ label, emoji = '', onRemove }: RemovableTagPillProps) {
  const theme = useAppTheme();
  const a11y = useOptionalL10n() ?? fallbackAppLocalizations;
  return (
    <span data-testid="selected-tag-chip" className={styles.chip}>
      <Emoji emoji={emoji} large />
      <span className={styles.label}>{label}</span>
      <button type="button" aria-label={a11y.a11yRemoveNamed(label)} onClick={onRemove} className={styles.chipRemove}>
        <CloseRoundedIcon size={r(14)} color={theme.appColors.textSecondary} />
      </button>
    </span>
  );
}
