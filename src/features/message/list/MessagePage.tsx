/**
 * The Messages tab ("/message/chats", "/message/likes"): the primary tabs,
 * the IM connection strip, the filter chips, and the conversation list or
 * the likes list. The behaviour lives in `MessagePageController`; this file
 * draws its state and wires the app's services.
 *
 *   <MessagePage filter initialTab host? />     host: what only the app root has (the start-up warm-up)
 *   messagePageDependencies                      the key a test or the kit gallery overrides
 *
 * Both lists are windowed (react-virtuoso inside the pull-to-refresh
 * scroller), so only the rows on screen are in the page, and each keeps its
 * own scroll position while the other tab is shown.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type UIEvent } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useStore } from 'zustand';
import { AppConfig } from '../../../core/config/appConfig';
import { Config } from '../../../core/config/clientConfig';
import { ImMessageCacheStorage } from '../../../core/im/imMessageCacheStorage';
import { assetUrl } from '../../../core/network/addressPolicy';
import { ApiService } from '../../../core/network/apiService';
import { ensureNetworkAvailableForAction, showNetworkUnavailableDialog } from '../../../core/network/networkGuard';
import { isNetworkFailureError, networkStatusProvider } from '../../../core/network/networkStatus';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { useOptionalAppNavigator } from '../../../core/router/NavigatorView';
import type { MessagePageProps } from '../../../core/router/pageProps';
import { LocalStorage } from '../../../core/storage/localStorage';
import { scaleFactors } from '../../../core/utils/screenScale';
import { useL10n } from '../../../l10n/L10nProvider';
import { conversationListIdentityKey } from '../../../models/conversationIdentity';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { USER_ID_KEY, authProvider } from '../../../providers/authProvider';
import { ProviderContainer } from '../../../providers/container';
import { featureGuideCoordinatorProvider } from '../../../providers/featureGuideCoordinatorProvider';
import type { MessageNotifier } from '../../../providers/message/messageNotifier';
import { messageProvider } from '../../../providers/message/messageProvider';
import { notificationUnreadProvider } from '../../../providers/message/notificationUnreadProvider';
import { AppToast } from '../../../widgets/common/AppToast';
import { showFeatureGuide } from '../../../widgets/common/featureGuide/showFeatureGuide';
import { showVexaConfirmDialog } from '../../../widgets/common/modal/confirmDialog';
import { CircularSpinner } from '../../../widgets/common/PaymentActionLoadingIndicator';
import { PageLoadingIndicator } from '../../../widgets/common/PullToRefreshList';
import { usePullToRefresh } from '../../../widgets/common/usePullToRefresh';
import type { ConnectionStripView } from '../chat/header/ConnectionStrip';
import { ImConnectionStatusBar } from '../connection/ImConnectionStatusBar';
import { ConversationRow } from './ConversationRow';
import { LikedPersonRow, RecommendInterestSection } from './LikesTabViews';
import { conversationForLikedPerson } from './likedPersonRules';
import { MessagePageController, type MessagePageDeps, type MessagePageEngine, type MessagePageWarmup } from './messagePageController';
import { ConversationFilterTabs, MessageTabs, NotificationCenterEntryTile } from './MessageTabViews';
import styles from './MessagePage.module.css';

/**
 * The controller's dependencies plus what only the drawing needs. Both sit in one object, so a
 * single override replaces services for the controller and the view together.
 */
export type MessagePageCollaborators = MessagePageDeps & {
  /** The IM connection strip under the primary tabs. */
  readonly connectionStrip: ConnectionStripView;
  /** Whether VIP peers carry the gold badge (client configuration). */
  readonly showVipMark: () => boolean;
  /**
   * A function rather than a value, so a test can fix the clock on which the row time labels
   * depend.
   */
  readonly now: () => Date;
};

export const messagePageDependencies = pageDependencyKey<MessagePageCollaborators>('messagePage');

/** What the app root hands the page. */
export interface MessagePageHost {
  readonly warmup: MessagePageWarmup;
}

/**
 * Stands in when no host is given: waiting resolves at once, taking over does nothing, and there
 * is no preloaded page or owner id. The controller can then use `warmup` without checking whether
 * it exists.
 */
const NO_WARMUP: MessagePageWarmup = {
  waitForImConversationWarmup: () => Promise.resolve(),
  takeOverImConversationWarmup: () => undefined,
  imConversationPage: null,
  imConversationPageUserId: null,
};

/**
 * Weak keys let a discarded notifier be collected together with its port. The port's closures
 * refer back to the notifier, but a WeakMap value does not keep its own key alive, whereas a plain
 * Map would hold both for good.
 */
const enginePorts = new WeakMap<MessageNotifier, MessagePageEngine>();

/** The notifier as the page drives it; one port per notifier, so the page's subscription stays put across renders. */
export function messagePageEngineOf(notifier: MessageNotifier): MessagePageEngine {
  // The lookup must come before the port is built. A new object on each call would carry a new
  // `listen` function, and `useSyncExternalStore` resubscribes whenever the function it is given
  // changes.
  const known = enginePorts.get(notifier);
  if (known) return known;
  const port: MessagePageEngine = {
    // Reads the notifier at call time, so the caller gets the current state and not the one from
    // when the port was made. As a snapshot function it must return the same object until
    // something changes, or React would render again and again.
    state: () => notifier.state,
    // Returns the store's unsubscribe function, which React calls on unmount or when the
    // subscription changes.
    listen: (listener) => notifier.store.subscribe(listener),
    connect: (userId) => notifier.connect(userId),
    hydrateConversationList: (userId, filterType, page) => notifier.hydrateConversationList(userId, filterType, page),
    loadConversationList: (refresh, options) => notifier.loadConversationList(refresh, options),
    deleteConversation: (item) => notifier.deleteConversation(item),
    setConversationTop: (item, isTop) => notifier.setConversationTop(item, isTop),
    refreshConversationItem: (item) => notifier.refreshConversationItem(item),
    ensureServerConversationForPeer: (type, name, peer) => notifier.ensureServerConversationForPeer(type, name, peer),
    upsertConversation: (item, options) => notifier.upsertConversation(item, options),
  };
  enginePorts.set(notifier, port);
  return port;
}

/**
 * Resolves when the next animation frame begins, and serves the controller as `afterFrame`.
 */
const nextFrame = () =>
  new Promise<void>((resolve) => {
    // Without `requestAnimationFrame`, as in a plain Node environment, a zero timeout still defers
    // to a later task, so awaiting code does not hang.
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => resolve());
  });

/**
 * Gives an empty string both when nothing is stored and when reading the storage throws, so
 * callers have one "no user" value to test for. The session's user id below follows the same
 * convention.
 */
function storedUserId(): string {
  try {
    return LocalStorage.instance.getString(USER_ID_KEY) ?? '';
  } catch {
    return '';
  }
}

/** Design units between the visible end of a scroller and the end of its content. */
function remainingOf(el: HTMLElement): number {
  // Scroll metrics are in CSS pixels, so they are divided by the screen's height factor. With a
  // scroll height of 2000, a client height of 800, a scroll top of 900 and a factor of 1.5, 300
  // pixels remain, which is 200 design units. A factor of 0 is replaced by 1 to avoid dividing by
  // zero.
  return (el.scrollHeight - el.clientHeight - el.scrollTop) / (scaleFactors().height || 1);
}

/** A scroller that refreshes when pulled down from its top; the windowed list inside uses it as its scroll parent. */
function PullScroller({
  onRefresh,
  onScroll,
  hidden,
  testId,
  scrollerRef,
  children,
}: {
  readonly onRefresh: () => void;
  readonly onScroll: (el: HTMLElement) => void;
  /**
   * Hides the scroller without unmounting it. MessagePage keeps both lists mounted and flips this
   * flag, because removing the element would throw away its scroll position.
   */
  readonly hidden: boolean;
  readonly testId: string;
  /**
   * Should be a stable function. React calls a changed callback ref with null and then with the
   * element again, and since MessagePage's setters are state setters, an inline arrow here would
   * set state on every render.
   */
  readonly scrollerRef: (el: HTMLDivElement | null) => void;
  readonly children: ReactNode;
}) {
  // The hook supplies the gesture handlers and the current pull distance. The spacer above the
  // children takes that distance as its height, which pushes the list down, and its spinner exists
  // only while the distance is above 0. A cancelled pointer goes through the same handler as a
  // released one, so an interrupted pull cannot stay open.
  const pull = usePullToRefresh(onRefresh);
  return (
    <div
      ref={scrollerRef}
      hidden={hidden}
      className={styles.scroller}
      data-testid={testId}
      onScroll={(event: UIEvent<HTMLDivElement>) => onScroll(event.currentTarget)}
      onPointerDown={pull.onPointerDown}
      onPointerMove={pull.onPointerMove}
      onPointerUp={pull.onPointerUp}
      onPointerCancel={pull.onPointerUp}
    >
      {/* The pull distance follows the finger: computed per frame of the gesture. */}
      <div className={styles.pullSpace} style={{ height: pull.offset }}>
        {pull.offset > 0 && <CircularSpinner size="calc(18px * var(--w, 1))" color="var(--app-accent)" />}
      </div>
      {children}
    </div>
  );
}

function LoadingMore() {
  return (
    <div className={styles.loadingMore}>
      <CircularSpinner size="calc(18px * var(--w, 1))" color="var(--app-accent)" label="loading more" />
    </div>
  );
}

/**
 * Sets up in a fixed order: collaborators, then the controller built on them, then the
 * subscriptions to the page, message and configuration stores, and last the two list bodies
 * computed from those states. User actions go back to the controller, and the changed stores bring
 * the next render.
 */
export function MessagePage(props: MessagePageProps & { readonly host?: MessagePageHost }) {
  const t = useL10n();
  const navigator = useOptionalAppNavigator();
  const container = ProviderContainer.instance;
  const guideRef = useRef<HTMLDivElement>(null);
  // Kept in state because Virtuoso needs the element as a prop. On the first render it is null and
  // the list is left out; the ref callback then stores the element, and that state change triggers
  // the render in which the list appears.
  const [chatsScroller, setChatsScroller] = useState<HTMLDivElement | null>(null);
  const [likesScroller, setLikesScroller] = useState<HTMLDivElement | null>(null);
  // Mirrors the two state values for the closures in the dependencies below. Those closures can
  // outlive the render that created them, and through the ref they still reach the current
  // elements.
  const scrollers = useRef<{ chats: HTMLDivElement | null; likes: HTMLDivElement | null }>({ chats: null, likes: null });
  scrollers.current = { chats: chatsScroller, likes: likesScroller };
  const host = props.host;

  const deps = usePageDependencies(messagePageDependencies, (o) => ({
    engine: o.engine ?? messagePageEngineOf(container.read(messageProvider)),
    api: ApiService.instance,
    loadCachedSystemNotifications: (owner, limit) => ImMessageCacheStorage.instance.loadSystemNotifications(owner, limit),
    warmup: host?.warmup ?? NO_WARMUP,
    sessionUserId: () => container.read(authProvider).state.userId ?? '',
    storedUserId,
    network: {
      ensureAvailable: () => ensureNetworkAvailableForAction(),
      showUnavailable: () => showNetworkUnavailableDialog(),
      isNetworkFailure: (error) => isNetworkFailureError(error),
      markRequestFailed: (error, source) => networkStatusProvider.read().markRequestFailed(error, source),
      markRequestSucceeded: (source) => networkStatusProvider.read().markRequestSucceeded(source),
      // The store reports the new state first and the old one second, while the controller's
      // listener expects them the other way round. The swap is deliberate, and dropping it would
      // make a lost connection look like a regained one.
      subscribe: (listener) => networkStatusProvider.read().store.subscribe((next, previous) => listener(previous, next)),
    },
    setNotificationUnread: (count) => container.read(notificationUnreadProvider).set(count),
    featureGuide: {
      tryClaim: (flow, surface) => container.read(featureGuideCoordinatorProvider).tryClaim(flow, surface),
      show: showFeatureGuide,
    },
    filterGuideTarget: guideRef,
    navigator: { push: (location, extra) => (navigator ? navigator.push(location, extra) : Promise.resolve(undefined)) },
    confirm: (options) => showVexaConfirmDialog(options),
    toast: (text) => AppToast.show(text),
    texts: () => t,
    analytics: { click: (name) => AnalyticsEngine.instance.click(name), expose: (name) => AnalyticsEngine.instance.expose(name) },
    afterFrame: nextFrame,
    baseUrl: AppConfig.baseUrl,
    // Null means the distance cannot be measured: either the scroller is not mounted, or its
    // scroll height is 0, as for an element without a layout box. Without this check a hidden list
    // would report 0 remaining, which reads as "scrolled to the end".
    likesRemaining: () => (scrollers.current.likes && scrollers.current.likes.scrollHeight > 0 ? remainingOf(scrollers.current.likes) : null),
    scrollChatsToTop: () => scrollers.current.chats?.scrollTo({ top: 0 }),
    connectionStrip: ImConnectionStatusBar,
    showVipMark: () => Config.getBool(),
    now: () => new Date(),
  }));
  const controller = usePageController(() => new MessagePageController(props, deps));
  // `deps` is a function, and the view calls it on each render for the collaborators it uses
  // itself.
  const d = deps();
  const page = useStore(controller.store);
  const engine = d.engine;
  // Redraws the page on any change in the message state, while `page` above covers the
  // controller's own state. Conversations and connection status come from here; tab, filter, likes
  // and notifications come from `page`.
  const messages = useSyncExternalStore(engine.listen, engine.state);
  // The value is not used; the subscription is there for its re-render. `showVipMark` reads the
  // configuration during render, so without this line the gold badges would stay as they were
  // until something else redrew the page.
  useStore(Config.revision);

  // Passes route changes on to a controller that already exists, since the constructor only saw
  // the props of its own render. The effect also runs after the first render, so the controller
  // receives the initial values twice.
  useEffect(() => {
    controller.applyRouteProps({ filter: props.filter, initialTab: props.initialTab });
  }, [controller, props.filter, props.initialTab]);

  // Has no dependency list on purpose, so it runs after every render once the page has
  // bootstrapped, and the controller must cope with repeated calls. The chips that carry
  // `guideRef` are mounted only on the chats tab, so a switch to that tab leads to a call with the
  // target in place.
  useEffect(() => {
    if (page.hasBootstrapped) controller.scheduleFeatureGuide();
  });

  const filter = page.conversationFilter;
  // Recomputed only when the array or the filter changes identity. The message state therefore has
  // to replace its conversations array on a change; one edited in place would leave the old rows
  // on screen.
  const visible = useMemo(() => controller.visibleConversations(messages.conversations, filter), [controller, messages.conversations, filter]);
  // The likes tab looks for matches in all conversations, not in `visible`, so the selected filter
  // chip does not affect which conversation a liked person gets. System entries are dropped
  // because they do not belong to a person.
  const peopleConversations = useMemo(() => messages.conversations.filter((row) => !row.isSystemEntry), [messages.conversations]);
  // Read once per render and shared by all rows, so two rows drawn together cannot disagree about
  // which day is today.
  const now = d.now();
  const showVip = d.showVipMark();
  const Strip = d.connectionStrip;
  const filterAll = page.conversationFilter.apiValue === 'ALL';

  // Both scrollers use this handler, and the element passed in is the one that scrolled. The
  // controller receives only the remaining distance, in design units.
  const onScroll = (el: HTMLElement) => controller.onListScroll(remainingOf(el));
  const refresh = () => void controller.refresh();

  let chatsBody: ReactNode;
  // The spinner covers the time before bootstrapping and any load that starts from an empty list,
  // so the empty picture does not flash before the first rows arrive. A reload with rows present
  // keeps them visible.
  if (!page.hasBootstrapped || (messages.isLoadingConversations && messages.conversations.length === 0)) {
    chatsBody = <PageLoadingIndicator testId="message-page-loading" />;
  } else {
    // The notification entry stays above the empty picture too, but only under the ALL filter. The
    // list's key contains the filter, so changing chips mounts a new list instead of reusing
    // measurements of other rows. Items are keyed by conversation identity, so a row that moves
    // after pinning keeps its own state.
    chatsBody = (
      <>
        {filterAll && (
          <NotificationCenterEntryTile
            unreadCount={page.unreadSystemNotificationCount}
            latest={page.systemNotifications[0] ?? null}
            texts={t}
            now={now}
            onTap={() => void controller.openSystemNotificationPage()}
          />
        )}
        {visible.length === 0 ? (
          <div className={styles.empty} data-testid="conversation-empty">
            <img className={styles.emptyImage} src={assetUrl('assets/images/empty.png')} alt="" />
            <div className={styles.emptyText}>{t.noConversations}</div>
          </div>
        ) : (
          chatsScroller && (
            <Virtuoso
              key={`chat-conversations-${page.conversationFilter.apiValue}`}
              customScrollParent={chatsScroller}
              data={visible}
              computeItemKey={(_, item) => conversationListIdentityKey(item)}
              itemContent={(_, item) => (
                <ConversationRow
                  conversation={item}
                  texts={t}
                  now={now}
                  showVipMark={showVip}
                  onOpen={() => void controller.openConversation(item)}
                  onTogglePin={() => void controller.toggleConversationTop(item)}
                  onDelete={() => void controller.deleteConversation(item)}
                />
              )}
            />
          )
        )}
        {messages.isLoadingMoreConversations && <LoadingMore />}
      </>
    );
  }

  let likesBody: ReactNode;
  // Unlike the chats, this tests whether a load has ever finished, not whether the list is empty.
  // Someone without likes therefore keeps the empty text and the recommendations during a refresh
  // instead of falling back to the spinner.
  if (!page.hasBootstrapped || (page.isRefreshingLikedPeople && !page.hasLoadedLikedPeople)) {
    likesBody = <PageLoadingIndicator testId="likes-loading" />;
  } else {
    likesBody = (
      <>
        {page.likedPeople.length === 0 ? (
          <div className={styles.noLiked}>{t.noLikedPeople}</div>
        ) : (
          likesScroller && (
            <Virtuoso
              customScrollParent={likesScroller}
              data={page.likedPeople}
              itemContent={(_, person) => {
                // Looked up while a row is rendered, so the search runs only for rows in the
                // window. The same result is handed to the tap handler, so a tap opens the
                // conversation the row was drawn from, or passes null when there is none.
                const conversation = conversationForLikedPerson(person, peopleConversations);
                return (
                  <LikedPersonRow
                    person={person}
                    conversation={conversation}
                    texts={t}
                    now={now}
                    showVipMark={showVip}
                    baseUrl={d.baseUrl}
                    onTap={() => void controller.openLikedPerson(person, conversation)}
                  />
                );
              }}
            />
          )
        )}
        <RecommendInterestSection
          users={page.recommendInterestUsers}
          loading={page.isLoadingInterestUsers && !page.hasLoadedInterestUsers}
          texts={t}
          onOpenUser={(user) => void controller.openRecommendInterestUser(user)}
        />
        {page.isLoadingMoreLikedPeople && <LoadingMore />}
      </>
    );
  }

  // Both scrollers are always in the tree and exactly one is hidden. The filter chips, in
  // contrast, are unmounted on the likes tab, which also clears `guideRef`.
  return (
    <div className={styles.page} data-testid="message-page">
      <MessageTabs chatsSelected={page.isChatsTabSelected} labels={t} onSelect={(chats) => controller.selectPrimaryTab(chats, { trackAnalytics: true })} />
      <Strip status={messages.imConnectionStatus} signedInElsewhere={messages.imSignedInElsewhere} texts={t} />
      {page.isChatsTabSelected && (
        <ConversationFilterTabs filter={page.conversationFilter} labels={t} onSelect={(filter) => controller.selectConversationFilter(filter)} guideRef={guideRef} />
      )}
      <div className={styles.separator} />
      <div className={styles.content}>
        <PullScroller testId="conversation-list" hidden={!page.isChatsTabSelected} onRefresh={refresh} onScroll={onScroll} scrollerRef={setChatsScroller}>
          {chatsBody}
        </PullScroller>
        <PullScroller testId="likes-list" hidden={page.isChatsTabSelected} onRefresh={refresh} onScroll={onScroll} scrollerRef={setLikesScroller}>
          {likesBody}
        </PullScroller>
      </div>
    </div>
  );
}
