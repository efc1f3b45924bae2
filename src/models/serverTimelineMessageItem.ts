/**
 * One message of a conversation's server timeline, as the backend stores it.
 * The messaging engine turns it into a `ChatMessage`; this record only reads
 * the many spellings the backend has used for each key.
 */

import { convBool, convDateTime, convFirst, convObjectOrJsonText, convText, convTextOrNull } from './conversationJsonRules';
import { asMap, type JsonMap } from './json';

export interface RongCloudMessageItemFields {
  readonly messageId: string;
  readonly conversationId: string;
  readonly msgUid: string;
  readonly clientMessageId: string;
  readonly senderUserId: string;
  readonly receiverUserId: string;
  /** The member who owns the sender (the human behind an AI avatar). */
  readonly senderOwnerUserId: string;
  readonly receiverOwnerUserId: string;
  /** "AI_AVATAR" when the sender spoke as the owner's AI avatar. */
  readonly senderSubject: string;
  /** The backend's name of the kind. */
  readonly messageType: string;
  /** The IM library's name of the kind. */
  readonly objectName: string;
  /** The raw content, often JSON text. */
  readonly content: string;
  /** The plain text of a text message. */
  readonly textContent: string;
  readonly extra: Readonly<JsonMap> | null;
  readonly messageTime: Date | null;
  /** Whether the member sent it; null when the backend does not say. */
  readonly isSelf: boolean | null;
  readonly aiAvatarMessage: boolean;
  readonly greetFlag: boolean;
  readonly greetReplyFlag: boolean;
  readonly mediaObjectKey: string | null;
}

export class RongCloudMessageItem implements RongCloudMessageItemFields {
  readonly messageId: string;
  readonly conversationId: string;
  readonly msgUid: string;
  readonly clientMessageId: string;
  readonly senderUserId: string;
  readonly receiverUserId: string;
  readonly senderOwnerUserId: string;
  readonly receiverOwnerUserId: string;
  readonly senderSubject: string;
  readonly messageType: string;
  readonly objectName: string;
  readonly content: string;
  readonly textContent: string;
  readonly extra: Readonly<JsonMap> | null;
  readonly messageTime: Date | null;
  readonly isSelf: boolean | null;
  readonly aiAvatarMessage: boolean;
  readonly greetFlag: boolean;
  readonly greetReplyFlag: boolean;
  readonly mediaObjectKey: string | null;

  constructor(fields: RongCloudMessageItemFields) {
    this.messageId = fields.messageId;
    this.conversationId = fields.conversationId;
    this.msgUid = fields.msgUid;
    this.clientMessageId = fields.clientMessageId;
    this.senderUserId = fields.senderUserId;
    this.receiverUserId = fields.receiverUserId;
    this.senderOwnerUserId = fields.senderOwnerUserId;
    this.receiverOwnerUserId = fields.receiverOwnerUserId;
    this.senderSubject = fields.senderSubject;
    this.messageType = fields.messageType;
    this.objectName = fields.objectName;
    this.content = fields.content;
    this.textContent = fields.textContent;
    this.extra = fields.extra === null ? null : Object.freeze({ ...fields.extra });
    this.messageTime = fields.messageTime;
    this.isSelf = fields.isSelf;
    this.aiAvatarMessage = fields.aiAvatarMessage;
    this.greetFlag = fields.greetFlag;
    this.greetReplyFlag = fields.greetReplyFlag;
    this.mediaObjectKey = fields.mediaObjectKey;
    Object.freeze(this);
  }

  static fromJson(json: unknown): RongCloudMessageItem {
    const map = asMap(json);
    const extra = convObjectOrJsonText(map.extra) ?? {};
    const text = (...keys: string[]) => convText(convFirst(map, ...keys));
    /** The item's own value wins; the extra is consulted only when the item has none. */
    const itemThenExtra = (...keys: string[]) => convFirst(map, ...keys) ?? convFirst(extra, ...keys);
    const selfValue = convFirst(map, 'self', 'isSelf', 'is_self', 'mine', 'isMine', 'is_mine');
    const greetFlag = itemThenExtra('greetFlag', 'greet_flag');
    const greetReplyFlag = itemThenExtra('greetReplyFlag', 'greet_reply_flag');
    return new RongCloudMessageItem({
      messageId: text('messageId', 'message_id', 'id'),
      conversationId: text('conversationId', 'conversation_id'),
      msgUid: text('msgUid', 'msgUID', 'msg_uid', 'messageUId', 'messageUID', 'messageUid', 'message_uid'),
      clientMessageId: convText(itemThenExtra('clientMessageId', 'client_message_id')),
      senderUserId: text('senderUserId', 'sender_user_id', 'senderId', 'sender_id', 'fromUserId', 'from_user_id', 'from'),
      receiverUserId: text(
        'receiverUserId',
        'receiver_user_id',
        'receiverId',
        'receiver_id',
        'targetUserId',
        'target_user_id',
        'toUserId',
        'to_user_id',
        'targetId',
        'target_id',
        'to',
      ),
      senderOwnerUserId: text('senderOwnerUserId', 'sender_owner_user_id', 'ownerUserId', 'owner_user_id'),
      receiverOwnerUserId: text('receiverOwnerUserId', 'receiver_owner_user_id'),
      senderSubject: text('senderSubject', 'sender_subject'),
      messageType: text('messageType', 'message_type', 'type'),
      objectName: text('objectName', 'object_name'),
      content: text('content', 'messageContent', 'message_content'),
      textContent: text('textContent', 'text_content', 'text'),
      extra: Object.keys(extra).length === 0 ? null : extra,
      messageTime: convDateTime(
        convFirst(map, 'messageTime', 'message_time', 'sentTime', 'sent_time', 'createTime', 'create_time', 'createdAt', 'created_at'),
      ),
      isSelf: selfValue === undefined ? null : convBool(selfValue, false),
      aiAvatarMessage: convBool(convFirst(map, 'aiAvatarMessage', 'ai_avatar_message'), false),
      greetFlag: greetFlag === undefined ? false : convBool(greetFlag),
      greetReplyFlag: greetReplyFlag === undefined ? false : convBool(greetReplyFlag),
      mediaObjectKey:
        convTextOrNull(convFirst(map, 'mediaObjectKey', 'media_object_key')) ??
        convTextOrNull(convFirst(extra, 'mediaObjectKey', 'media_object_key')),
    });
  }
}
