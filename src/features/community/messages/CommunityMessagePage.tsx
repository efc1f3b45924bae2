/**
 * The system notifications (`/community/message`): one card per
 * notification. A card whose content needs more than two lines shows "View
 * Details" and opens the detail page; a shorter one is marked read by a
 * tap. The behaviour lives in `CommunityMessageController`.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { ImMessageCacheStorage } from '../../../core/im/imMessageCacheStorage';
import { CommunityEmptyView } from '../CommunityEmptyView';
import { ApiService } from '../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { useOptionalAppNavigator } from '../../../core/router/NavigatorView';
import type { CommunityMessagePageProps } from '../../../core/router/pageProps';
import { useL10n } from '../../../l10n/L10nProvider';
import type { RongCloudSystemNotificationItem } from '../../../models/systemNotification';
import { ProviderContainer } from '../../../providers/container';
import { notificationUnreadProvider } from '../../../providers/message/notificationUnreadProvider';
import { AppToast } from '../../../widgets/common/AppToast';
import { PageLoadingIndicator, PullToRefreshList } from '../../../widgets/common/PullToRefreshList';
import { StandardPageScaffold } from '../../../widgets/common/StandardPageScaffold';
import { storedUserId } from '../communityPageServices';
import { CommunityMessageController, notificationTimeText, type CommunityMessageDeps } from './communityMessageController';
import styles from './communityMessages.module.css';

export const communityMessageDependencies = pageDependencyKey<CommunityMessageDeps>('communityMessage');

/**
 * The card knows neither controller nor language: texts and actions come from the page, and the
 * card itself decides which of the two actions a tap runs.
 */
interface SystemMessageCardProps {
  readonly item: RongCloudSystemNotificationItem;
  readonly fallbackTitle: string;
  readonly fallbackContent: string;
  readonly viewDetails: string;
  /** The unread dot's accessible name. */
  readonly unreadLabel: string;
  readonly onOpenDetail: () => void;
  readonly onMarkRead: () => void;
}

function SystemMessageCard({ item, fallbackTitle, fallbackContent, viewDetails, unreadLabel, onOpenDetail, onMarkRead }: SystemMessageCardProps) {
  const contentRef = useRef<HTMLDivElement>(null);
  // Starts false, so the card counts as short until it has been measured.
  const [overflows, setOverflows] = useState(false);
  // A title of blanks counts as empty and gets the fallback; any other title is shown as it came,
  // untrimmed. The content follows the same rule.
  const title = item.title.trim() === '' ? fallbackTitle : item.title;
  const content = item.content.trim() === '' ? fallbackContent : item.content;

  // Whether the content needs more than its two lines: what the clamped box holds against what it would need.
  useLayoutEffect(() => {
    const el = contentRef.current;
    if (!el) return undefined;
    // One pixel of tolerance, since both heights are rounded to whole numbers: 41 needed in a box
    // of 40 still counts as fitting, 42 does not.
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    // Measured inside the layout effect, before the browser paints, so a long card does not first
    // appear without its details link.
    measure();
    // Where there is no ResizeObserver, the single measurement above stands until the content
    // changes.
    if (typeof ResizeObserver === 'undefined') return undefined;
    // A change of width wraps the text anew and can turn a fitting card into an overflowing one or
    // back, so the box is watched.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [content]);

  // The same flag picks the click action and shows the details link, so what the card offers and
  // what a tap does cannot drift apart.
  return (
    <button
      type="button"
      className={styles.card}
      onClick={overflows ? onOpenDetail : onMarkRead}
      data-testid="system-message-card"
      data-unread={item.unread}
    >
      <span className={styles.head}>
        <span className={styles.title}>{title}</span>
        {item.unread ? <span className={styles.dot} data-testid="unread-dot" role="img" aria-label={unreadLabel} /> : null}
        <span className={styles.time}>{notificationTimeText(item.createTime)}</span>
      </span>
      {/* A preview: the detail page shows the whole text. */}
      <div ref={contentRef} className={styles.content} data-preview="">
        {content}
      </div>
      {overflows ? (
        <span className={styles.details} data-testid="system-message-details">
          {viewDetails} <span aria-hidden>›</span>
        </span>
      ) : null}
    </button>
  );
}

export function CommunityMessagePage({ id }: CommunityMessagePageProps) {
  const texts = useL10n();
  const navigator = useOptionalAppNavigator();
  const deps = usePageDependencies(communityMessageDependencies, () => ({
    api: ApiService.instance,
    cache: ImMessageCacheStorage.instance,
    storedUserId,
    // The provider is read on each call, so the count goes to the notifier the container holds at
    // that time.
    setUnreadCount: (count: number) => ProviderContainer.instance.read(notificationUnreadProvider).set(count),
    texts,
    toast: (text: string) => AppToast.show(text),
    // The navigator is optional. Without one the push resolves to undefined, so opening a card
    // does not throw.
    push: (location: string, extra: unknown) => (navigator ? navigator.push(location, extra) : Promise.resolve(undefined)),
  }));
  // `deps` is itself a function here, which is the form the controller expects. The route's `id`
  // goes in as the second argument.
  const controller = usePageController(() => new CommunityMessageController(deps, id));
  const state = useStore(controller.store);

  // The empty view sits inside the pull-to-refresh list, so an empty page can still be pulled to
  // reload. Keys join index and id, because ids can be blank: two blank ones would otherwise share
  // a key.
  const body = state.loading ? (
    <PageLoadingIndicator testId="community-message-loading" />
  ) : (
    <PullToRefreshList className={styles.list} onRefresh={() => void controller.reload()} testId="community-message-list">
      {state.items.length === 0 ? <CommunityEmptyView text={texts.noData} /> : (
        state.items.map((item, index) => (
          <SystemMessageCard
            key={`${index}:${item.notificationId}`}
            item={item}
            fallbackTitle={texts.notificationCenterTitle}
            fallbackContent={texts.notificationCenterDesc}
            viewDetails={texts.viewDetails}
            unreadLabel={texts.a11yUnread}
            onOpenDetail={() => void controller.openDetail(item)}
            onMarkRead={() => void controller.markNotificationRead(item)}
          />
        ))
      )}
    </PullToRefreshList>
  );

  return <StandardPageScaffold data-testid="community-message-page" title={texts.notificationCenterTitle} body={body} />;
}
