/**
 * The chat screen's safety actions: the top bar's more sheet (share, block
 * or unblock, report) and the conversation's blocked state.
 *
 *   new ChatSafety(page)
 *   openMoreSheet()                        the top bar's more button
 *   blockPeer() / unblockPeer() / reportChat()   the sheet's flows
 *   setConversationBlocked(blocked, source)   every source of the flag; the later one wins
 *   startFollowingBlockChanges(state) / followBlockChanges(state)   block news the engine has for the peer
 *                                          (a send refused by a block, a block or unblock made on this device)
 *
 * While blocked the composer refuses to send; becoming blocked closes its
 * panel, leaves voice mode and drops the keyboard. A member who blocked the
 * peer is offered unblock in the sheet instead of block; who blocked whom is
 * known from a block or unblock made here, else read from the member's block
 * list when the sheet opens (a block the peer made, or a list that cannot be
 * read, leaves block on offer). A report points at the
 * peer's newest server messages, gathered from the open chat, the cache or
 * the server timeline (chatReportEvidence.ts); a peer who has sent nothing
 * is reported with none.
 */
import { isTemporaryConversationId } from '../../../../core/im/conversationListMerge';
import { fromServerMessage } from '../../../../core/im/imServerMessageMapping';
import { Log } from '../../../../core/utils/log';
import type { MessageState } from '../../../../providers/message/messageState';
import { peerBlockChangeSince } from '../../../../providers/message/sendBlockedState';
import type { ChatPageHost } from '../chatPageTypes';
import { chatReportMessageIds, type ChatReportEvidenceSources } from './chatReportEvidence';

const TAG = 'ChatPage';

const isOk = (code: number) => code === 0 || code === 200;

export class ChatSafety {
  /** The engine's latest block news when this opening began; older news is the conversation detail's business. */
  private seenBlockChange = 0;
  /** The member is the one who blocked the peer; null while not known (read from the block list when needed). */
  private blockedByMember: boolean | null = null;

  constructor(private readonly page: ChatPageHost) {}

  startFollowingBlockChanges(state: MessageState): void {
    this.seenBlockChange = state.peerBlockChange?.revision ?? 0;
  }

  /** News about a block with the peer (a refused send, a block or an unblock on this device): followed at once, without a reload. */
  followBlockChanges(state: MessageState): void {
    const change = peerBlockChangeSince(state, this.page.route.peerUserId, this.seenBlockChange);
    if (change === null) return;
    this.seenBlockChange = change.revision;
    this.setConversationBlocked(change.blocked, 'block-news');
  }

  setConversationBlocked(blocked: boolean, source: string): void {
    if (blocked === this.page.state.isConversationBlocked) return;
    Log.i(TAG, `Updated conversation block status: source=${source} conversationId=${this.page.state.conversationId} blocked=${blocked}`);
    this.blockedByMember = null;
    if (!blocked) {
      this.page.setState({ isConversationBlocked: false });
      return;
    }
    this.page.setState((s) => ({ isConversationBlocked: true, isVoiceMode: false, composerPanel: 'none', blurRequest: s.blurRequest + 1 }));
  }

  async openMoreSheet(): Promise<void> {
    const d = this.page.deps();
    d.analytics.click('clk_chat_settings');
    const ownAiAvatar = this.page.isMyAiAvatarConversation;
    // A peer the member blocked already is not offered for blocking again (unblocking is the blacklist's).
    const blockedAlready = !ownAiAvatar && this.page.state.isConversationBlocked && (await this.memberBlockedPeer());
    if (!this.page.isShown) return;
    await d.safety.showMoreSheet({
      onShare: () => void d.safety.shareUser({ id: this.page.route.peerUserId, nickName: this.page.route.title }),
      onBlock: ownAiAvatar || blockedAlready ? undefined : () => void this.blockPeer(),
      onReport: () => void this.reportChat(),
    });
  }

  /** Whether the member blocked the peer (not only the other way round); a list that cannot be read says no. */
  private async memberBlockedPeer(): Promise<boolean> {
    if (this.blockedByMember !== null) return this.blockedByMember;
    const peer = this.page.route.peerUserId.trim();
    if (peer === '') return false;
    try {
      const onList = await this.page.deps().safety.isOnBlockList(peer);
      if (this.page.state.isConversationBlocked) this.blockedByMember = onList;
      return onList;
    } catch (error) {
      Log.w(TAG, `Failed to read the block list for the more sheet, userId=${peer}`, error);
      return false;
    }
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
      this.blockedByMember = true;
      d.engine.notePeerBlockChanged(peer, true);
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
    if (conversation === '' || isTemporaryConversationId(conversation)) {
      Log.w(TAG, `跳过聊天举报：缺少服务端会话 conversationId=${conversation} targetUserId=${peer}`);
      d.toast(d.texts().operationFailed);
      return;
    }
    // The evidence is gathered while the member fills in the sheet.
    const evidence = chatReportMessageIds(conversation, peer, this.evidenceSources(conversation));
    let ids: readonly string[] = [];
    try {
      const result = await d.safety.showReportDetail();
      if (!this.page.isShown || !result) return;
      ids = await evidence;
      if (!this.page.isShown) return;
      const reply = await d.safety.reportChat(result, { conversationId: conversation, peerUserId: peer, messageIds: ids });
      if (!this.page.isShown) return;
      d.toast(isOk(reply.code) ? d.texts().reportSuccessTitle : reply.message);
    } catch (error) {
      Log.e(TAG, `Failed to report chat, conversationId=${conversation} userId=${peer} messageCount=${ids.length}`, error);
      if (this.page.isShown) d.toast(d.texts().operationFailed);
    }
  }

  private evidenceSources(conversation: string): ChatReportEvidenceSources {
    const d = this.page.deps();
    const owner = (this.page.currentUserId ?? '').trim();
    return {
      inMemory: () => d.engine.state().chatHistory,
      cached: (limit) => (owner === '' ? Promise.resolve([]) : d.cache.loadChatMessages(owner, conversation, limit)),
      server: async (pageSize) => {
        const reply = await d.api.syncImConversationMessages(conversation, { pageSize });
        if (!isOk(reply.code) || !reply.data) throw new Error(`timeline page refused: code=${reply.code} message=${reply.message}`);
        return reply.data.messages.map((row, i) => fromServerMessage(row, conversation, () => `report:${i}`));
      },
    };
  }
}
