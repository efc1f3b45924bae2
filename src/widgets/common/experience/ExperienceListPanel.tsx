/**
 * The embeddable list of one member's experience posts under filter tabs,
 * with the owner's actions on each post. The behaviour lives in
 * `ExperienceListPanelController`; this file draws it and wires the app.
 *
 *   <ExperienceListPanel userId isSelf revision={experienceRevisionSignal(container)}
 *     padding={{left: 14, top: 0, right: 14, bottom: 12}} showTopAndHighlightTabs showArchivedTabs
 *     scrollable pinTabs showAddReward cardStyle? cardHorizontalPadding? pageStorageKey? />
 *
 * `revision` is the app's experience revision (the provider's signal); the
 * widget layer does not reach the state container itself. Inline
 * (`scrollable` false) the panel is a block inside its host's scroll view;
 * scrollable, it is its own scroll view whose offset is kept in memory by
 * page-storage key, with the tab header pinned when `pinTabs`. Every loaded
 * card is built: pages come ten at a time through the load-more button, and
 * skipping off-screen cards (content-visibility) doubled the p95 frame time
 * of a 200-post scroll (scripts/bench-experience-panel.mjs).
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { ApiService } from '../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { useOptionalAppNavigator } from '../../../core/router/NavigatorView';
import { useL10n } from '../../../l10n/L10nProvider';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { ExperienceItem } from '../../../models/experienceItem';
import { useKitContext } from '../kitContext';
import { CircularSpinner } from '../PaymentActionLoadingIndicator';
import { rememberedScrollOffset, rememberScrollOffset } from '../pageScrollMemory';
import { ScrollingRow } from '../ScrollingRow';
import { ExperienceOperationCard, type ExperienceOperationCardStyle } from './ExperienceOperationCard';
import { AddExperienceCard, ExperienceFilterTabsHeader, ExperienceTabButton } from './ExperiencePanelWidgets';
import { experienceActionServices, shareExperiencePost } from './experienceActionServices';
import {
  ExperienceListPanelController,
  tabCount,
  visibleTabs,
  type ExperienceListConfig,
  type ExperienceListPanelDeps,
  type ExperienceListTab,
  type ExperienceRevisionSignal,
} from './experienceListPanelController';
import styles from './ExperienceListPanel.module.css';

export type { ExperienceListTab, ExperienceRevisionSignal } from './experienceListPanelController';

/** Design units on each side. */
export interface PanelInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * One shared default for hosts that pass no padding. It is frozen because every such panel reads
 * the same object, so a change made through one would show in the others.
 */
export const NO_INSETS: PanelInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export interface ExperienceListPanelProps {
  readonly userId: string;
  readonly isSelf: boolean;
  readonly padding?: PanelInsets;
  readonly showTopAndHighlightTabs: boolean;
  readonly showArchivedTabs: boolean;
  /**
   * False selects the inline frame, which reads neither `pinTabs`, `showAddReward` nor
   * `pageStorageKey`; those three matter just when the panel scrolls itself.
   */
  readonly scrollable: boolean;
  readonly pinTabs: boolean;
  /**
   * Passed on to the add card as its reward flag. It does not decide whether that card appears: in
   * the scrollable panel `isSelf` alone does.
   */
  readonly showAddReward: boolean;
  /** Forces the card look; absent: `manage` on the pending tab, `browse` elsewhere. */
  readonly cardStyle?: ExperienceOperationCardStyle;
  /** Design units; default 14. */
  readonly cardHorizontalPadding?: number;
  readonly revision: ExperienceRevisionSignal;
  /** Scopes the remembered scroll offset (e.g. "me_experience_list"). */
  readonly pageStorageKey?: string;
}

/** Collaborators replaceable in tests and the kit gallery. */
export const experienceListPanelDependencies = pageDependencyKey<ExperienceListPanelDeps>('experienceListPanel');

/**
 * The whole key when the host gives no `pageStorageKey`, so panels without one share a single
 * remembered offset. With "me_experience_list" the key becomes
 * "me_experience_list/experience_list_panel_scroll".
 */
const SCROLL_KEY = 'experience_list_panel_scroll';
const HEADER_HEIGHT = 48;
const DEFAULT_CARD_PADDING = 14;

/**
 * There is no default case, so a tab added to the union needs its own label here; without one the
 * function would run off its end and return undefined.
 */
function tabLabel(texts: AppLocalizations, tab: ExperienceListTab): string {
  switch (tab) {
    case 'all':
      return texts.experienceAll;
    case 'top':
      return texts.experiencePin;
    case 'highlight':
      return texts.experienceHighlight;
    case 'archived':
      return texts.experienceArchived;
    case 'pending':
      return texts.experiencePending;
  }
}

/**
 * The values are written without a unit (14 becomes "14"), so the stylesheet has to supply one.
 * The cast is needed because `CSSProperties` does not declare custom properties.
 */
function insetVars(padding: PanelInsets): CSSProperties {
  // Computed per host: the panel's padding, handed to the stylesheet.
  return {
    '--pad-left': String(padding.left),
    '--pad-top': String(padding.top),
    '--pad-right': String(padding.right),
    '--pad-bottom': String(padding.bottom),
  } as CSSProperties;
}

/**
 * Draws from the controller's store: the active tab picks the list, the list and the loading flag
 * pick the body, and `scrollable` picks the frame around the tab row and body. Taps go back to the
 * controller, and the next state it publishes draws the result; no panel data is kept in React
 * state here.
 */
export function ExperienceListPanel(props: ExperienceListPanelProps) {
  const { userId, isSelf, showTopAndHighlightTabs, showArchivedTabs, scrollable, pinTabs, showAddReward } = props;
  const padding = props.padding ?? NO_INSETS;
  const texts = useL10n();
  const kit = useKitContext();
  const navigator = useOptionalAppNavigator();
  // A new object on each render. `visibleTabs` reads it at once, so the tab row follows the props
  // in the same render, while the controller learns of later changes through the reload effect.
  const config: ExperienceListConfig = { userId, isSelf, showTopAndHighlightTabs, showArchivedTabs };

  // The factory closes over the texts, kit context, navigator and revision of the render that runs
  // it. The controller gets all its outside access through this object and needs no hooks itself.
  const deps = usePageDependencies(experienceListPanelDependencies, () => {
    const services = experienceActionServices(texts, kit);
    return {
      api: ApiService.instance,
      revision: props.revision,
      confirmDelete: services.confirmDelete,
      toast: services.toast,
      // Binds the share service, toast and texts here, so the controller passes nothing but the
      // post.
      share: (item: ExperienceItem) => shareExperiencePost(item, services.share, services.toast, texts),
      playArchived: services.playArchived,
      // Without a navigator around the panel this does nothing. `void` drops the result, so the
      // controller cannot wait for the pushed page to close.
      push: (location: string) => void navigator?.push(location),
      texts,
    };
  });
  const controller = usePageController(() => new ExperienceListPanelController(deps, config));
  const state = useStore(controller.store);

  // The fields are listed one by one because `config` is a new object on every render: depending
  // on it would reload after each render, and each state change from that reload would render
  // again. The effect also runs after the first mount, which starts the first load.
  useEffect(() => {
    controller.reload({ userId, isSelf, showTopAndHighlightTabs, showArchivedTabs });
  }, [controller, userId, isSelf, showTopAndHighlightTabs, showArchivedTabs]);

  const tabs = visibleTabs(config);
  const active = state.activeTab;
  // Lists and the `hasMoreByTab` flags are both kept per tab. Read both with the same `active`, or
  // the footer would speak of another tab's pages.
  const items = state.itemsByTab[active];
  // `??` keeps an explicit 0; an absent value gives 14. The same number goes to the cards and to
  // the divider indent, which keeps the two lined up.
  const cardPadding = props.cardHorizontalPadding ?? DEFAULT_CARD_PADDING;

  // Built once and placed in one of three spots below: the inline block, the pinned header or the
  // unpinned header. A change to the tabs therefore reaches all the layouts.
  const tabRow = (
    <ScrollingRow className={styles.tabRow} role="tablist" selectedKey={active}>
      {tabs.map((tab) => (
        <ExperienceTabButton
          key={tab}
          label={tabLabel(texts, tab)}
          count={tabCount(tab, state.tabCounts)}
          selected={tab === active}
          onTap={() => controller.select(tab)}
        />
      ))}
    </ScrollingRow>
  );

  // The spinner takes the whole body only when there is nothing to show. Loading with 0 posts
  // gives the spinner, loading with 10 keeps those 10 cards on screen, and 0 posts after loading
  // gives the empty text.
  let body: ReactNode;
  if (state.loading && items.length === 0) {
    body = (
      <div className={styles.centre}>
        <CircularSpinner size="calc(28px * var(--w, 1))" color="var(--app-accent)" label={texts.a11yLoading} />
      </div>
    );
  } else if (items.length === 0) {
    body = <div className={styles.empty}>{texts.experienceNoContent}</div>;
  } else {
    const style = props.cardStyle ?? (active === 'pending' ? 'manage' : 'browse');
    // One style object serves all the dividers. They are drawn after each card but the last, so
    // three posts get two dividers.
    const dividerStyle = { '--divider-indent': String(cardPadding) } as CSSProperties;
    // `busy` is looked up by post id, so a running action holds back its own card and leaves the
    // others usable. The footer shows one of three things: a spinner while more loads, the end
    // text when the tab has no further page, else the button. The spinner replaces the button, so
    // it cannot be tapped again during a load.
    body = (
      <>
        {items.map((item, index) => (
          <div key={item.id} data-testid="experience-panel-item">
            <ExperienceOperationCard
              item={item}
              canManage={isSelf}
              busy={state.mutatingIds.has(item.id)}
              style={style}
              horizontalPadding={cardPadding}
              onOpen={() => controller.open(item)}
              onArchive={() => void controller.archive(item)}
              onHighlight={() => void controller.toggleHighlight(item)}
              onTop={() => void controller.toggleTop(item)}
              onVisibilityChanged={(visibility) => void controller.setVisibility(item, visibility)}
              onDelete={() => void controller.delete(item)}
              onShare={() => void controller.share(item)}
            />
            {index < items.length - 1 ? <div className={styles.divider} style={dividerStyle} /> : null}
          </div>
        ))}
        <div className={styles.footerGap} />
        <div className={styles.footer}>
          {state.loadingMore ? (
            <CircularSpinner size="calc(18px * var(--w, 1))" color="var(--app-accent)" label={texts.a11yLoading} />
          ) : !state.hasMoreByTab[active] ? (
            <span className={styles.noMore}>{texts.noMoreData}</span>
          ) : (
            <button type="button" className={styles.moreButton} aria-label={texts.a11yLoadMore} data-testid="experience-load-more" onClick={() => void controller.loadMore()}>
              <ExpandMoreIcon />
            </button>
          )}
        </div>
      </>
    );
  }

  // The host scrolls here, so no offset is restored or remembered, and the add card and the pinned
  // header are left out.
  if (!scrollable) {
    return (
      <div className={styles.inline} style={insetVars(padding)} data-testid="experience-list-panel">
        {tabRow}
        {body}
      </div>
    );
  }

  const scrollKey = props.pageStorageKey ? `${props.pageStorageKey}/${SCROLL_KEY}` : SCROLL_KEY;
  return (
    <ScrollArea scrollKey={scrollKey} padding={padding}>
      {isSelf ? (
        <div className={styles.addCardRow}>
          <AddExperienceCard onTap={() => controller.add()} reward={showAddReward} />
        </div>
      ) : null}
      {pinTabs ? (
        <ExperienceFilterTabsHeader height={HEADER_HEIGHT}>{tabRow}</ExperienceFilterTabsHeader>
      ) : (
        <div className={styles.unpinnedHeader}>{tabRow}</div>
      )}
      <div className={styles.topGap} />
      <div className={styles.scrollBody}>{body}</div>
      <div className={styles.bottomGap} />
      <div className={styles.filler} />
    </ScrollArea>
  );
}

/**
 * Pairs restoring and remembering under one key: the layout effect reads the offset, and each
 * scroll event writes it. Nothing is needed on unmount, because the last event has already stored
 * the position.
 */
function ScrollArea({ scrollKey, padding, children }: { scrollKey: string; padding: PanelInsets; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the list does not flash at its top before
  // it jumps. A changed key applies the offset kept for the new key.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.scrollTop = rememberedScrollOffset(scrollKey);
  }, [scrollKey]);
  return (
    <div
      ref={ref}
      className={styles.scroller}
      style={insetVars(padding)}
      data-testid="experience-list-panel"
      onScroll={(event) => rememberScrollOffset(scrollKey, event.currentTarget.scrollTop)}
    >
      {children}
    </div>
  );
}

/**
 * Hidden from screen readers because the button around it carries the name. `currentColor` lets
 * the icon follow the button's text colour.
 */
function ExpandMoreIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.moreIcon} aria-hidden>
      <path d="M16.6 8.6 12 13.2 7.4 8.6 6 10l6 6 6-6z" fill="currentColor" />
    </svg>
  );
}
