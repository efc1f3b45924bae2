/**
 * The chat screen's composer: the text field and its stored draft, the
 * emoji, tool and advisor panels, voice mode, the send gate, sending text
 * and resending a failed message.
 *
 *   new ChatComposer(page, { timeline, media })
 *   setComposerValue(v) / setComposerSelection(v) / insertText(t) / deleteComposerText()
 *   loadDraft() / flushDraft()                 start-up / the page going away
 *   canSendMessage()                           the gate every outgoing message passes (toasts when it refuses)
 *   sendText() / retrySendMessage(m)
 *   onHistoryChanged(history)                  goes to the pending bubble of a sent text once it shows
 *   toggleEmojiPanel() / toggleActionPanel() / toggleVoiceMode() / dismissComposer() / onTextFocusChanged(focused)
 *   handleToolTap(kind) / onAiEntryTap() / setAdvisorPanelOpen(open) / applyAdvisorSuggestion(text, action)
 *   openQuickActionByCode(code) / didChangeMetrics()
 *   setGreetReplyPending(pending)              an unanswered greeting: the next text is its reply
 *
 * A send takes the text out of the field in the event that asked for it,
 * before anything is awaited: keys typed right after Enter start the next
 * text instead of joining the one being sent. The stored draft keeps the
 * text until the engine shows its pending bubble (whose queue row is stored
 * before it shows), so an app closed in between finds it again. A send that
 * fails before its bubble showed gives the text back to the field (or to the
 * draft once the chat is gone), unless the member has typed something else
 * meanwhile; one that showed its bubble leaves it there, marked failed, to
 * be resent from there.
 */
import { RiskWordlistBlockedException } from '../../../../core/risk/riskExceptions';
import { isSendRefusedByBlock } from '../../../../providers/message/sendBlockedState';
import { Log } from '../../../../core/utils/log';
import type { ChatMessage } from '../../../../models/chatMessage';
import { isAiAvatarUserIdOf } from '../../../../models/imIds';
import type { ChatPageHost, ChatToolKind } from '../chatPageTypes';
import type { ChatPageMedia } from '../media/chatPageMedia';
import type { ChatTimeline } from '../timeline/chatTimeline';
import { deleteComposerText, insertComposerText, type ComposerValue } from './composerText';

const TAG = 'ChatPage';
const DRAFT_DEBOUNCE_MS = 300;

/** One text on its way: its trimmed text, the message ids the history held when its send began, its bubble once shown. */
interface SentText {
  readonly text: string;
  knownIds: ReadonlySet<string> | null;
  bubbleId: string | null;
}

export class ChatComposer {
  private draftTimer: ReturnType<typeof setTimeout> | null = null;
  private composerFocused = false;
  private pendingGreetReply = false;
  /** Texts on their way, from taking them out of the field until their send settles. */
  private readonly inFlight = new Set<SentText>();

  constructor(
    private readonly page: ChatPageHost,
    private readonly peers: { readonly timeline: ChatTimeline; readonly media: ChatPageMedia },
  ) {}

  setGreetReplyPending(pending: boolean): void {
    this.pendingGreetReply = pending;
  }

  // ---- the text and its draft ----

  /** The text field changed (text or selection). */
  setComposerValue(value: ComposerValue): void {
    const textChanged = value.text !== this.page.state.composer.text;
    this.page.update({ composer: value });
    if (textChanged) this.scheduleDraftSave();
  }

  /**
   * The field's selection moved. Taken only while the field still shows the composer's text: the select
   * event of the key that sent a text reports the element as it was before the field emptied.
   */
  setComposerSelection(value: ComposerValue): void {
    if (value.text !== this.page.state.composer.text) return;
    this.page.update({ composer: value });
  }

  insertText(text: string): void {
    this.setComposerValue(insertComposerText(this.page.state.composer, text));
  }

  deleteComposerText(): void {
    this.setComposerValue(deleteComposerText(this.page.state.composer));
  }

  private scheduleDraftSave(): void {
    if (this.page.currentUserId === null || this.page.state.conversationId === '') return;
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = setTimeout(() => {
      this.draftTimer = null;
      this.saveDraft(this.page.state.composer.text.trim());
    }, DRAFT_DEBOUNCE_MS);
  }

  private saveDraft(text: string): void {
    const user = this.page.currentUserId;
    const conversation = this.page.state.conversationId;
    if (user === null || conversation === '') return;
    this.page
      .deps()
      .cache.saveDraft(user, conversation, text)
      .catch((error: unknown) => Log.w(TAG, 'Failed to persist draft text', error));
  }

  async loadDraft(): Promise<void> {
    const user = this.page.currentUserId;
    const conversation = this.page.state.conversationId;
    if (user === null || conversation === '') return;
    try {
      const draft = await this.page.deps().cache.loadDraft(user, conversation);
      if (!this.page.isShown || !draft) return;
      this.page.update({ composer: { text: draft, selectionStart: draft.length, selectionEnd: draft.length } });
    } catch (error) {
      Log.w(TAG, 'Failed to load draft text', error);
    }
  }

  /** The page went away: the trimmed text is stored at once. */
  flushDraft(): void {
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = null;
    const userId = this.page.currentUserId;
    const conversation = this.page.state.conversationId;
    const draft = this.page.state.composer.text.trim();
    if (userId !== null && conversation !== '') {
      this.page
        .deps()
        .cache.saveDraft(userId, conversation, draft)
        .catch((error: unknown) => Log.w(TAG, 'Failed to flush draft text on dispose', error));
    }
  }

  // ---- sending ----

  /** The send gate every outgoing message passes. */
  canSendMessage(): boolean {
    const d = this.page.deps();
    if (this.page.state.isConversationBlocked) {
      Log.w(TAG, `Blocked conversation send intercepted: conversationId=${this.page.state.conversationId}`);
      d.toast(d.texts().chatBlockedCannotSend);
      return false;
    }
    if (d.restrictsChat()) {
      d.toast(d.texts().riskFunctionRestricted);
      return false;
    }
    return true;
  }

  /** Brings the list down to a sent text once its pending bubble shows. */
  onHistoryChanged(history: readonly ChatMessage[]): void {
    for (const sent of this.inFlight) {
      if (!this.markShown(sent, history)) continue;
      this.releaseDraft();
      void this.peers.timeline.scrollToLatestAfterFrame();
    }
  }

  /**
   * Whether the pending bubble of `sent` has just shown in `history`: an own message with its text that was
   * not there when the send began and that no other send in flight has taken as its own.
   */
  private markShown(sent: SentText, history: readonly ChatMessage[]): boolean {
    const known = sent.knownIds;
    if (known === null || sent.bubbleId !== null) return false;
    const self = this.page.senderUserId;
    const claimed = new Set([...this.inFlight].map((s) => s.bubbleId));
    const bubble = history.find(
      (m) => !known.has(m.id) && !claimed.has(m.id) && m.content.trim() === sent.text && (m.senderId.trim() === self || isAiAvatarUserIdOf(m.senderId, self)),
    );
    if (!bubble) return false;
    sent.bubbleId = bubble.id;
    return true;
  }

  /** Empties the field: the text now belongs to its send. The stored draft keeps it until its bubble shows. */
  private takeComposerText(): void {
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = null;
    this.page.update({ composer: { text: '', selectionStart: 0, selectionEnd: 0 } });
  }

  /** A sent text's bubble shows (its queue row is stored): the stored draft becomes what the field holds now. */
  private releaseDraft(): void {
    this.saveDraft(this.page.state.composer.text.trim());
  }

  /** A text whose send never showed goes back where it was typed, unless something else was typed there since. */
  private giveBack(text: string): void {
    if (this.page.state.composer.text.trim() !== '') return;
    if (this.page.isShown) this.setComposerValue({ text, selectionStart: text.length, selectionEnd: text.length });
    else this.saveDraft(text);
  }

  /**
   * Sends the field's trimmed text. Everything up to taking the text out of
   * the field runs synchronously, in the key press (or tap) that asked for
   * the send; only the send itself is awaited.
   */
  async sendText(): Promise<void> {
    if (!this.canSendMessage()) return;
    const d = this.page.deps();
    const t = d.texts();
    const text = this.page.state.composer.text.trim();
    if (text === '') return;
    const matched = d.wordlistMatch(text);
    if (matched !== null) {
      Log.w(TAG, `Local risk wordlist blocked text send: matched=${matched}`);
      d.toast(t.riskCommunityGuideline);
      return;
    }
    d.analytics.click('clk_chat_send');
    const extra = this.pendingGreetReply ? JSON.stringify({ greetFlag: false, greetReplyFlag: true }) : null;
    this.takeComposerText();
    const sent: SentText = { text, knownIds: null, bubbleId: null };
    this.inFlight.add(sent);
    try {
      // A send typed before the chat finished opening waits for it.
      await this.page.chatOpened();
      if (!this.page.isShown) {
        this.giveBack(text);
        return;
      }
      sent.knownIds = new Set(d.engine.state().chatHistory.map((m) => m.id));
      await d.engine.sendMessage(this.page.route.peerUserId, text, this.page.sendContext, this.page.senderUserId, extra);
      d.analytics.track('custom_chat_msg_sent');
      this.pendingGreetReply = false;
      // A member who sends wants to see what was sent, wherever the list was.
      if (sent.bubbleId === null) {
        this.releaseDraft();
        void this.peers.timeline.scrollToLatestAfterFrame();
      }
    } catch (error) {
      this.markShown(sent, d.engine.state().chatHistory);
      // Shown, it stays in the chat marked failed; never shown, it goes back where it was typed.
      if (sent.bubbleId !== null) this.releaseDraft();
      else this.giveBack(text);
      Log.e(TAG, 'Failed to send text message', error);
      if (this.page.isShown) d.toast(isSendRefusedByBlock(error) ? t.chatBlockedCannotSend : t.messageSendFailed);
    } finally {
      this.inFlight.delete(sent);
    }
  }

  async retrySendMessage(message: ChatMessage): Promise<void> {
    if (!this.canSendMessage()) return;
    const d = this.page.deps();
    try {
      await d.engine.resendFailedMessage(message, this.page.sendContext, this.page.senderUserId);
      await this.peers.timeline.scrollToLatestAfterFrame();
    } catch (error) {
      if (!this.page.isShown) return;
      if (error instanceof RiskWordlistBlockedException) {
        d.toast(d.texts().riskCommunityGuideline);
        return;
      }
      Log.e(TAG, `Failed to resend message, id=${message.id}`, error);
      d.toast(isSendRefusedByBlock(error) ? d.texts().chatBlockedCannotSend : d.texts().messageSendFailed);
    }
  }

  // ---- panels, voice mode and focus ----

  private requestFocus(): void {
    void this.page
      .deps()
      .afterFrame()
      .then(() => this.page.setState((s) => ({ focusRequest: s.focusRequest + 1 })));
  }

  private blur(): void {
    this.page.setState((s) => ({ blurRequest: s.blurRequest + 1 }));
  }

  toggleActionPanel(): void {
    this.peers.media.cancelVoiceRecording();
    this.blur();
    this.page.update({ isVoiceMode: false, composerPanel: this.page.state.composerPanel === 'action' ? 'none' : 'action' });
    this.peers.timeline.followComposer();
  }

  toggleEmojiPanel(): void {
    this.peers.media.cancelVoiceRecording();
    const wasOpen = this.page.state.composerPanel === 'emoji';
    this.page.update({ isVoiceMode: false, composerPanel: wasOpen ? 'none' : 'emoji' });
    if (wasOpen) this.requestFocus();
    else this.blur();
    this.peers.timeline.followComposer();
  }

  toggleVoiceMode(): void {
    this.peers.media.cancelVoiceRecording();
    const toVoice = !this.page.state.isVoiceMode;
    this.page.update({ isVoiceMode: toVoice, composerPanel: 'none' });
    if (toVoice) this.blur();
    else this.requestFocus();
  }

  /** A tap on the message list. */
  dismissComposer(): void {
    this.blur();
    if (this.page.state.composerPanel !== 'none') {
      this.page.update({ composerPanel: 'none' });
      this.peers.timeline.followComposer();
    }
  }

  onTextFocusChanged(focused: boolean): void {
    const gained = focused && !this.composerFocused;
    this.composerFocused = focused;
    if (gained && this.page.state.composerPanel !== 'none') this.page.update({ composerPanel: 'none' });
    this.peers.timeline.followComposer();
  }

  /** The keyboard or the insets changed (visual viewport resize). */
  didChangeMetrics(): void {
    this.peers.timeline.composerMetricsChanged(this.composerFocused || this.page.state.composerPanel !== 'none');
  }

  handleToolTap(kind: ChatToolKind): void {
    this.page.update({ composerPanel: 'none' });
    if (kind === 'image' && this.peers.media.pickAndSend()) return;
    const d = this.page.deps();
    d.toast(d.texts().featureComingSoon);
  }

  /** The advisor button and, in the own AI-avatar chat, the "AI Avatar" chip. */
  onAiEntryTap(): void {
    if (this.page.isMyAiAvatarConversation) {
      this.openQuickActionByCode('AI_AVATAR');
      return;
    }
    void this.page.aiAssist?.toggleAdvisorPanel();
  }

  /** Opens the advisor panel in place of the keyboard, or closes it. */
  setAdvisorPanelOpen(open: boolean): void {
    this.peers.media.cancelVoiceRecording();
    this.blur();
    this.page.update({ isVoiceMode: false, composerPanel: open ? 'advisor' : 'none' });
    this.peers.timeline.followComposer();
  }

  /** A suggestion of the advisor panel: sent as typed text, or put into the field for editing. */
  applyAdvisorSuggestion(text: string, action: 'send' | 'edit'): void {
    this.setComposerValue({ text, selectionStart: text.length, selectionEnd: text.length });
    this.page.update({ composerPanel: 'none' });
    void this.page
      .deps()
      .afterFrame()
      .then(() => {
        if (!this.page.isShown) return;
        if (action === 'send') {
          void this.sendText();
          return;
        }
        this.page.setState((s) => ({ focusRequest: s.focusRequest + 1 }));
        this.peers.timeline.followComposer();
      });
  }

  openQuickActionByCode(code: string): void {
    const c = code.trim().toUpperCase();
    const d = this.page.deps();
    if (c.includes('PERSONALITY')) void d.navigator.push('/ai-avatar/settings');
    else if (c.includes('AVATAR')) void d.navigator.push('/ai-avatar/home');
    else if (c.includes('WEEKLY')) void d.navigator.push('/ai-avatar/report');
    else d.toast(d.texts().featureComingSoon);
  }

  dispose(): void {
    this.flushDraft();
  }
}
