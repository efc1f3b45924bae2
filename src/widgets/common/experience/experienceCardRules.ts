/**
 * What an experience card offers for a post, as data: the more-menu entries
 * by the post's type, the visibility audiences and the header's tags.
 *
 *   experienceMoreMenu(item, texts)      the menu entries in order (top, highlight, archive, visibility, share, delete)
 *   EXPERIENCE_VISIBILITY_OPTIONS        the audiences with their wire values ("PUBLIC", "MUTUAL", "PRIVATE")
 *   selectedVisibility(current)          the audience whose wire value equals the upper-cased current one, or null
 *   visibilityTagText(visibility, texts) the header's audience tag ("Only me", "Mutual likes") or null
 *   archiveShortcut(item, texts)         the manage look's archive shortcut: its label and whether it acts
 */
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { ExperienceType, type ExperienceItem } from '../../../models/experienceItem';

export type ExperienceMoreAction = 'top' | 'highlight' | 'archive' | 'visibility' | 'share' | 'delete';

export interface ExperienceMoreEntry {
  readonly action: ExperienceMoreAction;
  readonly label: string;
  /** Drawn in the danger colour. */
  readonly danger: boolean;
}

export function isPendingMemory(item: ExperienceItem): boolean {
  return item.experienceType === ExperienceType.pendingMemory;
}

/** Pin and visibility belong to posts; archive only to pending memories. */
export function experienceMoreMenu(item: ExperienceItem, texts: AppLocalizations): ExperienceMoreEntry[] {
  const pending = isPendingMemory(item);
  const entries: ExperienceMoreEntry[] = [];
  const add = (action: ExperienceMoreAction, label: string, danger = false) => entries.push({ action, label, danger });
  if (!pending) add('top', item.top ? texts.experienceUnpin : texts.experiencePin);
  add('highlight', item.isHighlight ? texts.experienceUnhighlight : texts.experienceHighlight);
  if (pending) add('archive', texts.experienceArchive);
  if (!pending) add('visibility', texts.experienceVisibility);
  add('share', texts.profileMoreShare);
  add('delete', texts.delete, true);
  return entries;
}

export interface ExperienceVisibilityOption {
  readonly name: 'public' | 'mutual' | 'private';
  readonly wireValue: 'PUBLIC' | 'MUTUAL' | 'PRIVATE';
  readonly label: (texts: AppLocalizations) => string;
}

export const EXPERIENCE_VISIBILITY_OPTIONS: readonly ExperienceVisibilityOption[] = Object.freeze([
  { name: 'public', wireValue: 'PUBLIC', label: (t: AppLocalizations) => t.experienceVisibilityPublic },
  { name: 'mutual', wireValue: 'MUTUAL', label: (t: AppLocalizations) => t.experienceVisibilityMutual },
  { name: 'private', wireValue: 'PRIVATE', label: (t: AppLocalizations) => t.experienceVisibilityPrivate },
]);

/** The audience preselected in the sheet: exact match after upper-casing (no trim), else none. */
export function selectedVisibility(current: string): ExperienceVisibilityOption | null {
  const wanted = current.toUpperCase();
  return EXPERIENCE_VISIBILITY_OPTIONS.find((option) => option.wireValue === wanted) ?? null;
}

/** The header's audience tag; public and unknown audiences show none. */
export function visibilityTagText(visibility: string, texts: AppLocalizations): string | null {
  switch (visibility.trim().toUpperCase()) {
    case 'PRIVATE':
      return texts.experienceVisibilityPrivateShort;
    case 'MUTUAL':
      return texts.mutualLike;
    default:
      return null;
  }
}

/** A pending memory can be archived; any other post shows "Archived" and does nothing. */
export function archiveShortcut(item: ExperienceItem, texts: AppLocalizations): { readonly label: string; readonly acts: boolean } {
  const pending = isPendingMemory(item);
  return { label: pending ? texts.experienceArchive : texts.experienceArchived, acts: pending };
}
