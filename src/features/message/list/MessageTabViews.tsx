/**
 * The Messages tab's views around the conversation rows, on props (texts
 * included): the primary tabs, the filter chips and the notification-centre
 * entry that heads the chat list.
 *
 *   <MessageTabs chatsSelected labels onSelect />
 *   <ConversationFilterTabs filter labels onSelect guideRef />
 *   <NotificationCenterEntryTile unreadCount latest texts now onTap />
 */
import type { Ref } from 'react';
import { ConversationListFilter } from '../../../models/conversationListFilter';
import { boundForDisplay, DisplayLength } from '../../../models/perceivedText';
import type { RongCloudSystemNotificationItem } from '../../../models/systemNotification';
import { AppTopTabs } from '../../../widgets/common/AppTopTabs';
import { ScrollingRow } from '../../../widgets/common/ScrollingRow';
import { RowDivider, UnreadBadge } from './ConversationRow';
import { formatConversationTime } from './conversationRowText';
import styles from './messageList.module.css';

/**
 * Translates between the page's boolean and the tab bar's index: chats is index 0, likes index 1.
 * The order of the labels array and both conversions must change together, or a tap would select
 * the other tab.
 */
export function MessageTabs({
  chatsSelected,
  labels,
  onSelect,
}: {
  readonly chatsSelected: boolean;
  readonly labels: { readonly chat: string; readonly likes: string };
  readonly onSelect: (showChats: boolean) => void;
}) {
  return (
    <div className={styles.tabs}>
      <AppTopTabs tabs={[labels.chat, labels.likes]} selectedIndex={chatsSelected ? 0 : 1} onTap={(index) => onSelect(index === 0)} backgroundColor="var(--color-surface)" />
    </div>
  );
}

export interface FilterLabels {
  readonly messageFilterAll: string;
  readonly aiAvatarFeature: string;
  readonly messageFilterAiAdvisor: string;
  readonly messageFilterAiTranslate: string;
}

/**
 * A controlled view: it holds no selection of its own, so a tapped chip looks pressed only after
 * the owner passes the new filter back in.
 */
export function ConversationFilterTabs({
  filter,
  labels,
  onSelect,
  guideRef,
}: {
  readonly filter: ConversationListFilter;
  readonly labels: FilterLabels;
  readonly onSelect: (filter: ConversationListFilter) => void;
  /**
   * Attached to the group of the three AI chips and not to the whole row, so the feature guide
   * points at those and leaves the "all" chip out.
   */
  readonly guideRef?: Ref<HTMLDivElement>;
}) {
  // Pressed state is decided by object identity, so `filter` has to be one of the shared
  // ConversationListFilter instances. A copy with the same `apiValue` would leave every chip
  // unpressed, although the row's `selectedKey` would still match.
  const chip = (value: ConversationListFilter, label: string) => (
    <button key={value.apiValue} type="button" className={styles.chip} aria-pressed={value === filter} onClick={() => onSelect(value)}>
      {label}
    </button>
  );
  return (
    <ScrollingRow className={styles.chips} data-testid="conversation-filters" selectedKey={filter.apiValue}>
      {chip(ConversationListFilter.all, labels.messageFilterAll)}
      <div className={styles.chipGroup} ref={guideRef}>
        {chip(ConversationListFilter.aiAvatar, labels.aiAvatarFeature)}
        {chip(ConversationListFilter.aiAdvisor, labels.messageFilterAiAdvisor)}
        {chip(ConversationListFilter.aiTranslate, labels.messageFilterAiTranslate)}
      </div>
    </ScrollingRow>
  );
}

function BellIcon() {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" />
      <path d="M10 20a2 2 0 0 0 4 0" />
    </svg>
  );
}

/**
 * Shows the newest system notification in the shape of a conversation row. It renders with no
 * notification as well, so the entry to the notification centre does not disappear.
 */
export function NotificationCenterEntryTile({
  unreadCount,
  latest,
  texts,
  now,
  onTap,
}: {
  readonly unreadCount: number;
  /**
   * Null when there are no notifications; the title and description then use the fixed texts, and
   * the time is left out.
   */
  readonly latest: RongCloudSystemNotificationItem | null;
  readonly texts: { readonly notificationCenterTitle: string; readonly notificationCenterDesc: string; readonly yesterday: string };
  readonly now: Date;
  readonly onTap: () => void;
}) {
  // Trimming comes before the fallback: a title of only spaces becomes an empty string, and `||`
  // then picks the fixed title, where `??` would keep the blank. The length bound applies to the
  // notification's own text, not to the fallback.
  const title = boundForDisplay(latest?.title.trim() ?? '', DisplayLength.title) || texts.notificationCenterTitle;
  // Falls back independently of the title, so a notification with a title but blank content shows
  // its own title above the standard description.
  const description = boundForDisplay(latest?.content.trim() ?? '', DisplayLength.line) || texts.notificationCenterDesc;
  // A notification without a creation time gets no time label, and the unread badge is mounted
  // only for a count above 0.
  return (
    <div className={styles.row} data-testid="notification-center-entry">
      <div role="button" tabIndex={0} className={styles.front} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()}>
        <span className={styles.bell}>
          <BellIcon />
        </span>
        <div className={styles.texts}>
          <div className={styles.line}>
            <span className={styles.title}>{title}</span>
            {latest?.createTime && <span className={styles.time}>{formatConversationTime(latest.createTime, now, texts.yesterday)}</span>}
          </div>
          <div className={styles.line}>
            <span className={styles.noticePreview}>{description}</span>
            {unreadCount > 0 && <UnreadBadge count={unreadCount} />}
          </div>
        </div>
      </div>
      <RowDivider />
    </div>
  );
}
