/**
 * The views of the read-only chat room page; they take the room records and
 * callbacks and keep no state. Every server text (titles, names, messages)
 * is rendered as text.
 *
 *   <ChatRoomBody room rooms messages isLoading onMore onOnlineTap onMoreRooms />
 *   <MoreRoomsSheet rooms onSelect onClose />
 */
import { fallbackAppLocalizations } from '../../../l10n/appLocalizations';
import { assetUrl } from '../../../core/network/addressPolicy';
import { useL10n, useOptionalL10n } from '../../../l10n/L10nProvider';
import { AiAvatarLabelBadge } from '../../../widgets/common/AiAvatarLabelBadge';
import { CloudImage } from '../../../widgets/common/image/CloudImage';
import { CircularSpinner } from '../../../widgets/common/PaymentActionLoadingIndicator';
import { ChevronLeftRoundedIcon, CloseRoundedIcon } from '../../../widgets/icons/AppIcons';
import { PersonFilledIcon } from '../../../widgets/icons/KitMoreIcons';
import { ChatRoomOnlineWave } from '../../message/connection/ChatRoomOnlineWave';
import type { RoomData, RoomMessage, RoomUser } from './chatRoomData';
import styles from './ChatRoomViews.module.css';

/**
 * The paths are kept unresolved and go through `assetUrl` at each use. The object is frozen
 * because several views share it: `more`, for example, is drawn both on the header's action button
 * and at the end of the watcher pill.
 */
export const CHAT_ROOM_ASSETS = Object.freeze({
  background: 'assets/images/chatroom/chat_room_bg.png',
  speaker: 'assets/icons/chatroom/ic_speaker.svg',
  empty: 'assets/icons/empty_content.svg',
  gift: 'assets/icons/chatroom/ic_gift.svg',
  lightning: 'assets/icons/chatroom/ic_lightning.svg',
  more: 'assets/icons/chatroom/ic_more_dots.svg',
});

/** Watcher avatars shown at most in the header's pill. */
const MAX_WATCHERS = 4;

/**
 * The page passes its controller's state and callbacks straight into these props. Nothing here
 * changes a room or a message; a tap only calls back, and new values arrive with the next render.
 */
export interface ChatRoomBodyProps {
  /**
   * Null means there is no room to describe: the header then keeps its title and action button but
   * drops the watcher pill and the members' row.
   */
  readonly room: RoomData | null;
  /**
   * Only the length is read here, to decide whether the more-rooms button appears. The sheet
   * receives its own list when it is opened.
   */
  readonly rooms: readonly RoomData[];
  readonly messages: readonly RoomMessage[];
  /**
   * Takes precedence over `messages`: while it is true the spinner stands in for the panel, even
   * if messages are already present, so the empty state cannot show during a load.
   */
  readonly isLoading: boolean;
  readonly onMore: () => void;
  readonly onOnlineTap: () => void;
  readonly onMoreRooms: () => void;
}

/**
 * Stacks the header, the scroll area and the bottom bar over the background picture. The notice
 * sits outside the loading choice, so it stays in place while the content below it changes from
 * spinner to messages or to the empty state.
 */
export function ChatRoomBody({ room, rooms, messages, isLoading, onMore, onOnlineTap, onMoreRooms }: ChatRoomBodyProps) {
  // Used for the spinner's label only; the child views fetch their own texts.
  const a11y = useOptionalL10n() ?? fallbackAppLocalizations;
  return (
    <div className={styles.page} data-testid="chat-room-page">
      <img className={styles.background} src={assetUrl(CHAT_ROOM_ASSETS.background)} alt="" draggable={false} />
      <RoomHeader room={room} showMoreRooms={rooms.length > 1} onMore={onMore} onOnlineTap={onOnlineTap} onMoreRooms={onMoreRooms} />
      <div className={styles.list} data-testid="chat-room-messages">
        <PlatformNotice />
        {isLoading ? (
          <div className={styles.loading}>
            <CircularSpinner size="calc(var(--r, 1) * 28px)" color="#ffffff" label={a11y.a11yLoading} />
          </div>
        ) : (
          <MessagePanel messages={messages} />
        )}
      </div>
      <RoomInputBar />
    </div>
  );
}

/**
 * The more-rooms button needs two conditions: a room, since it lives in the members' row, and a
 * list of at least two. With one room in the list `showMoreRooms` is false; with two it is true.
 */
function RoomHeader({
  room,
  showMoreRooms,
  onMore,
  onOnlineTap,
  onMoreRooms,
}: {
  readonly room: RoomData | null;
  readonly showMoreRooms: boolean;
  readonly onMore: () => void;
  readonly onOnlineTap: () => void;
  readonly onMoreRooms: () => void;
}) {
  const texts = useL10n();
  // A missing room and an empty title both fall back to the general text. A room built from its id
  // alone has an empty title, so it takes this path too.
  const title = room && room.title !== '' ? room.title : texts.chatRoom;
  return (
    <header className={styles.header}>
      <div className={styles.headerRow}>
        <h1 className={styles.title}>{title}</h1>
        {room ? <WatcherHeatPill room={room} onTap={onOnlineTap} /> : null}
        <button type="button" className={styles.moreButton} aria-label={texts.chatRoomMoreActions} onClick={onMore} data-testid="chat-room-more">
          <img className={styles.moreIcon} src={assetUrl(CHAT_ROOM_ASSETS.more)} alt="" draggable={false} />
        </button>
      </div>
      {room ? (
        <div className={styles.usersRow}>
          <HeaderUser user={room.userA} matchScore={room.userAMatchScore} />
          <HeaderUser user={room.userB} matchScore={room.userBMatchScore} />
          <span className={styles.flex} />
          {showMoreRooms ? <MoreRoomsButton onTap={onMoreRooms} /> : null}
        </div>
      ) : null}
    </header>
  );
}

/**
 * The stack's width is worked out by hand because each circle is placed by its own left offset, 12
 * units after the one before. With four watchers the circles start at 0, 12, 24 and 36, the dots
 * at 48, and the width is 12 * 4 + 23 = 71, which leaves 23 for the last circle. With no watchers
 * only the dots remain, at 0 in a width of 23. Change the step in all three formulas together.
 */
function WatcherHeatPill({ room, onTap }: { readonly room: RoomData; readonly onTap: () => void }) {
  // Takes the first addresses in list order and leaves the room's list untouched; a shorter list
  // is used whole. The heat count comes from `onlineCount`, so it is not tied to the number of
  // avatars shown.
  const watchers = room.avatarList.slice(0, MAX_WATCHERS);
  return (
    <button type="button" className={styles.watchers} onClick={onTap} data-testid="chat-room-watchers">
      <span className={styles.watcherStack} style={{ width: `calc(var(--r, 1) * ${12 * watchers.length + 23}px)` }}>
        {watchers.map((url, i) => (
          <span key={`${i}:${url}`} className={styles.watcher} style={{ left: `calc(var(--r, 1) * ${12 * i}px)` }} data-testid="chat-room-watcher">
            <CircleNetworkAvatar url={url} sizeClass={styles.size23} ringClass={styles.ring12} />
          </span>
        ))}
        <span className={`${styles.watcher} ${styles.watcherMore}`} style={{ left: `calc(var(--r, 1) * ${12 * watchers.length}px)` }}>
          <img className={styles.watcherMoreIcon} src={assetUrl(CHAT_ROOM_ASSETS.more)} alt="" draggable={false} />
        </span>
      </span>
      <span className={styles.heat}>
        <ChatRoomOnlineWave color={room.onlineColor} />
        <span className={styles.heatCount}>{room.onlineCount}</span>
      </span>
    </button>
  );
}

/**
 * The score is printed as given, without rounding or limits. A room built from its id alone
 * carries 0 for both members and so reads 0%.
 */
function HeaderUser({ user, matchScore }: { readonly user: RoomUser; readonly matchScore: number }) {
  const texts = useL10n();
  return (
    <div className={styles.headerUser} data-testid="chat-room-member">
      <CircleNetworkAvatar url={user.avatarUrl} sizeClass={styles.size40} ringClass={styles.ringDefault} showAiBadge={user.isAiAvatar} />
      <span className={styles.headerUserMatch}>{`${matchScore}% ${texts.matchRate}`}</span>
    </div>
  );
}

function MoreRoomsButton({ onTap }: { readonly onTap: () => void }) {
  const texts = useL10n();
  return (
    <button type="button" className={styles.moreRooms} onClick={onTap} data-testid="chat-room-more-rooms">
      <span>{texts.moreChatRooms}</span>
      <span className={styles.chevron}>
        <ChevronLeftRoundedIcon size="calc(var(--r, 1) * 14px)" color="currentColor" />
      </span>
    </button>
  );
}

/**
 * The gap after the chip is written as a string expression because JSX drops whitespace that
 * contains a line break.
 */
function PlatformNotice() {
  const texts = useL10n();
  return (
    <div className={styles.notice} data-testid="chat-room-notice">
      <img className={styles.speaker} src={assetUrl(CHAT_ROOM_ASSETS.speaker)} alt="" draggable={false} />
      <p className={styles.noticeBox}>
        <span className={styles.noticeChip}>{texts.announcement}</span>
        {'  '}
        {texts.chatRoomSafetyNotice}
      </p>
    </div>
  );
}

function MessagePanel({ messages }: { readonly messages: readonly RoomMessage[] }) {
  const texts = useL10n();
  // Reached only once loading has ended, so an empty list here means there is nothing to show, not
  // that messages are still on their way.
  if (messages.length === 0) {
    return (
      <div className={styles.empty} data-testid="chat-room-empty">
        <img className={styles.emptyImage} src={assetUrl(CHAT_ROOM_ASSETS.empty)} alt="" draggable={false} />
        <span>{texts.messagesEmpty}</span>
      </div>
    );
  }
  // Rows are keyed by position because a `RoomMessage` carries no id. That suits a list that is
  // replaced or extended at the end; inserting at the front would make React reuse each row for a
  // different message.
  return (
    <div className={styles.messages}>
      {messages.map((message, i) => (
        <div key={i} className={styles.message} data-testid="chat-room-message">
          <CircleNetworkAvatar url={message.avatarUrl} sizeClass={styles.size34} ringClass={styles.ringDefault} showAiBadge={message.isAiAvatar} />
          <p className={styles.bubble}>
            <span className={styles.sender}>{`${message.senderName}: `}</span>
            <span className={styles.content}>{message.content}</span>
          </p>
        </div>
      ))}
    </div>
  );
}

/**
 * Purely visual: there is no field and no handler, and the gift is a span hidden from assistive
 * technology, not a button.
 */
function RoomInputBar() {
  const texts = useL10n();
  return (
    <div className={styles.inputBar} data-testid="chat-room-read-only">
      <span className={styles.readOnly}>{texts.featuredConversationReadOnly}</span>
      <span className={styles.gift} aria-hidden>
        <img className={styles.giftIcon} src={assetUrl(CHAT_ROOM_ASSETS.gift)} alt="" draggable={false} />
      </span>
    </div>
  );
}

/** A round avatar on the surface colour; an empty or failing address shows a person placeholder. */
function CircleNetworkAvatar({
  url,
  sizeClass,
  ringClass,
  showAiBadge = false,
}: {
  readonly url: string;
  readonly sizeClass: string;
  readonly ringClass: string;
  /**
   * Left out for the watchers, whose list holds bare addresses with nothing to tell an AI avatar
   * by.
   */
  readonly showAiBadge?: boolean;
}) {
  // One element serves both cases, an empty address and a failed load. Its icon is sized in
  // percent, so it follows whichever size class the caller passes.
  const placeholder = (
    <span className={styles.avatarPlaceholder} data-testid="chat-room-avatar-placeholder">
      <PersonFilledIcon size="50%" color="currentColor" />
    </span>
  );
  return (
    <span className={`${styles.avatar} ${sizeClass} ${showAiBadge ? styles.withBadge : ''}`}>
      <span className={`${styles.avatarInner} ${ringClass}`}>
        {url !== '' ? <CloudImage url={url} width="100%" height="100%" fit="cover" errorBuilder={() => placeholder} /> : placeholder}
      </span>
      {showAiBadge ? (
        <span className={styles.avatarBadge}>
          <AiAvatarLabelBadge />
        </span>
      ) : null}
    </span>
  );
}

/**
 * Tapping a card or the close button only reports back; the sheet does not close itself. The
 * page's `onSelect` closes the modal with the chosen room as its result, while `onClose` closes it
 * without one. Card keys include the position, so a repeated room id does not produce duplicate
 * keys.
 */
export function MoreRoomsSheet({ rooms, onSelect, onClose }: { readonly rooms: readonly RoomData[]; readonly onSelect: (room: RoomData) => void; readonly onClose: () => void }) {
  const texts = useL10n();
  return (
    <div className={styles.sheet} data-testid="chat-room-more-rooms-sheet">
      <div className={styles.sheetTitle}>
        <span className={styles.sheetTitleText}>{texts.moreChatRooms}</span>
        <button type="button" className={styles.sheetClose} aria-label={texts.cancel} onClick={onClose}>
          <CloseRoundedIcon size="calc(var(--r, 1) * 22px)" color="currentColor" />
        </button>
      </div>
      <div className={styles.grid}>
        {rooms.map((room, i) => (
          <MoreRoomCard key={`${i}:${room.id}`} room={room} onTap={() => onSelect(room)} />
        ))}
      </div>
    </div>
  );
}

/**
 * Shows a single score, that of `userA`, although both members' avatars appear. An untitled room
 * reads differently here than in the header: the card falls back to `featuredConversation`, the
 * header to `chatRoom`.
 */
function MoreRoomCard({ room, onTap }: { readonly room: RoomData; readonly onTap: () => void }) {
  const texts = useL10n();
  return (
    <button type="button" className={styles.roomCard} onClick={onTap} data-testid="chat-room-sheet-card">
      <span className={styles.roomCardTop}>
        <span className={styles.roomCardAvatars}>
          <CircleNetworkAvatar url={room.userA.avatarUrl} sizeClass={styles.size34} ringClass={styles.ring2} showAiBadge={room.userA.isAiAvatar} />
          <img className={styles.lightning} src={assetUrl(CHAT_ROOM_ASSETS.lightning)} alt="" draggable={false} />
          <span className={styles.secondAvatar}>
            <CircleNetworkAvatar url={room.userB.avatarUrl} sizeClass={styles.size34} ringClass={styles.ring2} showAiBadge={room.userB.isAiAvatar} />
          </span>
        </span>
        <ChatRoomOnlineWave color={room.onlineColor} />
      </span>
      <span className={styles.roomCardMatch}>
        <span className={styles.gradientScore}>{`${room.userAMatchScore}%`}</span>
        <span className={styles.roomCardMatchLabel}>{texts.matchRate}</span>
      </span>
      <span className={styles.roomCardTitle}>{room.title !== '' ? room.title : texts.featuredConversation}</span>
      <span className={styles.roomCardSubtitle}>{room.subtitle !== '' ? room.subtitle : texts.datingTipsSubtitle}</span>
    </button>
  );
}
