/**
 * The tag picking screen shared by the interest-tag picker and the persona
 * picker: top bar with title or search field, search toggle and Save; the
 * category rail, the tag grid and the selected bar. It holds no state: the
 * page passes what to show and what each tap does.
 *
 *   <TagSelectorScreen title=… catalog=… tags=… selectedIds=… chips=… caption=… … />
 */
import { fallbackAppLocalizations } from '../../../l10n/appLocalizations';
import { useOptionalL10n } from '../../../l10n/L10nProvider';
import { useEffect, useRef, type ReactNode } from 'react';
import type { UserTag, UserTagCategory } from '../../../models/userTag';
import { useOptionalNavEntry } from '../../../core/router/NavigatorView';
import { usePageBack } from '../../../core/router/pageBack';
import { r } from '../../../core/theme/appDimens';
import { useAppTheme } from '../../../core/theme/AppThemeProvider';
import { ChevronLeftRoundedIcon, CloseRoundedIcon } from '../../icons/AppIcons';
import { AssetIcon } from '../../icons/AssetIcon';
import { ScrollingRow } from '../ScrollingRow';
import { SelectedTagChip } from '../TagPills';
import styles from './tagSelector.module.css';

const SEARCH_ICON = 'assets/icons/edit_profile/ic_search.svg';

/**
 * Entry of the selected bar. Its label arrives as finished text, unlike the grid's tags, which are
 * translated here through labelFor(locale), so after a language change the page has to pass new
 * chips. The id is both the React key and the value handed to onRemove, so it must be unique
 * within the list.
 */
export interface TagChipView {
  readonly id: string;
  readonly label: string;
  readonly emoji: string;
}

/**
 * The page owns every value here, and a tap shows its effect only once the page passes new props.
 * selectedIds and chips describe the same selection twice: the grid marks its tiles from
 * selectedIds and the bar draws from chips. Nothing in this component compares them, so the page
 * must update both together.
 */
export interface TagSelectorScreenProps {
  readonly title: string;
  readonly searchHint: string;
  readonly saveLabel: string;
  readonly searching: boolean;
  readonly query: string;
  readonly loading: boolean;
  readonly categories: readonly UserTagCategory[];
  /**
   * Zero-based position in categories. It only highlights a rail row and does not filter tags; an
   * index outside the list highlights none.
   */
  readonly categoryIndex: number;
  readonly locale: string;
  /**
   * Drawn as given and in this order, so the page must already have applied the category or the
   * search. Ids must not repeat, because the grid uses them as React keys.
   */
  readonly tags: readonly UserTag[];
  readonly selectedIds: readonly string[];
  readonly chips: readonly TagChipView[];
  readonly caption: string;
  readonly hint: string;
  /** "persona" draws the larger tile of the AI avatar's picker on the primary container background. */
  readonly look: 'profile' | 'persona';
  /**
   * Called both to open and to close the search; the page decides which from its own searching
   * value.
   */
  readonly onToggleSearch: () => void;
  readonly onQuery: (text: string) => void;
  readonly onCategory: (index: number) => void;
  readonly onToggleTag: (tag: UserTag) => void;
  readonly onRemove: (id: string) => void;
  readonly onSave: () => void;
  readonly 'data-testid'?: string;
}

/**
 * While loading, only the part below the top bar gives way to the progress indicator. Back, search
 * and Save stay mounted and can still be tapped, so their handlers may run before the tags are
 * there.
 */
export function TagSelectorScreen(props: TagSelectorScreenProps) {
  const a11y = useOptionalL10n() ?? fallbackAppLocalizations;
  // The rail depends on the trimmed query, not on searching. With the search field open and the
  // query empty or "  ", the rail stays and the grid can keep showing a category; with " mu " the
  // rail goes, since hits come from across the categories. The trim matches the one in
  // visibleTags, so the rail and the grid switch over at the same moment.
  const searchActive = props.query.trim() !== '';
  return (
    <div className={props.look === 'persona' ? styles.personaPage : styles.page} data-testid={props['data-testid']}>
      <TopBar {...props} />
      {props.loading ? (
        <div className={styles.loading} role="progressbar" aria-label={a11y.a11yLoading} />
      ) : (
        <>
          <div className={styles.upper}>
            {!searchActive && (
              <CategoryRail categories={props.categories} selectedIndex={props.categoryIndex} locale={props.locale} onTap={props.onCategory} />
            )}
            <TagGrid tags={props.tags} selectedIds={props.selectedIds} locale={props.locale} look={props.look} onTap={props.onToggleTag} />
          </div>
          <SelectedBar chips={props.chips} caption={props.caption} hint={props.hint} onRemove={props.onRemove} />
        </>
      )}
    </div>
  );
}

/**
 * Takes the screen's whole props object. The title and the search field share one slot, so the
 * input is mounted only while searching is true and is created anew each time the search opens.
 */
function TopBar(props: TagSelectorScreenProps) {
  const a11y = useOptionalL10n() ?? fallbackAppLocalizations;
  const theme = useAppTheme();
  const back = usePageBack();
  // Without a navigator entry there is no canPop to ask, so the back button is shown by default;
  // with an entry it appears only when canPop is true. The handler is optional too, and a tap
  // without one does nothing.
  const entry = useOptionalNavEntry();
  const inputRef = useRef<HTMLInputElement>(null);
  // Focus has to wait for an effect: the input is first rendered in the same pass that turns
  // searching on, and its ref is filled only after that render is committed. Depending on
  // searching alone means that typing, which changes query, does not request focus again.
  useEffect(() => {
    if (props.searching) inputRef.current?.focus();
  }, [props.searching]);
  return (
    <header className={styles.bar}>
      <div className={styles.barSide}>
        {(entry?.canPop ?? true) && (
          <button type="button" aria-label={a11y.a11yBack} data-testid="page-back" className={styles.iconButton} onClick={() => back?.maybePop()}>
            <ChevronLeftRoundedIcon size={r(24)} color={theme.colors.onSurface} />
          </button>
        )}
      </div>
      <div className={styles.barTitle}>
        {props.searching ? (
          <input
            ref={inputRef}
            className={styles.search}
            type="search"
            enterKeyHint="search"
            value={props.query}
            placeholder={props.searchHint}
            aria-label={props.searchHint}
            onChange={(event) => props.onQuery(event.target.value)}
          />
        ) : (
          <span role="heading" aria-level={1} className={styles.title}>
            {props.title}
          </span>
        )}
      </div>
      <div className={styles.barActions}>
        <button type="button" aria-label={a11y.a11ySearch} data-testid="tag-search-toggle" className={styles.iconButton} onClick={props.onToggleSearch}>
          {props.searching ? <CloseRoundedIcon size={r(22)} color={theme.colors.onSurface} /> : <AssetIcon src={SEARCH_ICON} className={styles.searchIcon} />}
        </button>
        <SaveButton label={props.saveLabel} onTap={props.onSave} />
      </div>
    </header>
  );
}

/**
 * Passes each tap straight on, so checks such as whether the selection changed or a save is
 * already running belong to the page's onSave.
 */
function SaveButton({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  return (
    <button type="button" data-testid="tag-save" className={styles.save} onClick={onTap}>
      {label}
    </button>
  );
}

interface CategoryRailProps {
  readonly categories: readonly UserTagCategory[];
  readonly selectedIndex: number;
  readonly locale: string;
  readonly onTap: (index: number) => void;
}

/**
 * Reports the tapped position rather than the category, which is the form chooseCategory in
 * TagBrowseController takes. The key joins index and name, as in "0:Hobbies", so two categories
 * with the same name still get different keys.
 */
function CategoryRail({ categories, selectedIndex, locale, onTap }: CategoryRailProps) {
  const a11y = useOptionalL10n() ?? fallbackAppLocalizations;
  return (
    <nav className={styles.rail} aria-label={a11y.a11yTagCategories}>
      {categories.map((category, index) => (
        <button
          key={`${index}:${category.name}`}
          type="button"
          aria-current={index === selectedIndex}
          className={index === selectedIndex ? styles.railRowSelected : styles.railRow}
          onClick={() => onTap(index)}
        >
          {category.labelFor(locale)}
        </button>
      ))}
    </nav>
  );
}

interface TagGridProps {
  readonly tags: readonly UserTag[];
  readonly selectedIds: readonly string[];
  readonly locale: string;
  readonly look: 'profile' | 'persona';
  readonly onTap: (tag: UserTag) => void;
}

/**
 * Selection is matched by id, so a tag filed under two categories shows as selected in both. The
 * label is translated here, which keeps the tile free of the locale, and onTap returns the whole
 * tag rather than its id.
 */
function TagGrid({ tags, selectedIds, locale, look, onTap }: TagGridProps) {
  return (
    <div className={styles.grid} role="list">
      {tags.map((tag) => (
        <TagTile key={tag.id} tag={tag} label={tag.labelFor(locale)} selected={selectedIds.includes(tag.id)} look={look} onTap={() => onTap(tag)} />
      ))}
    </div>
  );
}

interface TagTileProps {
  readonly tag: UserTag;
  readonly label: string;
  readonly selected: boolean;
  readonly look: 'profile' | 'persona';
  readonly onTap: () => void;
}

/**
 * The look changes only the emoji and label classes; the selected and plain tile classes are the
 * same for both pickers. A tag with an empty emoji gets no emoji element at all, so its label
 * comes first.
 */
function TagTile({ tag, label, selected, look, onTap }: TagTileProps) {
  const persona = look === 'persona';
  // The list item holds the button, so assistive technology meets a pressable, toggled tile in a list.
  return (
    <div role="listitem" className={styles.tileCell}>
      <button type="button" aria-pressed={selected} data-testid={`tag-tile-${tag.id}`} className={selected ? styles.tileSelected : styles.tile} onClick={onTap}>
        {tag.emoji !== '' && <span className={persona ? styles.personaEmoji : styles.emoji}>{tag.emoji}</span>}
        <span className={persona ? styles.personaLabel : styles.tileLabel}>{label}</span>
      </button>
    </div>
  );
}

interface SelectedBarProps {
  readonly chips: readonly TagChipView[];
  readonly caption: string;
  readonly hint: string;
  readonly onRemove: (id: string) => void;
}

/**
 * Chips keep the order they are given, which is the order of selection if the page builds them
 * from the selected ids. With no chips the hint takes their place inside the same strip, while the
 * caption stays in both cases.
 */
function SelectedBar({ chips, caption, hint, onRemove }: SelectedBarProps): ReactNode {
  return (
    <footer className={styles.selectedBar} data-testid="tag-selected-bar">
      <div className={styles.caption}>{caption}</div>
      <ScrollingRow className={styles.strip}>
        {chips.length > 0 ? (
          chips.map((chip) => <SelectedTagChip key={chip.id} label={chip.label} emoji={chip.emoji} onRemove={() => onRemove(chip.id)} />)
        ) : (
          <span className={styles.hint}>{hint}</span>
        )}
      </ScrollingRow>
    </footer>
  );
}
