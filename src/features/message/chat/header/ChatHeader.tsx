/**
 * The chat screen's header as pure views on props (texts included): the top
 * bar with the delayed sync spinner, title and badge, and the peer's identity
 * block and tag strip.
 *
 *   <ChatTopBar ... />             back, sync spinner, title, badge, more
 *   <DelayedChatSyncIndicator isSyncing />   a spinner only after 1 s of syncing; always the same space
 *   <HeaderIdentityBlock ... />    avatar, match rate, "View Profile"
 *   <TagSection ... />             "Tags:" and a sideways row of chips
 *   chatBadge(profile, options)    the badge's text and kind, or null
 */
import { useEffect, useState } from 'react';
import { ConversationUserType } from '../../../../models/conversationUserType';
import { AiStatusVexa } from '../../../../widgets/common/AiStatusVexa';
import { CloudImage } from '../../../../widgets/common/image/CloudImage';
import { GradientText } from '../../../../widgets/common/GradientText';
import { ScrollingRow } from '../../../../widgets/common/ScrollingRow';
import { CircularSpinner } from '../../../../widgets/common/PaymentActionLoadingIndicator';
import { avatarFallbackLetter } from '../bubbles/MessageRow';
import { ChatIcon } from '../chatIcons';
import type { ChatProfileData } from './chatProfileData';
import styles from './ChatHeader.module.css';

/**
 * What ChatTopBar needs to draw the badge: the text goes out as it is, while the kind picks both
 * the button style and the icon.
 */
export interface ChatBadge {
  readonly text: string;
  readonly kind: 'aiAvatar' | 'vip' | 'aiBot' | 'official';
}

/**
 * One text for each badge kind, in the order aiAvatar, vip, aiBot, official. They come in from
 * outside so that chatBadge stays a pure function of its arguments.
 */
export interface ChatBadgeTexts {
  readonly aiAvatarFeature: string;
  readonly goldMember: string;
  readonly aiCompanion: string;
  readonly platformGuide: string;
}

/** The badge after the title; VIP only while the configuration shows VIP marks. */
export function chatBadge(profile: Pick<ChatProfileData, 'userType'>, options: { isMyAiAvatar: boolean; showVipMark: boolean; texts: ChatBadgeTexts }): ChatBadge | null {
  const t = options.texts;
  // This test comes before the user type, so the member's own AI avatar keeps its badge whatever
  // the profile says: a vip profile with isMyAiAvatar set gives the aiAvatar kind, even with VIP
  // marks off.
  if (options.isMyAiAvatar) return { text: t.aiAvatarFeature, kind: 'aiAvatar' };
  switch (profile.userType) {
    case ConversationUserType.vip:
      return options.showVipMark ? { text: t.goldMember, kind: 'vip' } : null;
    case ConversationUserType.aiBot:
      return { text: t.aiCompanion, kind: 'aiBot' };
    case ConversationUserType.official:
      return { text: t.platformGuide, kind: 'official' };
    // User types without a case above, such as unknown, get null, and ChatTopBar then leaves out
    // the whole badge button.
    default:
      return null;
  }
}

/**
 * Each start of syncing arms a timer and the end of it clears the timer. With the default delay a
 * sync of 700 ms shows nothing, while one of 1500 ms shows the spinner for about its last 500 ms.
 */
export function DelayedChatSyncIndicator({ isSyncing, delayMs = 1000 }: { readonly isSyncing: boolean; readonly delayMs?: number }) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (!isSyncing) {
      setVisible(false);
      return;
    }
    // A change of delayMs during a sync runs the effect again while the spinner may already be up,
    // so it is hidden and the new delay counts from zero.
    setVisible(false);
    const timer = setTimeout(() => setVisible(true), delayMs);
    // Runs before the next effect and on unmount, so a pending timer can't switch the spinner on
    // for a sync that has already ended.
    return () => clearTimeout(timer);
  }, [isSyncing, delayMs]);
  // The outer span is rendered in both states, which keeps the title from shifting. Testing
  // isSyncing next to visible hides the spinner in the very render where syncing ends, as the
  // effect resets visible only after that render.
  return <span className={styles.syncBox}>{visible && isSyncing && (
        <span data-testid="chat-server-sync-loading">
          <CircularSpinner size="calc(12px * var(--w, 1))" strokeWidth={3} color="var(--color-primary)" />
        </span>
      )}</span>;
}

/**
 * The bar keeps no state of its own: what it shows and what its buttons do come from here.
 * statusLight matters only for a badge of kind aiAvatar.
 */
export interface ChatTopBarProps {
  readonly title: string;
  readonly badge: ChatBadge | null;
  readonly statusLight: string;
  readonly isSyncing: boolean;
  readonly backLabel: string;
  readonly moreLabel: string;
  readonly onBack: () => void;
  readonly onMore: () => void;
  readonly onBadgeTap: () => void;
}

/**
 * The aiAvatar badge has its own style and shows the status light in place of an icon; the other
 * kinds share the gold style. The icon choice ends in a plain else, so a kind added to ChatBadge
 * would get the 'report' icon until it has a branch here.
 */
export function ChatTopBar(props: ChatTopBarProps) {
  const { badge } = props;
  return (
    <div className={styles.topBar}>
      <button type="button" className={styles.circleButton} onClick={props.onBack} aria-label={props.backLabel}>
        <ChatIcon name="back" className={styles.backIcon} />
      </button>
      <DelayedChatSyncIndicator isSyncing={props.isSyncing} />
      <div className={styles.titleArea}>
        <span className={styles.title} data-testid="chat-title">
          {props.title}
        </span>
        {badge && (
          <button type="button" className={badge.kind === 'aiAvatar' ? styles.badgeAi : styles.badgeGold} onClick={props.onBadgeTap}>
            {badge.kind === 'aiAvatar' ? (
              <span className={styles.badgeAiIcon}>
                <AiStatusVexa status={props.statusLight} size={12} />
              </span>
            ) : (
              <ChatIcon name={badge.kind === 'vip' ? 'crown' : badge.kind === 'aiBot' ? 'ai' : 'report'} className={styles.badgeIcon} />
            )}
            <span>{badge.text}</span>
          </button>
        )}
      </div>
      <button type="button" className={styles.circleButton} onClick={props.onMore} aria-label={props.moreLabel}>
        <ChatIcon name="more" className={styles.moreIcon} />
      </button>
    </div>
  );
}

/**
 * The letter stands in for two cases, a blank address and a picture that fails to load, so both
 * look the same. The alt text is empty, which makes the picture decorative to screen readers.
 */
export function ProfileAvatar({ avatarUrl, name }: { readonly avatarUrl: string; readonly name: string }) {
  const fallback = <span className={styles.avatarFallback}>{avatarFallbackLetter(name)}</span>;
  return <span className={styles.avatar}>{avatarUrl.trim() === '' ? fallback : <CloudImage url={avatarUrl} fit="cover" alt="" errorBuilder={() => fallback} />}</span>;
}

/**
 * Takes no callback although it shows a "view profile" label, so a tap only bubbles up to whatever
 * wraps the block. The match rate is a plain number with the sign added here: 85 reads "85%", and
 * a missing rate, stored as 0, reads "0%".
 */
export function HeaderIdentityBlock({
  profile,
  matchRateLabel,
  viewHomePageLabel,
}: {
  readonly profile: ChatProfileData;
  readonly matchRateLabel: string;
  readonly viewHomePageLabel: string;
}) {
  return (
    <div className={styles.identity}>
      <ProfileAvatar avatarUrl={profile.avatarUrl} name={profile.displayName} />
      <span className={styles.match}>
        <span className={styles.matchLabel}>{matchRateLabel}</span>
        <GradientText text={`${profile.matchRate}%`} />
      </span>
      <span className={styles.viewProfile}>
        {viewHomePageLabel}
        <ChatIcon name="chevron" className={styles.chevron} />
      </span>
    </div>
  );
}

/**
 * Emphasis adds a second class on top of the base chip class, so its style rules only need to
 * state the differences.
 */
export function TagChip({ text, emphasized = false }: { readonly text: string; readonly emphasized?: boolean }) {
  return <span className={emphasized ? `${styles.chip} ${styles.chipEmphasized}` : styles.chip}>{text}</span>;
}

/**
 * The tag text is also the React key, so the tags must be distinct; ChatProfileData.fromMap
 * ensures that by passing them through a Set. An empty list still renders the label, so hiding the
 * section is up to the caller.
 */
export function TagSection({ tags, label }: { readonly tags: readonly string[]; readonly label: string }) {
  return (
    <div className={styles.tags}>
      <span className={styles.tagsLabel}>{label}</span>
      <ScrollingRow className={styles.tagRow}>
        {tags.map((tag) => (
          <TagChip key={tag} text={tag} />
        ))}
      </ScrollingRow>
    </div>
  );
}

/** The new-chat guide card at the top of the list. */
export function ChatGuideCard({ title, lines }: { readonly title: string; readonly lines: readonly string[] }) {
  // Keys are positions because two guide lines may carry the same text; the rows hold no state, so
  // reuse by position does no harm.
  return (
    <div className={styles.guide}>
      <div className={styles.guideTitle}>{title}</div>
      {lines.map((line, i) => (
        <div key={i} className={styles.guideLine}>
          {line}
        </div>
      ))}
    </div>
  );
}

/** The calibration tip at the top of the list. */
export function CalibrationTipBanner({ text }: { readonly text: string }) {
  return <div className={styles.calibration}>{text}</div>;
}
