/**
 * The filters of the conversation list ("ALL", "AI_AVATAR_INVOLVED",
 * "AI_ADVISOR", "AI_TRANSLATE"), how a route query names one, and which rows
 * each filter keeps on screen.
 */

import { ConversationTypeCode } from './imIds';
import type { RongCloudConversationItem } from './rongCloudConversationItem';

export class ConversationListFilter {
  static readonly all = new ConversationListFilter('all', 'ALL');
  static readonly aiAvatar = new ConversationListFilter('aiAvatar', 'AI_AVATAR_INVOLVED');
  static readonly aiAdvisor = new ConversationListFilter('aiAdvisor', 'AI_ADVISOR');
  static readonly aiTranslate = new ConversationListFilter('aiTranslate', 'AI_TRANSLATE');

  static readonly values: readonly ConversationListFilter[] = Object.freeze([
    ConversationListFilter.all,
    ConversationListFilter.aiAvatar,
    ConversationListFilter.aiAdvisor,
    ConversationListFilter.aiTranslate,
  ]);

  private constructor(
    readonly name: string,
    /** The value sent to the backend and carried by the "filter" route query. */
    readonly apiValue: string,
  ) {
    Object.freeze(this);
  }

  /** The filter whose API value equals the text exactly (no trimming, case-sensitive); `all` otherwise. */
  static fromApiValue(value: unknown): ConversationListFilter {
    if (typeof value !== 'string') return ConversationListFilter.all;
    return ConversationListFilter.values.find((f) => f.apiValue === value) ?? ConversationListFilter.all;
  }

  /** Whether a row belongs under this filter. */
  matches(item: RongCloudConversationItem): boolean {
    switch (this) {
      case ConversationListFilter.aiAvatar:
        return item.aiAvatarInvolved || item.isAiAvatar || item.conversationTypeCode === ConversationTypeCode.myAiAvatar;
      case ConversationListFilter.aiAdvisor:
        return item.aiAdvisorUsed;
      case ConversationListFilter.aiTranslate:
        return item.aiTranslateUsed;
      default:
        return true;
    }
  }

  toString(): string {
    return `ConversationListFilter.${this.name}`;
  }
}
