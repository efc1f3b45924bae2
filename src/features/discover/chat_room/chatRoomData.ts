/**
 * The records of the read-only chat room page (pure values and builders).
 *
 *   RoomData      one room: title, the two members (A: the other participant, B: the target
 *                 member) with their match scores, watchers, online count and colour
 *   RoomUser      one member of the room
 *   RoomMessage   one line of the conversation
 *
 *   RoomData.fromSession(session)        a room from the discover list's session
 *   RoomData.fromSessionId(id)           a room known only by its id ("A" and "B" placeholders)
 *   room.withVirtualSessionMeta(meta)    the watchers and AI avatar id of the messages reply
 *   room.virtualConversationId           the id the messages request takes ("virtual_" stripped)
 *   RoomMessage.fromVirtualMessage(message, room)
 */
import { ChatRoomOnlineColor, type ChatRoomParticipant, type ChatRoomSession } from '../../../models/chatRoomSession';
import type { ChatRoomVirtualMessage, ChatRoomVirtualSessionMeta } from '../../../models/chatRoomVirtual';
import { isAiAvatarUser } from '../roomCardData';

const VIRTUAL_PREFIX = 'virtual_';

export type RoomGender = 'female' | 'male';

export class RoomUser {
  constructor(
    readonly id: string,
    readonly nickname: string,
    /** May be empty. */
    readonly avatarUrl: string,
    readonly gender: RoomGender,
    readonly isAiAvatar: boolean,
  ) {}

  static fromParticipant(participant: ChatRoomParticipant, aiAvatarUserId: string): RoomUser {
    return new RoomUser(
      participant.id,
      participant.nickname,
      participant.avatarUrl,
      participant.gender === 'female' ? 'female' : 'male',
      isAiAvatarUser(participant.id, aiAvatarUserId),
    );
  }

  static placeholder(id: string, nickname: string): RoomUser {
    return new RoomUser(id, nickname, '', 'male', false);
  }

  /** The same member with the AI-avatar mark worked out against another AI avatar id. */
  withAiAvatarUserId(aiAvatarUserId: string): RoomUser {
    return new RoomUser(this.id, this.nickname, this.avatarUrl, this.gender, isAiAvatarUser(this.id, aiAvatarUserId));
  }
}

export class RoomData {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly subtitle: string,
    readonly userA: RoomUser,
    readonly userB: RoomUser,
    readonly userAMatchScore: number,
    readonly userBMatchScore: number,
    readonly avatarList: readonly string[],
    readonly onlineCount: number,
    readonly onlineColor: ChatRoomOnlineColor,
    readonly aiAvatarUserId: string,
  ) {}

  static fromSession(session: ChatRoomSession): RoomData {
    const ai = session.aiAvatarUserId;
    return new RoomData(
      session.sessionId,
      session.sceneName.trim(),
      session.sceneSub.trim(),
      RoomUser.fromParticipant(session.otherParticipant, ai),
      RoomUser.fromParticipant(session.targetUser, ai),
      session.otherParticipantMatchScore,
      session.targetUserMatchScore,
      Object.freeze([]),
      session.onlineCount,
      session.onlineColor,
      ai,
    );
  }

  static fromSessionId(id: string): RoomData {
    return new RoomData(
      id,
      '',
      '',
      RoomUser.placeholder(`${id}_a`, 'A'),
      RoomUser.placeholder(`${id}_b`, 'B'),
      0,
      0,
      Object.freeze([]),
      0,
      ChatRoomOnlineColor.red,
      '',
    );
  }

  /** The trimmed id without a leading "virtual_"; may be empty (then nothing is requested). */
  get virtualConversationId(): string {
    const id = this.id.trim();
    return id.startsWith(VIRTUAL_PREFIX) ? id.slice(VIRTUAL_PREFIX.length).trim() : id;
  }

  /** The reply's watchers and, when it names one, its AI avatar id (else the session's stays). */
  withVirtualSessionMeta(meta: ChatRoomVirtualSessionMeta): RoomData {
    const ai = meta.aiAvatarUserId !== '' ? meta.aiAvatarUserId : this.aiAvatarUserId;
    return new RoomData(
      this.id,
      this.title,
      this.subtitle,
      this.userA.withAiAvatarUserId(ai),
      this.userB.withAiAvatarUserId(ai),
      this.userAMatchScore,
      this.userBMatchScore,
      meta.avatarList,
      this.onlineCount,
      this.onlineColor,
      ai,
    );
  }
}

export class RoomMessage {
  constructor(
    readonly senderName: string,
    readonly avatarUrl: string,
    readonly content: string,
    readonly isAiAvatar: boolean,
  ) {}

  /** Role "B" is the room's target member, any other role the other participant; their name and avatar fill the gaps. */
  static fromVirtualMessage(message: ChatRoomVirtualMessage, room: RoomData): RoomMessage {
    const sender = message.senderRole === 'B' ? room.userB : room.userA;
    const senderId = message.senderId.trim();
    return new RoomMessage(
      message.senderNickname !== '' ? message.senderNickname : sender.nickname,
      message.senderAvatar !== '' ? message.senderAvatar : sender.avatarUrl,
      message.content,
      senderId !== '' ? isAiAvatarUser(senderId, room.aiAvatarUserId) : sender.isAiAvatar,
    );
  }
}
