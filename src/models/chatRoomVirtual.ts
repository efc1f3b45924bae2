/** The messages of a virtual chat room and the room's session metadata. */
import { asList, trimmedText, textOrNull, type JsonMap } from './json';

export class ChatRoomVirtualSessionMeta {
  constructor(
    readonly aiAvatarUserId: string,
    readonly avatarList: readonly string[],
  ) {}

  /**
   * The constructor does no cleaning, so the trimming, blank filtering and freezing hold only for
   * instances built here.
   */
  static fromJson(json: JsonMap): ChatRoomVirtualSessionMeta {
    // An entry textOrNull cannot read becomes '' and is then filtered out, so [' a ', '  '] leaves
    // ['a'].
    const avatars = asList(json.avatar_list)
      .map((entry) => (textOrNull(entry) ?? '').trim())
      .filter((entry) => entry !== '');
    // The mapping made a new array, so freezing it leaves the JSON's own list changeable.
    return new ChatRoomVirtualSessionMeta(trimmedText(json.ai_avatar_user_id), Object.freeze(avatars));
  }
}

export class ChatRoomVirtualMessage {
  constructor(
    readonly senderId: string,
    readonly senderNickname: string,
    readonly senderAvatar: string,
    /** Upper case. */
    readonly senderRole: string,
    readonly content: string,
  ) {}

  /**
   * The role is trimmed and then upper-cased here, so ' user ' is stored as 'USER'.
   */
  static fromJson(json: JsonMap): ChatRoomVirtualMessage {
    return new ChatRoomVirtualMessage(
      trimmedText(json.sender_id),
      trimmedText(json.sender_nickname),
      trimmedText(json.sender_avatar),
      trimmedText(json.sender_role).toUpperCase(),
      trimmedText(json.content),
    );
  }
}
