/**
 * The message notifier's published state: the open chat's messages, the
 * conversation list, the loading and paging flags, the history cursor, the
 * connection banner (and whether another device ended the link), the
 * system-notification revision and the latest news of a block between the
 * member and a peer.
 *
 *   MessageState                 the immutable record; `MessageState.initial(status)`
 *   PeerBlockChange              which peer the latest block news is about, and what it says
 *   MessageState#copyWith(changes, { resetHistoryCursorTime })
 *
 * `copyWith` keeps every field not given, with two exceptions: `error` takes
 * what is given and is cleared when nothing is (every change that reports no
 * failure ends the previous one), and `historyCursorTime` changes only when
 * a value is given or `resetHistoryCursorTime` is set.
 */
import type { ChatMessage } from '../../models/chatMessage';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import type { ImConnectionUiStatus } from '../../core/im/imConnectionUiStatus';

export interface MessageStateFields {
  /** The open chat's messages, oldest first. */
  readonly chatHistory: readonly ChatMessage[];
  /** The conversation list, in the list's order. */
  readonly conversations: readonly RongCloudConversationItem[];
  readonly isLoading: boolean;
  readonly isLoadingHistory: boolean;
  readonly isSynchronizingChat: boolean;
  readonly isLoadingConversations: boolean;
  readonly isLoadingMoreConversations: boolean;
  readonly hasMoreHistory: boolean;
  /** The open chat's older messages could not be had from the server: the list's top offers to try again. */
  readonly olderHistoryFailed: boolean;
  readonly hasMoreConversations: boolean;
  readonly error: string | null;
  /** Time of the oldest shown message of the open chat, ms since the epoch. */
  readonly historyCursorTime: number | null;
  readonly imConnectionStatus: ImConnectionUiStatus;
  /** The link was ended because the account connected on another device (the banner says so); cleared by the next status. */
  readonly imSignedInElsewhere: boolean;
  /** Raised by one for every incoming system notice. */
  readonly systemNotificationRevision: number;
  /** The latest news of a block between the member and a peer (sendBlockedState.ts). */
  readonly peerBlockChange: PeerBlockChange | null;
}

/** News of a block: which peer (the member's human id), whether one of the two now blocks the other, a number that grows with every news. */
export interface PeerBlockChange {
  readonly peerUserId: string;
  readonly blocked: boolean;
  readonly revision: number;
}

export type MessageStateChanges = Partial<Omit<MessageStateFields, 'error' | 'historyCursorTime'>> & {
  readonly error?: string | null;
  readonly historyCursorTime?: number | null;
};

export class MessageState implements MessageStateFields {
  readonly chatHistory!: readonly ChatMessage[];
  readonly conversations!: readonly RongCloudConversationItem[];
  readonly isLoading!: boolean;
  readonly isLoadingHistory!: boolean;
  readonly isSynchronizingChat!: boolean;
  readonly isLoadingConversations!: boolean;
  readonly isLoadingMoreConversations!: boolean;
  readonly hasMoreHistory!: boolean;
  readonly olderHistoryFailed!: boolean;
  readonly hasMoreConversations!: boolean;
  readonly error!: string | null;
  readonly historyCursorTime!: number | null;
  readonly imConnectionStatus!: ImConnectionUiStatus;
  readonly imSignedInElsewhere!: boolean;
  readonly systemNotificationRevision!: number;
  readonly peerBlockChange!: PeerBlockChange | null;

  private constructor(fields: MessageStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The first state (and the state after a reset): empty, nothing loading, more of everything to come. */
  static initial(imConnectionStatus: ImConnectionUiStatus = 'connected'): MessageState {
    return new MessageState({
      chatHistory: [],
      conversations: [],
      isLoading: false,
      isLoadingHistory: false,
      isSynchronizingChat: false,
      isLoadingConversations: false,
      isLoadingMoreConversations: false,
      hasMoreHistory: true,
      olderHistoryFailed: false,
      hasMoreConversations: true,
      error: null,
      historyCursorTime: null,
      imConnectionStatus,
      imSignedInElsewhere: false,
      systemNotificationRevision: 0,
      peerBlockChange: null,
    });
  }

  copyWith(changes: MessageStateChanges = {}, options: { resetHistoryCursorTime?: boolean } = {}): MessageState {
    const fields: Record<string, unknown> = { ...(this as MessageStateFields) };
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) fields[key] = value;
    fields.error = changes.error ?? null;
    fields.historyCursorTime = options.resetHistoryCursorTime
      ? (changes.historyCursorTime ?? null)
      : changes.historyCursorTime !== undefined && changes.historyCursorTime !== null
        ? changes.historyCursorTime
        : this.historyCursorTime;
    return new MessageState(fields as unknown as MessageStateFields);
  }
}
