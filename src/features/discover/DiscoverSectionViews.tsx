/**
 * The discover home's default section views: the front recommendation card
 * with its photo, name, city and chips; the chat-room section title; and
 * the chat rooms as a plain list of their scenes, each opening its room.
 * The swipe deck and the room cards replace them through `discoverPageViews`.
 */
import { CloudImage } from '../../widgets/common/image/CloudImage';
import type { DiscoverCardStackProps, DiscoverChatTitleProps, DiscoverFrameViews, DiscoverRoomWaterfallProps } from './discoverFrameContract';
import styles from './DiscoverSectionViews.module.css';

/** The front card of the deck. */
export function FrontCardView({ cards }: DiscoverCardStackProps) {
  const card = cards[0];
  if (!card) return <div className={styles.cardBox} />;
  return (
    <div className={styles.cardBox}>
      <article className={styles.card} data-testid="discover-card" data-card-id={card.id}>
        {card.imageUrl !== '' ? (
          <CloudImage url={card.imageUrl} width="100%" height="100%" fit="cover" alt="" style={{ position: 'absolute', inset: 0 }} />
        ) : (
          <div className={styles.noPhoto} />
        )}
        <div className={styles.cardShade} />
        <div className={styles.cardText}>
          <div className={styles.name}>{card.name}</div>
          {card.city !== '' ? <div className={styles.city}>{card.city}</div> : null}
          {card.tags.length > 0 ? (
            <div className={styles.tags}>
              {card.tags.map((tag, index) => (
                <span key={`${index}:${tag.text}`} className={styles.tag}>
                  {tag.emoji !== '' ? `${tag.emoji} ` : ''}
                  {tag.text}
                </span>
              ))}
            </div>
          ) : null}
        </div>
      </article>
    </div>
  );
}

export function ChatTitleView({ title, anchor }: DiscoverChatTitleProps) {
  return (
    <div ref={anchor} className={styles.chatTitle}>
      {title}
    </div>
  );
}

export function RoomListView({ rooms, onOpenRoom }: DiscoverRoomWaterfallProps) {
  return (
    <div className={styles.rooms}>
      {rooms.map((room) => (
        <button key={room.session.sessionId} type="button" className={styles.room} onClick={() => onOpenRoom(room)} data-testid="discover-room">
          <span className={styles.roomTitle}>{room.title}</span>
          <span className={styles.roomSubtitle}>{room.subtitle}</span>
        </button>
      ))}
    </div>
  );
}

export const defaultDiscoverFrameViews: DiscoverFrameViews = {
  CardStack: FrontCardView,
  ActionRow: null,
  ChatTitle: ChatTitleView,
  RoomWaterfall: RoomListView,
};
