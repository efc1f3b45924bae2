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
import { AppDimens, r } from '../../core/theme/appDimens';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { h, sp, w } from '../../core/utils/screenScale';
import { buttonReset } from '../buttons/buttonReset';
import { AddRoundedIcon, CloseRoundedIcon } from '../icons/AppIcons';

export interface TagPillProps {
  readonly label: string;
  readonly emoji?: string;
}

function Emoji({ emoji, size, gap, lineHeight }: { emoji: string; size: number; gap: number; lineHeight?: number }) {
  if (emoji === '') return null;
  return (
    <span data-testid="tag-emoji" style={{ fontSize: sp(size), marginRight: w(gap), lineHeight }}>
      {emoji}
    </span>
  );
}

function useLabelStyle() {
  const theme = useAppTheme();
  return {
    fontSize: sp(12),
    fontWeight: 400,
    color: theme.colors.onSurface,
    whiteSpace: 'nowrap',
  } as const;
}

/** The filled 31h pill both tag pills share; `right` is the padding after the content, in design units. */
function FilledPill({ emoji, label, right, children }: { emoji: string; label: string; right: number; children?: ReactNode }) {
  const theme = useAppTheme();
  const labelStyle = useLabelStyle();
  return (
    <span
      data-testid="tag-pill"
      style={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        height: h(31),
        padding: `0 ${w(right)} 0 ${w(11)}`,
        background: theme.appColors.fieldBackground,
        borderRadius: AppDimens.radiusPill,
        fontFamily: theme.fontFamily,
      }}
    >
      <Emoji emoji={emoji} size={12} gap={4} />
      <span style={labelStyle}>{label}</span>
      {children}
    </span>
  );
}

export function TagPill({ label, emoji = '' }: TagPillProps) {
  return <FilledPill emoji={emoji} label={label} right={11} />;
}

export interface RemovableTagPillProps extends TagPillProps {
  readonly onRemove: () => void;
}

export function RemovableTagPill({ label, emoji = '', onRemove }: RemovableTagPillProps) {
  const theme = useAppTheme();
  return (
    <FilledPill emoji={emoji} label={label} right={7}>
      <button
        type="button"
        aria-label={`remove ${label}`}
        onClick={onRemove}
        style={{ ...buttonReset, marginLeft: w(5), display: 'flex', alignItems: 'center' }}
      >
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
  const labelStyle = useLabelStyle();
  return (
    <button
      type="button"
      disabled={onTap === undefined}
      onClick={() => onTap?.()}
      style={{
        ...buttonReset,
        display: 'inline-flex',
        alignItems: 'center',
        height: h(31),
        padding: `0 ${w(11)}`,
        background: theme.pageBackground,
        borderRadius: AppDimens.radiusPill,
        cursor: onTap ? 'pointer' : 'default',
        fontFamily: theme.fontFamily,
      }}
    >
      <AddRoundedIcon size={r(14)} color={theme.colors.onSurface} />
      <span style={{ ...labelStyle, marginLeft: w(4) }}>{label}</span>
    </button>
  );
}

export function SelectedTagChip({ label, emoji = '', onRemove }: RemovableTagPillProps) {
  const theme = useAppTheme();
  const labelStyle = useLabelStyle();
  return (
    <span
      data-testid="selected-tag-chip"
      style={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        padding: `0 ${w(12)}`,
        background: theme.colors.surface,
        border: `1px solid ${theme.appColors.divider}`,
        borderRadius: AppDimens.radiusPill,
        fontFamily: theme.fontFamily,
        alignSelf: 'stretch',
      }}
    >
      <Emoji emoji={emoji} size={14} gap={4} lineHeight={1} />
      <span style={labelStyle}>{label}</span>
      <button
        type="button"
        aria-label={`remove ${label}`}
        onClick={onRemove}
        style={{ ...buttonReset, marginLeft: w(6), display: 'flex', alignItems: 'center' }}
      >
        <CloseRoundedIcon size={r(14)} color={theme.appColors.textSecondary} />
      </button>
    </span>
  );
}
