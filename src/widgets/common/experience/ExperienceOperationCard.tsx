/**
 * The card of one experience post, in a browse look (counters) or a manage
 * look (the owner's highlight and archive shortcuts), with the owner's
 * more-actions menu and the visibility sheet. The card holds no state and
 * sends nothing: every action is a callback of its host.
 *
 *   <ExperienceOperationCard item canManage busy style horizontalPadding
 *      onOpen? onArchive onHighlight onTop onVisibilityChanged onDelete onShare? />
 *
 * Opening is offered only while the community tab is among the home tabs
 * (`communityEnabled`, default from the client configuration). While `busy`
 * the more button, the share counter and the shortcuts do nothing.
 */
import { useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { HomeTabPolicy } from '../../../core/router/homeTabs';
import { useL10n } from '../../../l10n/L10nProvider';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { ExperienceItem } from '../../../models/experienceItem';
import { AssetIcon } from '../../icons/AssetIcon';
import { FeedImageGrid } from '../image/FeedImageGrid';
import { showModal } from '../modal/modalStack';
import { useKitContext } from '../kitContext';
import { ExperienceCardDate } from './ExperienceCardDate';
import { archiveShortcut, experienceMoreMenu, visibilityTagText, type ExperienceMoreAction, type ExperienceMoreEntry } from './experienceCardRules';
import { showExperienceVisibilitySheet } from './ExperienceVisibilitySheet';
import styles from './ExperienceOperationCard.module.css';

/**
 * `browse` shows the counters to everyone. `manage` shows the shortcuts only together with
 * `canManage`; without it the card has neither row.
 */
export type ExperienceOperationCardStyle = 'browse' | 'manage';

/**
 * The card does not wait for these or look at their outcome; progress comes back through `busy`
 * and a new `item`. Without `onOpen` the card is not clickable, and without `onShare` the share
 * counter is plain text and the menu's share entry does nothing.
 */
export interface ExperienceCardActions {
  readonly onOpen?: () => void;
  readonly onArchive: () => void;
  readonly onHighlight: () => void;
  readonly onTop: () => void;
  /**
   * Called with the chosen wire value even when it equals the current one, so a host that wants to
   * skip an unchanged audience must compare for itself.
   */
  readonly onVisibilityChanged: (visibility: string) => void;
  readonly onDelete: () => void;
  readonly onShare?: () => void;
}

export interface ExperienceOperationCardProps extends ExperienceCardActions {
  readonly item: ExperienceItem;
  /**
   * Gates the more menu and the shortcuts, but not the share counter or opening the card.
   */
  readonly canManage: boolean;
  readonly busy: boolean;
  readonly style: ExperienceOperationCardStyle;
  /** Inner left and right padding of the header and body, in design units. */
  readonly horizontalPadding: number;
  /** Whether the community tab is configured (opening a post needs it). */
  readonly communityEnabled?: boolean;
}

/**
 * `nice` and `niceFill` are the two states of one counter, picked by `isLike`.
 */
export const EXPERIENCE_ICONS = Object.freeze({
  eye: 'assets/icons/ic_eye.svg',
  comment: 'assets/icons/ic_comment.svg',
  nice: 'assets/icons/ic_nice.svg',
  niceFill: 'assets/icons/ic_nice_fill.svg',
  share: 'assets/icons/community/ic_experience_share.svg',
  highlight: 'assets/icons/community/ic_experience_highlight.svg',
  archive: 'assets/icons/community/ic_experience_archive.svg',
});

/**
 * The root handles a click anywhere on the card as opening it, so each button inside has to stop
 * its own click. The header and the shortcuts receive the full props and call the host's callbacks
 * directly.
 */
export function ExperienceOperationCard(props: ExperienceOperationCardProps) {
  const { item, canManage, busy, style, horizontalPadding, communityEnabled = HomeTabPolicy.isEnabled } = props;
  const texts = useL10n();
  // Both the click handler and the `openable` class come from this one value, so the card never
  // looks clickable without being so. The raw `onOpen` still travels in the spread props; children
  // should not call it, as that would bypass this check.
  const onOpen = communityEnabled ? props.onOpen : undefined;
  // The padding is a per-card value handed to the stylesheet.
  const inset = { '--card-inset': String(horizontalPadding) } as CSSProperties;
  // `busy || undefined` leaves the `aria-busy` attribute out when idle. Opening is not blocked
  // while busy; just the actions are.
  return (
    <div
      className={`${styles.card} ${onOpen ? styles.openable : ''}`}
      style={inset}
      data-testid="experience-card"
      data-experience-id={item.id}
      aria-busy={busy || undefined}
      onClick={onOpen ? () => onOpen() : undefined}
    >
      <ExperienceCardHeader {...props} texts={texts} />
      <div className={styles.body}>
        <ExperienceContent item={item} />
        {style === 'browse' ? <ExperienceBrowseMetrics item={item} busy={busy} onShare={props.onShare} /> : null}
        {style === 'manage' && canManage ? <ManageShortcuts {...props} texts={texts} /> : null}
      </div>
    </div>
  );
}

/**
 * Without this a tap on a button inside the card would bubble up to the root and open the post as
 * well.
 */
function stop(event: MouseEvent): void {
  event.stopPropagation();
}

/**
 * Draws the date and status tags and runs the menu: measure the button, wait for a choice, then
 * route it. The highlight, pin and visibility tags are independent, so a card can show all three.
 */
function ExperienceCardHeader(props: ExperienceOperationCardProps & { readonly texts: AppLocalizations }) {
  const { item, canManage, busy, texts } = props;
  const kit = useKitContext();
  const moreRef = useRef<HTMLButtonElement>(null);
  const menuAvailable = canManage && !busy;
  const visibilityTag = visibilityTagText(item.visibility, texts);

  // The click is stopped before the availability check, so tapping a greyed-out more button does
  // not open the card instead.
  const openMenu = async (event: MouseEvent) => {
    event.stopPropagation();
    // Measured before the wait, because the menu needs the button's place at the moment it opens.
    const anchor = moreRef.current?.getBoundingClientRect();
    if (!menuAvailable || !anchor) return;
    const action = await showExperienceMoreMenu(anchor, experienceMoreMenu(item, texts));
    // A dismissed menu gives no action. The kit may also have been unmounted while the menu was
    // open, and then no callback may run.
    if (!action || !kit.isMounted()) return;
    // `isMounted` is passed as a function, not as its result, so that it can be asked again after
    // the visibility sheet closes.
    await handleExperienceMoreAction(action, item.visibility, props, kit.isMounted);
  };

  return (
    <div className={styles.header}>
      <ExperienceCardDate item={item} highlighted={item.isHighlight} />
      {item.isHighlight ? <ExperienceStatusTag text={texts.experienceHighlight} gradient /> : null}
      {item.top ? <ExperienceStatusTag text={texts.experiencePin} gradient /> : null}
      {visibilityTag !== null ? <ExperienceStatusTag text={visibilityTag} gradient={false} /> : null}
      <span className={styles.spacer} />
      <button
        ref={moreRef}
        type="button"
        className={`${styles.more} ${menuAvailable ? '' : styles.moreDisabled}`}
        aria-label={texts.a11yMore}
        aria-disabled={!menuAvailable}
        onClick={(event) => void openMenu(event)}
      >
        <MoreDotsIcon />
      </button>
    </div>
  );
}

/** Routes a chosen menu entry to the card's callback; the visibility entry asks for the audience first. */
export async function handleExperienceMoreAction(
  action: ExperienceMoreAction,
  currentVisibility: string,
  actions: ExperienceCardActions,
  isShown: () => boolean,
): Promise<void> {
  // Checked here as well as in the header, because the function is exported and may be called from
  // elsewhere.
  if (!isShown()) return;
  switch (action) {
    case 'top':
      return actions.onTop();
    case 'highlight':
      return actions.onHighlight();
    case 'archive':
      return actions.onArchive();
    case 'share':
      return actions.onShare?.();
    case 'delete':
      return actions.onDelete();
    case 'visibility': {
      // The other entries call the host at once; this one waits for a second choice, during which
      // the card can go away.
      const chosen = await showExperienceVisibilitySheet(currentVisibility);
      // Undefined means the sheet was closed without a choice. The second `isShown` check covers
      // the time the sheet was open.
      if (chosen !== undefined && isShown()) actions.onVisibilityChanged(chosen);
      return;
    }
  }
}

/** The menu below the more button; resolves with the chosen action, undefined when dismissed. */
function showExperienceMoreMenu(anchor: DOMRect, entries: readonly ExperienceMoreEntry[]): Promise<ExperienceMoreAction | undefined> {
  // Closing the modal with an action is what resolves the promise. The action runs only
  // afterwards, in the header, so the menu itself has no side effects.
  return showModal<ExperienceMoreAction>({
    kind: 'dialog',
    barrierColor: 'transparent',
    label: (t) => t.a11yMore,
    builder: (modal) => (
      <ExperienceMoreMenu anchor={anchor} entries={entries} onChoose={(action) => modal.close(action)} />
    ),
  });
}

function ExperienceMoreMenu({
  anchor,
  entries,
  onChoose,
}: {
  /**
   * Viewport coordinates, taken once. In a window 390 wide, a button whose right edge is at 376
   * puts the menu 14px from the right; an edge at 400 gives 0 instead of -10, so the menu does not
   * start outside the window.
   */
  readonly anchor: DOMRect;
  readonly entries: readonly ExperienceMoreEntry[];
  readonly onChoose: (action: ExperienceMoreAction) => void;
}) {
  // Placed under the button that opened it, right edges aligned.
  const place = { top: `${anchor.bottom}px`, right: `${Math.max(0, window.innerWidth - anchor.right)}px` } as CSSProperties;
  return (
    <div role="menu" className={styles.menu} style={place}>
      {entries.map((entry) => (
        <button
          key={entry.action}
          type="button"
          role="menuitem"
          className={`${styles.menuItem} ${entry.danger ? styles.menuDanger : ''}`}
          onClick={() => onChoose(entry.action)}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The gradient look nests three spans with a class each, while the plain one is a single span.
 * Keep the nesting in step with the stylesheet when changing either.
 */
export function ExperienceStatusTag({ text, gradient }: { readonly text: string; readonly gradient: boolean }) {
  if (gradient) {
    return (
      <span className={`${styles.tag} ${styles.tagGradient}`}>
        <span className={styles.tagGradientInner}>
          <span className={styles.gradientText}>{text}</span>
        </span>
      </span>
    );
  }
  return <span className={`${styles.tag} ${styles.tagPlain}`}>{text}</span>;
}

/**
 * Text and images are each optional, and with neither nothing is drawn. The classes depend on the
 * pair: text gets a different one when images follow, and images get `imagesBelowText` only under
 * text, so images alone take no such class.
 */
function ExperienceContent({ item }: { readonly item: ExperienceItem }) {
  const hasImages = item.img.length > 0;
  return (
    <>
      {item.content !== '' ? (
        <p className={`${styles.content} ${hasImages ? styles.contentWithImages : styles.contentAlone}`}>{item.content}</p>
      ) : null}
      {hasImages ? (
        <div className={item.content !== '' ? styles.imagesBelowText : undefined}>
          <FeedImageGrid images={item.img} />
        </div>
      ) : null}
    </>
  );
}

function ExperienceBrowseMetrics({ item, busy, onShare }: { readonly item: ExperienceItem; readonly busy: boolean; readonly onShare?: () => void }) {
  const texts = useL10n();
  // While busy, or without a callback, this is undefined, and `Metric` then draws the share
  // counter as plain text instead of a button.
  const shareAction = !busy && onShare ? onShare : undefined;
  // Cuts off decimals exactly as `Metric` does for the visible number, so 12.7 is both shown and
  // read out as 12. Change the two together.
  const shown = (count: number) => String(Math.trunc(count));
  return (
    <div className={styles.metrics}>
      <Metric icon={EXPERIENCE_ICONS.eye} count={item.viewCount} label={texts.a11yViews(shown(item.viewCount))} />
      <span className={styles.spacer} />
      <Metric icon={EXPERIENCE_ICONS.comment} count={item.commentCount} label={texts.a11yComments(shown(item.commentCount))} />
      <Metric
        icon={item.isLike ? EXPERIENCE_ICONS.niceFill : EXPERIENCE_ICONS.nice}
        count={item.likeCount}
        label={texts.a11yPraise(shown(item.likeCount))}
        accent={item.isLike}
      />
      <Metric icon={EXPERIENCE_ICONS.share} count={item.shareCount} label={texts.a11yShares(shown(item.shareCount))} onTap={shareAction} />
    </div>
  );
}

/**
 * Whether `onTap` is given decides the element: a button with it, a span without. Either way
 * `label` names the counter, because the bare number does not say what it counts.
 */
function Metric({
  icon,
  count,
  label,
  accent = false,
  onTap,
}: {
  readonly icon: string;
  readonly count: number;
  readonly label: string;
  readonly accent?: boolean;
  readonly onTap?: () => void;
}) {
  // Shared by both forms, so the counter looks the same inside whether or not it can be tapped.
  const body: ReactNode = (
    <>
      <AssetIcon src={icon} className={styles.metricIcon} />
      <span>{String(Math.trunc(count))}</span>
    </>
  );
  const className = `${styles.metric} ${accent ? styles.accent : ''}`;
  if (!onTap) {
    return (
      <span className={className} aria-label={label}>
        {body}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`${className} ${styles.metricButton}`}
      aria-label={label}
      onClick={(event) => {
        // Stopped first, so sharing from the counter does not also open the post.
        stop(event);
        onTap();
      }}
    >
      {body}
    </button>
  );
}

/**
 * Both shortcuts stay visible when they cannot act; they just get no `onTap`. The highlight label
 * names what a tap will do, so a highlighted post offers to remove it.
 */
function ManageShortcuts(props: ExperienceOperationCardProps & { readonly texts: AppLocalizations }) {
  const { item, busy, texts } = props;
  // The rule gives the label and whether a tap acts. A pending memory can be archived; another
  // post, such as a note, shows "Archived" and ignores the tap, busy or not.
  const archive = archiveShortcut(item, texts);
  return (
    <div className={styles.shortcuts}>
      <ManageAction
        icon={EXPERIENCE_ICONS.highlight}
        iconClass={styles.highlightIcon}
        label={item.isHighlight ? texts.experienceUnhighlight : texts.experienceHighlight}
        active={item.isHighlight}
        onTap={busy ? undefined : props.onHighlight}
      />
      <span className={styles.spacer} />
      <ManageAction
        icon={EXPERIENCE_ICONS.archive}
        iconClass={styles.archiveIcon}
        label={archive.label}
        active={false}
        onTap={archive.acts && !busy ? props.onArchive : undefined}
      />
    </div>
  );
}

/**
 * An inactive action is marked with `aria-disabled` instead of `disabled`, so it stays focusable
 * and its click handler still runs.
 */
function ManageAction({
  icon,
  iconClass,
  label,
  active,
  onTap,
}: {
  readonly icon: string;
  readonly iconClass: string;
  readonly label: string;
  readonly active: boolean;
  readonly onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.manageAction} ${active ? styles.accent : ''} ${onTap ? '' : styles.manageDisabled}`}
      aria-disabled={!onTap}
      onClick={(event) => {
        // Runs even when there is no `onTap`; otherwise a tap on an inactive shortcut would pass
        // through to the card and open it.
        stop(event);
        onTap?.();
      }}
    >
      <AssetIcon src={icon} className={iconClass} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Decorative: the button around the dots carries the spoken name, so the drawing is hidden from
 * screen readers.
 */
function MoreDotsIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.moreIcon} aria-hidden focusable="false">
      <circle cx="5" cy="12" r="1.9" fill="currentColor" />
      <circle cx="12" cy="12" r="1.9" fill="currentColor" />
      <circle cx="19" cy="12" r="1.9" fill="currentColor" />
    </svg>
  );
}
