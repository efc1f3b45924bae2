/**
 * The chat-room section of the discover home: its title, and the rooms as
 * a two-column waterfall of cards (even positions left, odd right), each
 * with the two members' overlapping avatars (the AI avatar badged), the
 * live wave, the match score, the scene and its subtitle.
 *
 *   <DiscoverChatTitle title anchor />
 *   <DiscoverRoomWaterfall rooms onOpenRoom />
 *   waterfallColumns(rooms)   [left, right]
 */
import { assetUrl } from '../../../core/network/addressPolicy';
import { useL10n } from '../../../l10n/L10nProvider';
import { AiAvatarLabelBadge } from '../../../widgets/common/AiAvatarLabelBadge';
import { CloudImage } from '../../../widgets/common/image/CloudImage';
import { ChatRoomOnlineWave } from '../../message/connection/ChatRoomOnlineWave';
import type { DiscoverChatTitleProps, DiscoverRoomWaterfallProps } from '../discoverFrameContract';
import type { RoomCardAvatar, RoomCardData } from '../roomCardData';
import styles from './DiscoverRoomViews.module.css';

export const ROOM_ASSETS = Object.freeze({ eyes: 'assets/icons/ic_eyes.svg' });

/** The rooms split by position: even positions in the left column, odd in the right, each in list order. */
export function waterfallColumns<T>(rooms: readonly T[]): [T[], T[]] {
  return [rooms.filter((_, i) => i % 2 === 0), rooms.filter((_, i) => i % 2 === 1)];
}

export function DiscoverChatTitle({ title, anchor }: DiscoverChatTitleProps) {
  return (
    <div className={styles.titleBox}>
      <div ref={anchor} className={styles.titleRow}>
        <img className={styles.eyes} src={assetUrl(ROOM_ASSETS.eyes)} alt="" draggable={false} />
        <h2 className={styles.title}>{title}</h2>
      </div>
    </div>
  );
}

export function DiscoverRoomWaterfall({ rooms, onOpenRoom }: DiscoverRoomWaterfallProps) {
  const columns = waterfallColumns(rooms);
  return (
    <div className={styles.waterfall} data-testid="discover-room-waterfall">
      {columns.map((column, c) => (
        <div key={c} className={styles.column}>
          {column.map((room) => (
            <RoomCard key={room.session.sessionId} room={room} onTap={() => onOpenRoom(room)} />
          ))}
        </div>
      ))}
    </div>
  );
}

function RoomCard({ room, onTap }: { readonly room: RoomCardData; readonly onTap: () => void }) {
  const texts = useL10n();
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="discover-room" data-room-id={room.session.sessionId}>
      <span className={styles.cardTop}>
        <span className={styles.avatars}>
          <RoomAvatar avatar={room.avatars[0]} offsetClass={styles.first} />
          <RoomAvatar avatar={room.avatars[1]} offsetClass={styles.second} />
        </span>
        <span className={styles.gap} />
        <span className={styles.live}>
          <ChatRoomOnlineWave color={room.onlineColor} />
          <span className={styles.match}>
            <span className={styles.score}>{room.matchScore}%</span>
            <span className={styles.matchLabel}>{texts.matchRate}</span>
          </span>
        </span>
      </span>
      <span className={styles.roomTitle}>{room.title}</span>
      <span className={styles.roomSubtitle}>{room.subtitle}</span>
    </button>
  );
}

function RoomAvatar({ avatar, offsetClass }: { readonly avatar: RoomCardAvatar; readonly offsetClass: string }) {
  return (
    <span className={`${styles.avatar} ${offsetClass}`} data-ai-avatar={avatar.isAiAvatar || undefined}>
      <span className={styles.avatarInner}>
        {avatar.avatarUrl !== '' ? (
          <CloudImage url={avatar.avatarUrl} width="100%" height="100%" fit="cover" errorBuilder={() => <span className={styles.avatarFallback} />} />
        ) : (
          <span className={styles.avatarFallback} />
        )}
      </span>
      {avatar.isAiAvatar ? (
        <span className={styles.aiBadge}>
          <AiAvatarLabelBadge />
        </span>
      ) : null}
    </span>
  );
}
