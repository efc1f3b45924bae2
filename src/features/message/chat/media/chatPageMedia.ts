/**
 * Where the chat screen's media controllers (photo and video sending,
 * hold-to-talk recording) meet the page: what they read of the chat and the
 * two actions they lend the composer.
 *
 *   new ChatPageMedia(page, { canSendMessage, scrollToLatest })
 *   bindActions(actions)          the media controllers' photo tile and recording end (null when they go away)
 *   pickAndSend()                 the "Photo" tile; false without media controllers
 *   cancelVoiceRecording()        a running recording ends unsent (voice mode left, a panel opened)
 *   canSendMessage() / sendContext / senderUserId / peerUserId / hideKeyboard() / scrollToLatest()
 *   sendErrorText(error)          the toast text for a failed image, video or voice send
 */
import { RiskMediaSendException } from '../../../../core/risk/riskExceptions';
import type { ChatSendContext } from '../chatPorts';
import type { ChatComposerMediaActions, ChatPageHost } from '../chatPageTypes';

export class ChatPageMedia {
  private actions: ChatComposerMediaActions | null = null;

  constructor(
    private readonly page: ChatPageHost,
    private readonly peers: { canSendMessage(): boolean; scrollToLatest(): void },
  ) {}

  bindActions(actions: ChatComposerMediaActions | null): void {
    this.actions = actions;
  }

  pickAndSend(): boolean {
    if (!this.actions) return false;
    this.actions.pickAndSendMedia();
    return true;
  }

  cancelVoiceRecording(): void {
    this.actions?.cancelVoiceRecording();
  }

  /** The send gate; shows its own toast when it refuses. */
  canSendMessage(): boolean {
    return this.peers.canSendMessage();
  }

  get peerUserId(): string {
    return this.page.route.peerUserId;
  }

  get sendContext(): ChatSendContext {
    return this.page.sendContext;
  }

  get senderUserId(): string {
    return this.page.senderUserId;
  }

  get isConversationBlocked(): boolean {
    return this.page.state.isConversationBlocked;
  }

  hideKeyboard(): void {
    this.page.setState((s) => ({ blurRequest: s.blurRequest + 1 }));
  }

  scrollToLatest(): void {
    this.peers.scrollToLatest();
  }

  sendErrorText(error: unknown): string {
    const t = this.page.deps().texts();
    if (error instanceof RiskMediaSendException && error.code === 46008) return t.riskCommunityGuideline;
    if (error instanceof RiskMediaSendException && error.code === 46015) return t.riskServiceUnavailable;
    return t.messageSendFailed;
  }
}
