/**
 * The chat screen's safety actions: the top bar's more sheet (share, block,
 * report) and the conversation's blocked state.
 *
 *   new ChatSafety(page)
 *   openMoreSheet()                        the top bar's more button
 *   blockPeer() / reportChat()             the sheet's two flows
 *   setConversationBlocked(blocked, source)   every source of the flag; the later one wins
 *
 * While blocked the composer refuses to send; becoming blocked closes its
 * panel, leaves voice mode and drops the keyboard.
 */
import { isTemporaryConversationId } from '../../../../core/im/conversationListMerge';
import { Log } from '../../../../core/utils/log';
import type { ChatPageHost } from '../chatPageTypes';
import { collectChatReportMessageIds } from '../chatTimelineRules';

const TAG = 'ChatPage';

const isOk = (code: number) => code === 0 || code === 200;

export class ChatSafety {
  constructor(private readonly page: ChatPageHost) {}

  setConversationBlocked(blocked: boolean, source: string): void {
    if (blocked === this.page.state.isConversationBlocked) return;
    Log.i(TAG, `Updated conversation block status: source=${source} conversationId=${this.page.state.conversationId} blocked=${blocked}`);
    if (!blocked) {
      this.page.setState({ isConversationBlocked: false });
      return;
    }
    this.page.setState((s) => ({ isConversationBlocked: true, isVoiceMode: false, composerPanel: 'none', blurRequest: s.blurRequest + 1 }));
  }

  async openMoreSheet(): Promise<void> {
    const d = this.page.deps();
    d.analytics.click('clk_chat_settings');
    await d.safety.showMoreSheet({
      onShare: () => void d.safety.shareUser({ id: this.page.route.peerUserId, nickName: this.page.route.title }),
      onBlock: this.page.isMyAiAvatarConversation ? undefined : () => void this.blockPeer(),
      onReport: () => void this.reportChat(),
    });
  }

  async blockPeer(): Promise<void> {
    const d = this.page.deps();
    const peer = this.page.route.peerUserId.trim();
    if (peer === '') return;
    try {
      const reasons = await d.safety.showBlockReasons();
      if (!this.page.isShown || !reasons || reasons.length === 0) return;
      const reply = await d.safety.blockUser(peer, reasons);
      if (!this.page.isShown) return;
      if (!isOk(reply.code)) {
        d.toast(reply.message);
        return;
      }
      this.setConversationBlocked(true, 'block-user');
    } catch (error) {
      Log.e(TAG, `Failed to block user in chat, userId=${peer}`, error);
      if (this.page.isShown) d.toast(d.texts().operationFailed);
    }
  }

  async reportChat(): Promise<void> {
    const d = this.page.deps();
    const peer = this.page.route.peerUserId.trim();
    if (peer === '') return;
    const conversation = this.page.state.conversationId.trim();
    const ids = collectChatReportMessageIds(conversation, d.engine.state().chatHistory, peer);
    if (conversation === '' || isTemporaryConversationId(conversation) || ids.length === 0) {
      Log.w(TAG, `跳过聊天举报：缺少服务端会话或对方消息证据 conversationId=${conversation} targetUserId=${peer} selectedMessageCount=${ids.length}`);
      d.toast(d.texts().operationFailed);
      return;
    }
    try {
      const result = await d.safety.showReportDetail();
      if (!this.page.isShown || !result) return;
      const reply = await d.safety.reportChat(result, { conversationId: conversation, peerUserId: peer, messageIds: ids });
      if (!this.page.isShown) return;
      d.toast(isOk(reply.code) ? d.texts().reportSuccessTitle : reply.message);
    } catch (error) {
      Log.e(TAG, `Failed to report chat, conversationId=${conversation} userId=${peer} messageCount=${ids.length}`, error);
      if (this.page.isShown) d.toast(d.texts().operationFailed);
    }
  }
}
