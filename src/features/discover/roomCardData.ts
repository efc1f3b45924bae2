/**
 * The chat-room card model of the discover home and the rules around it
 * (pure functions).
 *
 *   RoomCardData / RoomCardAvatar                      one room card and one of its two avatars
 *   roomCardsFromReply(data, fallbackTitle, fallbackSubtitle)   the cards of a sessions reply
 *   roomCardFromSession(session, fallbackTitle, fallbackSubtitle)
 *   isAiAvatarUser(id, aiAvatarUserId)
 *   chatRoomLocation(sessionId)                        where a card tap goes
 */
import { isMap, type JsonMap } from '../../models/json';
import { boundForDisplay, DisplayLength } from '../../models/perceivedText';
import { ChatRoomSession, type ChatRoomOnlineColor, type ChatRoomParticipant } from '../../models/chatRoomSession';

export interface RoomCardAvatar {
  /** May be empty. */
  readonly avatarUrl: string;
  readonly isAiAvatar: boolean;
}

export interface RoomCardData {
  readonly session: ChatRoomSession;
  readonly title: string;
  readonly subtitle: string;
  /** The other participant first, then the target member. */
  readonly avatars: readonly [RoomCardAvatar, RoomCardAvatar];
  readonly matchScore: number;
  readonly onlineColor: ChatRoomOnlineColor;
}

/** Both trimmed: a non-empty participant id equal to the session's AI avatar id. */
export function isAiAvatarUser(id: string, aiAvatarUserId: string): boolean {
  const participant = id.trim();
  return participant !== '' && participant === aiAvatarUserId.trim();
}

function avatarOf(participant: ChatRoomParticipant, aiAvatarUserId: string): RoomCardAvatar {
  return { avatarUrl: participant.avatarUrl, isAiAvatar: isAiAvatarUser(participant.id, aiAvatarUserId) };
}

export function roomCardFromSession(session: ChatRoomSession, fallbackTitle: string, fallbackSubtitle: string): RoomCardData {
  // Bounded: a card shows a title and one line, whatever length the reply sent.
  const title = boundForDisplay(session.sceneName.trim(), DisplayLength.title);
  const subtitle = boundForDisplay(session.sceneSub.trim(), DisplayLength.line);
  const avatars: readonly [RoomCardAvatar, RoomCardAvatar] = [
    avatarOf(session.otherParticipant, session.aiAvatarUserId),
    avatarOf(session.targetUser, session.aiAvatarUserId),
  ];
  return Object.freeze({
    session,
    title: title === '' ? fallbackTitle : title,
    subtitle: subtitle === '' ? fallbackSubtitle : subtitle,
    avatars: Object.freeze(avatars),
    matchScore: session.matchScore,
    onlineColor: session.onlineColor,
  });
}

/** The cards of the reply's "sessions" list, in order; sessions without an id are left out. */
export function roomCardsFromReply(data: Readonly<JsonMap> | null, fallbackTitle: string, fallbackSubtitle: string): RoomCardData[] {
  const sessions: unknown = data?.sessions;
  if (!Array.isArray(sessions)) return [];
  const items: unknown[] = sessions;
  const out: RoomCardData[] = [];
  for (const item of items) {
    if (!isMap(item)) continue;
    const session = ChatRoomSession.fromJson(Object.fromEntries(Object.entries(item).map(([k, v]) => [String(k), v])));
    if (session.sessionId === '') continue;
    out.push(roomCardFromSession(session, fallbackTitle, fallbackSubtitle));
  }
  return out;
}

/** The read-only chat room page of a session. */
export function chatRoomLocation(sessionId: string): string {
  return `/discover/chat-room?sessionId=${encodeURIComponent(sessionId)}`;
}
