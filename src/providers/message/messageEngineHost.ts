/**
 * What the notifier's concern modules (list loading, read marks, the own
 * AI-avatar entry, chat history) see of the notifier, as types only, so
 * they never import the notifier itself.
 *
 *   MessageEngineHost          the notifier's fields, ports, state and publish
 *   ConversationListRules      the list rules the hydration and list loads use (see conversationListRules.ts)
 */
import type { ImTimelineRepository } from '../../core/im/imTimelineRepository';
import type { JsonMap } from '../../models/json';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import type { MessageEngineDependencies } from './messageEngineDependencies';
import type { MessageNotifierFields } from './messageNotifierFields';
import type { MessageState } from './messageState';
import type { OpenChatWindow } from './openChatWindow';

export interface ConversationListRules {
  parseConversationRows(value: unknown): RongCloudConversationItem[];
  mergeServerBusinessFields(cached: readonly RongCloudConversationItem[], serverRows: readonly RongCloudConversationItem[]): RongCloudConversationItem[];
  /** Exactly one own AI-avatar row when `include` holds (no backend call when `ensureServer` is false). */
  ensureMyAiAvatarConversation(
    rows: readonly RongCloudConversationItem[],
    include: boolean,
    ownerUserId: string,
    options: { ensureServer: boolean },
  ): Promise<RongCloudConversationItem[]>;
  applyReadOverridesToConversations(rows: readonly RongCloudConversationItem[], fields: MessageNotifierFields): RongCloudConversationItem[];
  dedupeConversations(rows: readonly RongCloudConversationItem[]): RongCloudConversationItem[];
  conversationPageHasMore(page: JsonMap | null, count: number): boolean;
}

export interface MessageEngineHost {
  readonly fields: MessageNotifierFields;
  readonly deps: MessageEngineDependencies;
  readonly state: MessageState;
  readonly listRules: ConversationListRules;
  readonly window: OpenChatWindow;
  readonly timeline: ImTimelineRepository;
  readonly seams: {
    scheduleActiveConversationReconciliation(host: MessageEngineHost, delayMs: number, reason: string, retryBudget: number, forceServerSync?: boolean): void;
  };
  publish(next: MessageState): void;
}
