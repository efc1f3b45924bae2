/**
 * The message notifier's shared private fields: one object that every
 * concern of the notifier (connection, open chat, list, realtime, sending)
 * reads and writes by these names. Only the notifier and its concern
 * modules hold it; screens never see it.
 *
 *   MessageNotifierFields        the fields with their initial values
 *   ReadConversationOverride     a local "read up to here" kept until the server agrees
 *   OlderHistoryCompletion       the open chat's older messages being asked of the server
 *
 * Per-account fields are listed in `clearAccountScope`, which both the
 * change of user and sign-out run, so a new field is cleared by adding it
 * there once.
 */
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import type { RongCloudImConfig } from '../../models/rongCloudImConfig';
import type { ClockTimer } from '../../core/utils/clock';
import { RecentChatMemoryCache } from '../../core/im/recentChatMemory';
import type { ImTimelineRepository } from '../../core/im/imTimelineRepository';
import type { ChatMessage } from '../../models/chatMessage';
import type { AppLifecyclePhase } from '../homeMessageEngine';
import type { ConversationListIndex } from '../../core/im/conversationListMerge';
import { OutgoingSendClaims } from './outgoingSendClaims';

export interface ReadConversationOverride {
  readonly conversationId: string;
  readonly targetParticipantId: string;
  readonly lastServerMessageId: string;
  /** When the member read it on this device, ms since the epoch. */
  readonly readAtMillis: number;
  /** The time of the newest message the chat showed when it was read (null: unknown); a row whose preview is later holds a newer message. */
  readonly readMessageTimeMillis: number | null;
}

/** The open chat's older messages asked of the server behind its shown window (chatHistoryLoading.ts). */
export interface OlderHistoryCompletion {
  readonly conversationId: string;
  readonly sessionId: string;
  /** A server page is in flight (the list's top shows it loading). */
  asking: boolean;
  /** Settles when the completion has published (or found its chat gone). */
  done: Promise<void>;
}

export class MessageNotifierFields {
  timeline: ImTimelineRepository | null = null;
  readonly recentChatMemory: RecentChatMemoryCache;
  readonly realtimeConversationRestoreFutures = new Map<string, Promise<RongCloudConversationItem | null>>();
  readonly pendingConversationListRefreshes = new Map<string, Promise<void>>();
  readonly serverReadFutures = new Map<string, Promise<boolean>>();
  readonly serverReadGenerations = new Map<string, number>();
  readonly serverReadPendingMessageIds = new Map<string, string>();
  readonly serverReadMessageIds = new Map<string, string>();
  /** When the last accepted backend read mark of a conversation was answered (ms). */
  readonly serverReadAtMillis = new Map<string, number>();
  readonly readOverrides = new Map<string, ReadConversationOverride>();
  /** Keys of messages already shown as a foreground notification (insertion order, at most 200). */
  readonly notifiedMessageKeys = new Set<string>();
  realtimeMessageChain: Promise<void> = Promise.resolve();
  /** Realtime messages waiting for the next batch, in arrival order. */
  readonly realtimeInbox: ChatMessage[] = [];
  /** A drain of the inbox is on the chain. */
  realtimeDrainScheduled = false;
  activeConversationReconciliationChain: Promise<void> = Promise.resolve();
  /** The outgoing messages this tab is sending now (outgoingSendClaims.ts); ids are unique, so it outlives an account. */
  readonly outgoingClaims = new OutgoingSendClaims();
  /** The account-wide send of the outgoing queue while it runs (outgoingQueueFlush.ts). */
  outgoingQueueFlush: Promise<void> | null = null;
  /** Asked for again while it ran: one more pass when it is done. */
  outgoingQueueFlushAgain = false;
  isRongCloudConnected = false;
  /** The app user id given to the last connect or hydration. */
  connectedUserId: string | null = null;
  /** The id every list, cache and send call uses: the IM user id once connected. */
  currentUserId: string | null = null;
  imConfig: RongCloudImConfig | null = null;
  activeConversationId: string | null = null;
  activePeerUserId: string | null = null;
  activeChatSessionId: string | null = null;
  isChatPageActive = false;
  isMessageTabVisible = false;
  isAppInBackground = false;
  /** The app's last lifecycle state (foreground notifications need 'resumed'). */
  appLifecycleState: AppLifecyclePhase = 'resumed';
  manualReconnectTimer: ClockTimer | null = null;
  activeConversationReconciliationTimer: ClockTimer | null = null;
  offlineReplayRefreshTimer: ClockTimer | null = null;
  isManualReconnectRunning = false;
  manualReconnectGeneration = 0;
  manualReconnectFailureCount = 0;
  offlineReplayRefreshGeneration = 0;
  activeHistoryCutoffMillis: number | null = null;
  chatHistoryWindowSize = 20;
  olderHistoryCompletion: OlderHistoryCompletion | null = null;
  isActiveChatReadyForRead = false;
  conversationPageIndex = 1;
  conversationFilterType = 'ALL';
  conversationKeyword = '';
  conversationListRevision = 0;
  /** The index of the list a page load published last; a next page reuses it while that list is still the one shown. */
  conversationListIndex: ConversationListIndex | null = null;
  warmupConversationListAt: number | null = null;
  warmupConversationListUserId: string | null = null;
  myAiAvatarServerConversationUserId: string | null = null;
  myAiAvatarServerConversationFuture: Promise<RongCloudConversationItem | null> | null = null;
  myAiAvatarServerConversation: RongCloudConversationItem | null = null;

  constructor(normalizeMemory: (messages: readonly ChatMessage[]) => readonly ChatMessage[]) {
    this.recentChatMemory = new RecentChatMemoryCache(normalizeMemory);
  }

  /**
   * Forgets everything of the signed-in account except the user ids and the
   * timers (the caller cancels those): the IM configuration, the open chat,
   * the list query, the warm-up and own-AI-avatar bindings, every in-flight
   * map (server read marks, their generations and pending ids included) and
   * the recent-chat memory. Revisions and generations move on, so late
   * answers of the previous account find nothing to write to.
   */
  clearAccountScope(): void {
    this.isRongCloudConnected = false;
    this.imConfig = null;
    this.activeConversationId = null;
    this.activePeerUserId = null;
    this.activeChatSessionId = null;
    this.activeHistoryCutoffMillis = null;
    this.isChatPageActive = false;
    this.isActiveChatReadyForRead = false;
    this.chatHistoryWindowSize = 20;
    this.olderHistoryCompletion = null;
    this.conversationPageIndex = 1;
    this.conversationFilterType = 'ALL';
    this.conversationKeyword = '';
    this.conversationListRevision += 1;
    this.conversationListIndex = null;
    this.offlineReplayRefreshGeneration += 1;
    this.warmupConversationListAt = null;
    this.warmupConversationListUserId = null;
    this.myAiAvatarServerConversationUserId = null;
    this.myAiAvatarServerConversationFuture = null;
    this.myAiAvatarServerConversation = null;
    this.realtimeConversationRestoreFutures.clear();
    this.pendingConversationListRefreshes.clear();
    this.serverReadFutures.clear();
    this.serverReadGenerations.clear();
    this.serverReadPendingMessageIds.clear();
    this.serverReadMessageIds.clear();
    this.serverReadAtMillis.clear();
    this.readOverrides.clear();
    this.notifiedMessageKeys.clear();
    this.recentChatMemory.clear();
  }
}
