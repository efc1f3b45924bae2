/**
 * The pending AI-avatar evaluation of the open conversation: its notifier
 * is held while the page lives, its card follows the message it asks about.
 *
 *   new ChatEvaluation(page, { isNearBottom, scheduleInitialScrollToBottom })
 *   load()                          once the server conversation is known
 *   state()                         the notifier's state (null while none is bound)
 *   selectAnswer(code, value)       one answer of the card
 *   dispose()                       releases the notifier
 */
import { isTemporaryConversationId } from '../../../../core/im/conversationListMerge';
import { Log } from '../../../../core/utils/log';
import type { AiAvatarEvaluationLease, AiAvatarEvaluationState } from '../../../../providers/aiAvatarEvaluationProvider';
import type { ChatPageHost } from '../chatPageTypes';
import { isAiAvatarEvaluationTargetMessage } from '../chatTimelineRules';

const TAG = 'ChatPage';

export class ChatEvaluation {
  private stopListening: (() => void) | null = null;
  private lease: AiAvatarEvaluationLease | null = null;
  /**
   * The conversation the lease was taken for, compared in selectAnswer so that an answer can't go
   * to another conversation's evaluation.
   */
  private conversation = '';
  private current: AiAvatarEvaluationState | null = null;

  constructor(
    private readonly page: ChatPageHost,
    private readonly list: { isNearBottom(): boolean; scheduleInitialScrollToBottom(options: { force: boolean }): void },
  ) {}

  state(): AiAvatarEvaluationState | null {
    return this.current;
  }

  /**
   * Binds the conversation's notifier, fetches its pending evaluation and, if the card lands at
   * the visible end of the list, scrolls it into view. Calling it again swaps the old subscription
   * and lease for new ones.
   */
  async load(): Promise<void> {
    const page = this.page;
    const conversation = page.state.conversationId.trim();
    if (conversation === '' || isTemporaryConversationId(conversation) || page.isSystemConversation) return;
    this.stopListening?.();
    this.lease?.release();
    const lease = page.deps().evaluationFor(conversation);
    const notifier = lease.notifier;
    this.lease = lease;
    this.conversation = conversation;
    this.current = notifier.state;
    // The evaluation is kept here and not in the page's state, so the empty update is what tells
    // the page that it changed.
    this.stopListening = notifier.store.subscribe((state) => {
      this.current = state;
      page.setState({});
    });
    await notifier.loadPending();
    // The page may have gone or moved to another conversation during the fetch; the result then
    // must not touch the list.
    if (!page.isShown || page.state.conversationId.trim() !== conversation) return;
    const evaluation = notifier.state.evaluation;
    this.current = notifier.state;
    page.setState({});
    if (!evaluation) return;
    const history = page.deps().engine.state().chatHistory;
    // The card hangs below the message it asks about, so without that message in the loaded
    // history there is nothing to scroll to.
    const index = history.findIndex((m) => isAiAvatarEvaluationTargetMessage(evaluation, m));
    if (index < 0) {
      Log.w(TAG, `AI分身评价目标消息不在当前历史窗口：conversationId=${conversation} messageId=${evaluation.messageId} msgUid=${evaluation.msgUid ?? ''}`);
      return;
    }
    // With 20 messages, a target at index 19 puts the card below the last one and the list
    // follows, but only if the member was already near the bottom. A target at index 12, or a
    // member reading further up, leaves the list where it is.
    if (index === history.length - 1 && this.list.isNearBottom()) this.list.scheduleInitialScrollToBottom({ force: true });
  }

  async selectAnswer(questionCode: string, optionValue: string): Promise<void> {
    const page = this.page;
    const conversation = page.state.conversationId.trim();
    const notifier = this.lease?.notifier;
    // Needs a finished binding from load() for this same conversation; otherwise the tap is
    // dropped without a toast.
    if (conversation === '' || isTemporaryConversationId(conversation) || !notifier || this.conversation !== conversation) return;
    const result = await notifier.selectAnswer(questionCode, optionValue);
    if (!page.isShown || page.state.conversationId.trim() !== conversation || result !== 'failed') return;
    const d = page.deps();
    // A message that is null, empty or only spaces falls through to the local text, which is why
    // this uses || after the trim.
    d.toast((notifier.state.errorMessage ?? '').trim() || d.texts().submitFailed);
  }

  /**
   * Clearing the lease makes a second call harmless and lets a later selectAnswer return early.
   */
  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.lease?.release();
    this.lease = null;
  }
}
