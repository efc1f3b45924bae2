/**
 * A chat opened before the backend has a conversation for the pair works
 * under a temporary id ("PRIVATE:<peer>", "MY_AI_AVATAR:<own AI avatar>").
 * These are the chat screen's operations around that, and around leaving
 * the chat:
 *
 *   ensureServerConversationForPeer(n, conversationType, displayName, peerUserId)   the server row, or null; never fails
 *   bindActiveChatToServerConversation(n, peerUserId, serverId, sessionId, { temporaryConversationId })   never fails
 *   clearChatHistory(n, conversationId, peerUserId, sessionId)     closes the open chat's state (memory kept)
 *   updateMessageTranslation(n, messageId, targetLanguage, translatedText)   shown and stored
 */
import { findConversationForPeerByType } from '../../core/im/conversationLookup';
import { conversationParticipantUserId, isSameConversationParticipant, isTemporaryConversationId } from '../../core/im/conversationListMerge';
import { Log } from '../../core/utils/log';
import { conversationHasMeaningfulDisplayName } from '../../models/conversationIdentity';
import { ConversationTypeCode, isAiAvatarUserId } from '../../models/imIds';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { startImConversation } from './conversationOperations';
import type { MessagePipelineHost } from './messagePipelineHost';
import { buildMyAiAvatarConversation, buildTemporaryConversationForPeer, isMyAiAvatarPeer, temporaryConversationIdForPeer } from './myAiAvatarConversation';
import { persistActiveCachedMessage } from './outgoingMessageMarks';
import { configuredAiAvatarUserId, ownAiAvatarUserId } from './ownAiAvatarIdentity';
import { ensureConversationForRealtimePeer, migrateTemporaryConversationIfNeeded, rekeyRecentChatMessages } from './realtimeMessages';

/**
 * Joins the id an open chat started under to the conversation the server knows. One operation
 * finds or creates the server row and moves the temporary conversation over to it. Another takes
 * the resulting server id, moves the cached messages and points the active-chat fields at it. The
 * remaining two close the open chat and attach a translation to a message on screen. All of them
 * work on the shared host `n`; the bind and the close compare their arguments with its active
 * session, peer or conversation first, so a call from a chat already left changes no active field.
 */
const TAG = 'MessageProvider';
/**
 * Null, undefined and whitespace all become '', so the checks below need only one test for an
 * absent id.
 */
const t = (value: string | null | undefined): string => (value ?? '').trim();

/**
 * Resolves the participant, reuses a known row if it is good enough, and otherwise asks the
 * server, normalizes the answer, migrates the temporary conversation and stores the row. A blank
 * participant or current user gives null before any request.
 */
export async function ensureServerConversationForPeer(
  n: MessagePipelineHost,
  conversationType: string | null,
  displayName: string,
  peerUserId: string,
): Promise<RongCloudConversationItem | null> {
  const peer = t(peerUserId);
  const type = t(conversationType);
  const myAi = type.toUpperCase() === ConversationTypeCode.myAiAvatar;
  // The own avatar's conversation is started under the id its IM configuration names, whichever spelling the chat has.
  const participant = myAi ? (isMyAiAvatarPeer(n, peer) ? ownAiAvatarUserId(n.fields) : peer) : conversationParticipantUserId(peer);
  const user = t(n.fields.currentUserId);
  if (participant === '' || user === '') return null;
  // Carries the temporary identity of this chat and serves below as the source of the migration to
  // the server row.
  const placeholder = myAi ? buildMyAiAvatarConversation(user, configuredAiAvatarUserId(n.fields, user)) : buildTemporaryConversationForPeer(participant);
  const known = findConversationForPeerByType(n.state.conversations, type === '' ? null : type, participant);
  // A row under a temporary id, or one without a meaningful name, does not count as found and
  // leads to a server request.
  if (known !== null && !isTemporaryConversationId(known.conversationId) && conversationHasMeaningfulDisplayName(known)) return known;
  try {
    let item: RongCloudConversationItem | null;
    if (type === '') {
      item = await ensureConversationForRealtimePeer(n, user, participant);
    } else {
      const reply = await startImConversation(n, participant, type);
      // Both 0 and 200 count as success, but a success without data is still treated as a failure.
      item = (reply.code === 0 || reply.code === 200) && reply.data ? reply.data : null;
      if (item === null) Log.w(TAG, `确保服务端会话失败：peerUserId=${participant} type=${type} code=${reply.code} message=${reply.message}`);
    }
    if (item === null) return null;
    const targetRaw = t(item.targetId);
    const peerRaw = t(item.peerUserId);
    // Server values win and the caller's fill the gaps: with a blank name from the server and a
    // displayName of "Ann" the row is called "Ann", and with both blank it shows the participant
    // id. Own-avatar ids keep their spelling, while other ids are mapped to the participant's id.
    const normalized = item.copyWith({
      conversationTypeCode: type !== '' ? type : t(item.conversationTypeCode) || ConversationTypeCode.private,
      targetId: myAi ? targetRaw || participant : conversationParticipantUserId(targetRaw || participant),
      peerUserId: peerRaw !== '' ? (myAi ? peerRaw : conversationParticipantUserId(peerRaw)) : participant,
      displayName: t(item.displayName) || t(displayName) || participant,
      isAiAvatar: myAi ? item.isAiAvatar || isAiAvatarUserId(participant) : false,
      aiAvatarInvolved: item.aiAvatarInvolved || isAiAvatarUserId(peer),
    });
    // A throw here or in the upsert ends in the catch, so the caller gets null even though the
    // server has already answered.
    await migrateTemporaryConversationIfNeeded(n, user, normalized, placeholder);
    await n.upsertConversation(normalized, { promoteToRecent: false, allowRestoreHidden: true });
    return normalized;
  } catch (error) {
    Log.e(TAG, `确保服务端会话异常：peerUserId=${participant} type=${type}`, error);
    return null;
  }
}

export async function bindActiveChatToServerConversation(
  n: MessagePipelineHost,
  peerUserId: string,
  serverConversationId: string,
  sessionId: string | null,
  options: { temporaryConversationId?: string | null } = {},
): Promise<void> {
  const f = n.fields;
  const peer = t(peerUserId);
  const serverId = t(serverConversationId);
  const session = t(sessionId);
  const temporaryId = t(options.temporaryConversationId) || temporaryConversationIdForPeer(peer);
  const user = t(f.currentUserId);
  if (user === '' || peer === '' || serverId === '') return;
  // Reads the active session at each call, so the repeated check after the await sees a chat
  // switch. A blank session id turns this check off and leaves only the peer check.
  const sessionMatches = () => session === '' || session === t(f.activeChatSessionId);
  if (!sessionMatches()) {
    Log.i(TAG, `跳过过期聊天会话绑定：serverId=${serverId} sessionId=${session} activeSession=${t(f.activeChatSessionId)}`);
    return;
  }
  const aiChat = temporaryId.startsWith('MY_AI_AVATAR:') || isMyAiAvatarPeer(n, peer);
  // An own-avatar chat also matches when both ids are recognized as the own avatar, even if
  // spelled differently. Other chats match by participant.
  const peerMatches = () =>
    aiChat
      ? t(f.activePeerUserId) === peer || (isMyAiAvatarPeer(n, peer) && isMyAiAvatarPeer(n, f.activePeerUserId))
      : t(f.activePeerUserId) === peer || isSameConversationParticipant(f.activePeerUserId, peer);
  if (!peerMatches()) return;
  try {
    // Skipped when the chat already runs under a server id, since there is then nothing to move.
    if (isTemporaryConversationId(temporaryId) && temporaryId !== serverId) {
      await n.deps.cache.migrateConversationLocalData(user, temporaryId, serverId);
      rekeyRecentChatMessages(n, temporaryId, peer, serverId);
    }
    // The user may have opened another chat during the migration. The moved messages stay under
    // the server id, but the active fields now belong to the other chat and must not be
    // overwritten.
    if (!sessionMatches() || !peerMatches()) {
      Log.i(TAG, `临时缓存已迁移，但页面在迁移期间切换，跳过活动会话绑定：serverId=${serverId} sessionId=${session} activeSession=${t(f.activeChatSessionId)}`);
      return;
    }
    f.activeConversationId = serverId;
    f.activePeerUserId = peer;
    const messages = n.state.chatHistory;
    if (messages.length > 0) {
      // The list is read after the await, so it holds what is on screen now; its last entry
      // supplies the conversation preview.
      n.window.rememberRecentChatMessages(messages, serverId, peer, { replace: true });
      await n.updateConversationPreviewFromMessage(serverId, messages[messages.length - 1], peer, true);
    }
    Log.i(TAG, `当前聊天已绑定服务端会话：temporaryId=${temporaryId} serverId=${serverId} peerUserId=${peer} messages=${messages.length}`);
  } catch (error) {
    Log.w(TAG, `当前聊天绑定服务端会话失败：temporaryId=${temporaryId} serverId=${serverId} peerUserId=${peer}`, error);
  }
}

/**
 * Synchronous, so nothing can switch the chat between the guards and the reset.
 */
export function clearChatHistory(n: MessagePipelineHost, conversationId: string, peerUserId: string, sessionId: string | null): void {
  const f = n.fields;
  const conversation = t(conversationId);
  const peer = t(peerUserId);
  const session = t(sessionId);
  if (session !== '' && session !== t(f.activeChatSessionId)) {
    Log.i(
      TAG,
      `跳过清理非当前聊天会话：conversationId=${conversation} peerUserId=${peer} sessionId=${session} activeConversation=${t(f.activeConversationId)} activePeer=${t(f.activePeerUserId)} activeSession=${t(f.activeChatSessionId)}`,
    );
    return;
  }
  // Either id is enough: a conversation that matches clears the chat even if the peer differs.
  // Blank arguments never match, so two blank ids clear nothing.
  const applies =
    (peer !== '' && isSameConversationParticipant(peer, t(f.activePeerUserId))) || (conversation !== '' && conversation === t(f.activeConversationId));
  if (!applies) {
    Log.i(TAG, `跳过清理不匹配的聊天会话：conversationId=${conversation} peerUserId=${peer} activeConversation=${t(f.activeConversationId)} activePeer=${t(f.activePeerUserId)}`);
    return;
  }
  // Kept for the log line, because the fields are nulled before it is written.
  const formerConversation = t(f.activeConversationId);
  const formerPeer = t(f.activePeerUserId);
  n.publish(n.state.copyWith({ chatHistory: [], isSynchronizingChat: false, hasMoreHistory: true }, { resetHistoryCursorTime: true }));
  f.activeConversationId = null;
  f.activePeerUserId = null;
  // From here on, a late bind that carries the old session id fails its session check and leaves
  // the closed chat alone.
  f.activeChatSessionId = null;
  f.isChatPageActive = false;
  f.isActiveChatReadyForRead = false;
  n.cancelActiveConversationReconciliation();
  Log.i(TAG, `已清理当前聊天会话状态：conversationId=${formerConversation} peerUserId=${formerPeer}`);
}

/**
 * Works only on messages in the open chat's history; an unknown id changes neither screen nor
 * cache. A blank translation is ignored, so it cannot erase an existing one.
 */
export function updateMessageTranslation(n: MessagePipelineHost, messageId: string, targetLanguage: string, translatedText: string): void {
  const id = t(messageId);
  const text = t(translatedText);
  if (id === '' || text === '') return;
  let matched = false;
  const next = n.state.chatHistory.map((m) => {
    if (m.id !== id) return m;
    matched = true;
    return m.copyWith({ translatedText: text, translatedTargetLang: t(targetLanguage) });
  });
  if (!matched) return;
  n.window.setActiveChatHistory(next);
  // Takes the message from `next`, so the stored copy includes the new translation.
  persistActiveCachedMessage(n, id, next.find((m) => m.id === id) ?? null);
}
