/**
 * One page of a conversation's server timeline with its cursor: the messages,
 * where the next page starts, the newest message the backend holds, and
 * whether the cursor the client sent is still usable.
 */

import { convBool, convDateTime, convFirst, convInt, convObjectList, convText } from './conversationJsonRules';
import { asMap } from './json';
import { ImMessageInitializationMode } from './serverTimelineInitializationMode';
import { RongCloudMessageItem } from './serverTimelineMessageItem';

export { ImMessageInitializationMode } from './serverTimelineInitializationMode';

/**
 * The plain shape the constructor of `ImMessageSyncPage` takes and the class itself implements, so
 * an existing page can also be passed, or spread with changes, to build another one. All fields
 * are required here; the fallbacks for absent values are applied only in `fromJson`.
 */
export interface ImMessageSyncPageFields {
  readonly conversationId: string;
  readonly initializationMode: ImMessageInitializationMode;
  /** False when the cursor the client sent can no longer be used. */
  readonly cursorValid: boolean;
  readonly messages: readonly RongCloudMessageItem[];
  readonly nextMessageId: string;
  readonly nextMessageTime: Date | null;
  readonly hasMore: boolean;
  readonly latestMessageId: string;
  readonly latestMessageTime: Date | null;
  readonly unreadCount: number;
}

export class ImMessageSyncPage implements ImMessageSyncPageFields {
  readonly conversationId: string;
  readonly initializationMode: ImMessageInitializationMode;
  readonly cursorValid: boolean;
  readonly messages: readonly RongCloudMessageItem[];
  readonly nextMessageId: string;
  readonly nextMessageTime: Date | null;
  readonly hasMore: boolean;
  readonly latestMessageId: string;
  readonly latestMessageTime: Date | null;
  readonly unreadCount: number;

  constructor(fields: ImMessageSyncPageFields) {
    this.conversationId = fields.conversationId;
    this.initializationMode = fields.initializationMode;
    this.cursorValid = fields.cursorValid;
    // The array is copied before it is frozen: freezing `fields.messages` directly would lock the
    // caller's own array, and keeping it unfrozen would let later pushes by the caller change this
    // page.
    this.messages = Object.freeze([...fields.messages]);
    this.nextMessageId = fields.nextMessageId;
    this.nextMessageTime = fields.nextMessageTime;
    this.hasMore = fields.hasMore;
    this.latestMessageId = fields.latestMessageId;
    this.latestMessageTime = fields.latestMessageTime;
    this.unreadCount = fields.unreadCount;
    // Has to stay the last statement, because assigning a field after the freeze throws a
    // TypeError in module code. The freeze is shallow: it fixes which objects the fields point to,
    // not the contents of the dates.
    Object.freeze(this);
  }

  /**
   * Looks up each field under its camelCase and its snake_case key, except the messages, which may
   * come as `rows`, `list` or `records`. The two flags have opposite fallbacks: `cursorValid` is
   * given true and `hasMore` false. An unread count that `convInt` gives as null becomes 0.
   */
  static fromJson(json: unknown): ImMessageSyncPage {
    const map = asMap(json);
    return new ImMessageSyncPage({
      conversationId: convText(convFirst(map, 'conversationId', 'conversation_id')),
      initializationMode: ImMessageInitializationMode.fromRaw(convText(convFirst(map, 'initializationMode', 'initialization_mode'))),
      cursorValid: convBool(convFirst(map, 'cursorValid', 'cursor_valid'), true),
      messages: convObjectList(convFirst(map, 'rows', 'list', 'records')).map((m) => RongCloudMessageItem.fromJson(m)),
      nextMessageId: convText(convFirst(map, 'nextMessageId', 'next_message_id')),
      nextMessageTime: convDateTime(convFirst(map, 'nextMessageTime', 'next_message_time')),
      hasMore: convBool(convFirst(map, 'hasMore', 'has_more'), false),
      latestMessageId: convText(convFirst(map, 'latestMessageId', 'latest_message_id')),
      latestMessageTime: convDateTime(convFirst(map, 'latestMessageTime', 'latest_message_time')),
      unreadCount: convInt(convFirst(map, 'unreadCount', 'unread_count')) ?? 0,
    });
  }
}
