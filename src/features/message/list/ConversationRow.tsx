/**
 * One row of the conversation list and the small pieces the likes tab
 * reuses, as views on props (texts included).
 *
 *   <ConversationRow conversation texts now showVipMark onOpen onTogglePin onDelete />
 *   <RowAvatar avatarUrl name />   <UnreadBadge count />   <IdentityBadge badge statusLight />   <RowDivider />
 *
 * The row is swiped by pointer events: a horizontal drag moves its front
 * over the pin and delete actions (vertical moves stay with the list, as
 * `touch-action: pan-y` lets the browser scroll), and a release snaps it
 * open or closed. The own AI-avatar row has no actions and does not move.
 * Closed, the row also carries the two actions as buttons for screen readers
 * and the keyboard, which cannot swipe.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { isFixedMyAiAvatarConversation } from '../../../core/im/conversationOrder';
import { assetUrl } from '../../../core/network/addressPolicy';
import { AiAssets } from '../../../core/media/aiStatusArtwork';
import type { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import { CloudImage } from '../../../widgets/common/image/CloudImage';
import { avatarFallbackLetter } from '../chat/bubbles/MessageRow';
import type { ChatBadge } from '../chat/header/ChatHeader';
import {
  conversationDisplayTitle,
  conversationRowBadge,
  conversationSecondLine,
  formatConversationTime,
  unreadBadgeText,
  type RowTexts,
} from './conversationRowText';
import { dragRowOffset, settleRowOffset } from './rowSwipe';
import srStyles from '../../../widgets/common/screenReaderOnly.module.css';
import styles from './messageList.module.css';

export type ConversationRowTexts = RowTexts & { readonly conversationPinAction: string; readonly conversationUnpinAction: string; readonly delete: string };

/**
 * The aiAvatar entry is not read: IdentityBadge takes that picture from AiAssets. The Record type
 * makes a new badge kind fail to compile until it has an entry here.
 */
const BADGE_ICONS: Record<ChatBadge['kind'], string> = {
  aiAvatar: '',
  vip: 'assets/icons/vip_crown_small.svg',
  aiBot: 'assets/icons/settings/ic_language.svg',
  official: 'assets/icons/location.svg',
};

/** Pixels a pointer must travel sideways before the row follows it. */
const DRAG_SLOP_PX = 6;

/**
 * A blank address shows the name's fallback letter at once; an image that fails to load ends at
 * the same letter through errorBuilder. interest changes only the letter's style.
 */
export function RowAvatar({ avatarUrl, name, interest = false }: { readonly avatarUrl: string; readonly name: string; readonly interest?: boolean }) {
  const fallback = <span className={interest ? styles.interestFallback : styles.avatarFallback}>{avatarFallbackLetter(name)}</span>;
  const url = avatarUrl.trim();
  return <span className={styles.avatar}>{url === '' ? fallback : <CloudImage url={url} fit="cover" alt="" errorBuilder={() => fallback} />}</span>;
}

/**
 * Whether a count is shown is decided by unreadBadgeText: when it returns no text, nothing is
 * rendered, not even an empty badge.
 */
export function UnreadBadge({ count }: { readonly count: number }) {
  const text = unreadBadgeText(count);
  return text === '' ? null : (
    <span className={styles.unread} data-testid="unread-badge">
      {text}
    </span>
  );
}

/**
 * A missing status light counts as GREEN. The badge's colours follow the icon's path, not its
 * kind, so renaming the ic_vexa artwork would switch AI badges to the gold style.
 */
export function IdentityBadge({ badge, statusLight }: { readonly badge: ChatBadge; readonly statusLight: string | null }) {
  const icon = badge.kind === 'aiAvatar' ? AiAssets.statusVexaFor(statusLight ?? 'GREEN') : BADGE_ICONS[badge.kind];
  return (
    <span className={`${styles.badge} ${icon.includes('ic_vexa') ? styles.badgeAi : styles.badgeGold}`}>
      <img src={assetUrl(icon)} alt="" />
      <span>{badge.text}</span>
    </span>
  );
}

export function RowDivider() {
  return <div className={styles.divider} />;
}

export interface ConversationRowProps {
  readonly conversation: RongCloudConversationItem;
  readonly texts: ConversationRowTexts;
  /**
   * The time text is formatted against this value; the row reads no clock, so its text moves on
   * only when the parent passes a new date.
   */
  readonly now: Date;
  readonly showVipMark: boolean;
  readonly onOpen: () => void;
  readonly onTogglePin: () => void;
  readonly onDelete: () => void;
}

/**
 * One press on the front, kept from pointerdown until release. x and y are client pixels, offset
 * is in design units; dragging turns true once the press has proved to be a sideways swipe.
 */
interface DragStart {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /**
   * Where the row stood at the press, so a drag that begins on an open row continues from there
   * instead of jumping to closed.
   */
  readonly offset: number;
  dragging: boolean;
}

/**
 * Converts screen pixels to the 375-unit design width: in a 750 px window the factor is 0.5, so
 * 100 px of finger travel is 50 units. Without a usable window width it is 1.
 */
const designUnitsPerPx = () => (typeof window === 'undefined' || window.innerWidth <= 0 ? 1 : 375 / window.innerWidth);

export function ConversationRow({ conversation: item, texts, now, showVipMark, onOpen, onTogglePin, onDelete }: ConversationRowProps) {
  const fixed = isFixedMyAiAvatarConversation(item);
  // The front's shift in design units: 0 is closed, negative is moved left over the actions.
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<DragStart | null>(null);
  // Outlives the press record, which endDrag clears before the browser sends the click, so
  // onFrontClick can still tell a swipe from a tap.
  const movedDuringPress = useRef(false);
  const title = conversationDisplayTitle(item, texts);
  const badge = conversationRowBadge(item, showVipMark, texts);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Reset before the early return and on every press, so a swipe that was not followed by a
    // click cannot swallow the next tap.
    movedDuringPress.current = false;
    if (fixed || (event.pointerType === 'mouse' && event.button !== 0)) return;
    start.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, offset, dragging: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const s = start.current;
    // Moves of a second finger are ignored; only the pointer that began the press can drag the
    // row.
    if (!s || s.pointerId !== event.pointerId) return;
    const dx = event.clientX - s.x;
    if (!s.dragging) {
      // Sideways travel must reach 6 px and be no less than the vertical: 8 across and 3 down
      // starts a drag, 4 across and 2 down keeps waiting, 5 across and 9 down gives the press up.
      if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(event.clientY - s.y)) {
        // Dropping the press here means that a gesture which began as a scroll cannot turn into a
        // swipe later on.
        if (Math.abs(event.clientY - s.y) >= DRAG_SLOP_PX) start.current = null;
        return;
      }
      s.dragging = true;
      movedDuringPress.current = true;
      setDragging(true);
      // Capture keeps the move and release events coming to the front when the finger leaves the
      // row; otherwise the row could stay half open. The optional call allows for DOMs without the
      // method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Computed from the start of the press, not from the previous move, so skipped or merged moves
    // add no error.
    const next = dragRowOffset(s.offset, dx * designUnitsPerPx());
    // Returning the current value unchanged lets React skip the render when a move does not shift
    // the row.
    setOffset((current) => (current === next ? current : next));
  };
  // Handles release and cancellation alike. A press that never became a drag leaves the offset
  // alone, so the click that follows can decide what to do.
  const endDrag = (event: ReactPointerEvent<HTMLDivElement>) => {
    const s = start.current;
    start.current = null;
    if (!s || s.pointerId !== event.pointerId || !s.dragging) return;
    setDragging(false);
    // The updater form settles from the newest offset, even if the last move has not been rendered
    // yet.
    setOffset((current) => settleRowOffset(current));
  };
  // The order matters: the click that ends a swipe is swallowed, a click on an open row only
  // closes it, and only a click on a closed, unmoved row opens the conversation.
  const onFrontClick = () => {
    if (movedDuringPress.current) {
      movedDuringPress.current = false;
      return;
    }
    if (offset !== 0) {
      setOffset(0);
      return;
    }
    onOpen();
  };
  // Closes the row before running the action. The screen-reader buttons call their callbacks
  // directly, as they exist only while the row is closed.
  const runAction = (action: () => void) => {
    setOffset(0);
    action();
  };

  return (
    <div className={styles.row} data-testid="conversation-row" data-conversation-id={item.conversationId}>
      {!fixed && (
        // Closed, the actions are not drawn at all: their edges would show as hairlines around the front.
        <div className={offset === 0 && !dragging ? `${styles.actions} ${styles.actionsClosed}` : styles.actions} aria-hidden={offset === 0}>
          <button type="button" tabIndex={offset === 0 ? -1 : 0} className={`${styles.action} ${styles.pinAction}`} onClick={() => runAction(onTogglePin)}>
            {item.isTop ? texts.conversationUnpinAction : texts.conversationPinAction}
          </button>
          <button type="button" tabIndex={offset === 0 ? -1 : 0} className={`${styles.action} ${styles.deleteAction}`} onClick={() => runAction(onDelete)}>
            {texts.delete}
          </button>
        </div>
      )}
      <div
        role="button"
        tabIndex={0}
        className={`${styles.front} ${dragging ? styles.dragging : ''} ${item.isTop && !fixed ? styles.pinned : ''}`}
        // The front follows the finger: its shift is computed on every move of the drag.
        style={{ transform: `translateX(calc(${offset}px * var(--w, 1)))` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onClick={onFrontClick}
        onKeyDown={(event) => {
          // A div with the button role gets no click from the Enter key by itself. Going through
          // onFrontClick keeps the tap's rule that an open row closes first.
          if (event.key === 'Enter') onFrontClick();
        }}
      >
        <RowAvatar avatarUrl={item.avatarUrl} name={title} />
        <div className={styles.texts}>
          <div className={styles.line}>
            <span className={styles.title} data-testid="conversation-title">
              {title}
            </span>
            {badge && <IdentityBadge badge={badge} statusLight={item.statusLight} />}
            <span className={styles.time}>{formatConversationTime(item.lastMessageTime, now, texts.yesterday)}</span>
          </div>
          <div className={styles.line}>
            <span className={styles.preview} data-testid="conversation-preview">
              {conversationSecondLine(item, texts)}
            </span>
            {!item.isSystemEntry && <UnreadBadge count={item.unreadCount} />}
          </div>
        </div>
      </div>
      {!fixed && offset === 0 && !dragging ? (
        <>
          <button
            type="button"
            className={srStyles.screenReaderOnly}
            aria-label={item.isTop ? texts.conversationUnpinAction : texts.conversationPinAction}
            onClick={onTogglePin}
          />
          <button type="button" className={srStyles.screenReaderOnly} aria-label={texts.delete} onClick={onDelete} />
        </>
      ) : null}
      <RowDivider />
    </div>
  );
}
