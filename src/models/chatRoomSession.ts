/**
 * The virtual chat-room cards of the discover home: a scene in which two
 * participants talk, with an online count and the online indicator's colour.
 * The keys of these replies are in snake case.
 *
 *   ChatRoomOnlineColor   red (also every unknown value), orange, bluePurple
 *   ChatRoomParticipant   one person, with fallbacks for a missing id or name
 *   ChatRoomSession       one card
 */
import { intOrNull, isMap, pick, trimmedText, type JsonMap } from './json';

function roomMap(value: unknown): JsonMap {
  return isMap(value) ? { ...value } : {};
}

function roomInt(value: unknown): number {
  return intOrNull(value) ?? 0;
}

export class ChatRoomOnlineColor {
  static readonly red = new ChatRoomOnlineColor('red');
  static readonly orange = new ChatRoomOnlineColor('orange');
  static readonly bluePurple = new ChatRoomOnlineColor('bluePurple');

  private constructor(readonly name: string) {}

  /** "blue-purple" and "orange" (trimmed, any case) name their colours; anything else is red. */
  static fromServer(value: unknown): ChatRoomOnlineColor {
    switch (trimmedText(value).toLowerCase()) {
      case 'blue-purple':
        return ChatRoomOnlineColor.bluePurple;
      case 'orange':
        return ChatRoomOnlineColor.orange;
      default:
        return ChatRoomOnlineColor.red;
    }
  }

  toString(): string {
    return `ChatRoomOnlineColor.${this.name}`;
  }
}

export class ChatRoomParticipant {
  constructor(
    readonly id: string,
    readonly nickname: string,
    readonly avatarUrl: string,
    /** Lower case. */
    readonly gender: string,
  ) {}

  static fromJson(json: JsonMap, fallbackId: string, fallbackName: string): ChatRoomParticipant {
    const id = trimmedText(pick(json, 'id', 'user_id'));
    const nickname = trimmedText(json.nickname) || trimmedText(json.username) || fallbackName;
    return new ChatRoomParticipant(
      id === '' ? fallbackId : id,
      nickname,
      trimmedText(json.avatar_url),
      trimmedText(json.gender).toLowerCase(),
    );
  }
}

export class ChatRoomSession {
  constructor(
    readonly sessionId: string,
    readonly targetUser: ChatRoomParticipant,
    readonly otherParticipant: ChatRoomParticipant,
    readonly sceneName: string,
    readonly sceneSub: string,
    readonly onlineCount: number,
    readonly onlineColor: ChatRoomOnlineColor,
    readonly matchScore: number,
    readonly targetUserMatchScore: number,
    readonly otherParticipantMatchScore: number,
    /** The user id of an AI avatar in the room, when there is one. */
    readonly aiAvatarUserId: string,
  ) {}

  static fromJson(json: JsonMap): ChatRoomSession {
    const sessionId = trimmedText(json.session_id);
    const target = roomMap(json.target_user);
    const other = roomMap(json.other_participant);
    return new ChatRoomSession(
      sessionId,
      ChatRoomParticipant.fromJson(target, sessionId, 'B'),
      ChatRoomParticipant.fromJson(other, `${sessionId}_a`, 'A'),
      trimmedText(json.scene_name),
      trimmedText(json.scene_sub),
      roomInt(json.online_count),
      ChatRoomOnlineColor.fromServer(json.online_color),
      roomInt(json.matchScore),
      roomInt(target.matchScore),
      roomInt(other.matchScore),
      trimmedText(json.ai_avatar_user_id),
    );
  }

  get title(): string {
    return this.sceneName.trim();
  }

  get subtitle(): string {
    return this.sceneSub.trim();
  }
}
