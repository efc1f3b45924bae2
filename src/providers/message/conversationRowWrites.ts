/**
 * The two conversation-list writes the receive and send pipelines make, in
 * their plain form: a row written to the IM cache and put into the list in
 * place of the row with its list identity key, and a message made the
 * row's preview when it is newer.
 *
 *   upsertConversationRow(n, item, options)
 *   updateConversationPreviewFromMessage(n, conversationId, message, peerUserId, promoteToRecent)
 *
 * The list engine's full upsert (filter and keyword, hidden rows, this
 * installation's visibility, the own AI-avatar row) takes the place of
 * `upsertConversationRow` once it is in; the pipelines call both only
 * through `ConversationRowWriter`.
 */
import { messageAdvancesConversationPreview } from '../../core/im/chatMessageRules';
import { sortConversationRows } from '../../core/im/conversationOrder';
import { Log } from '../../core/utils/log';
import type { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { conversationListIdentityKey } from '../../models/conversationIdentity';
import { ConversationTypeCode, isAiAvatarUserId } from '../../models/imIds';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import type { MessageEngineHost } from './messageEngineHost';
import type { UpsertConversationOptions } from './messagePipelineHost';
import {
  buildMyAiAvatarConversation,
  buildTemporaryConversationForPeer,
  findConversationById,
  findConversationForPeerByType,
  isMyAiAvatarPeer,
  temporaryConversationIdForPeer,
} from './myAiAvatarConversation';

const TAG = 'MessageProvider';

export async function upsertConversationRow(n: MessageEngineHost, item: RongCloudConversationItem, options: UpsertConversationOptions = {}): Promise<void> {
  const user = (n.fields.currentUserId ?? '').trim();
  const id = item.conversationId.trim();
  if (user === '' || id === '') return;
  try {
    if (options.allowRestoreHidden) await n.deps.cache.restoreConversation(item, user);
    await n.deps.cache.cacheConversation(user, item);
  } catch (error) {
    Log.w(TAG, `Failed to cache upserted conversation conversationId=${id}`, error);
  }
  if ((n.fields.currentUserId ?? '').trim() !== user) return;
  const key = conversationListIdentityKey(item);
  const rows = n.state.conversations.filter((row) => row.conversationId.trim() !== id && conversationListIdentityKey(row) !== key);
  n.publish(n.state.copyWith({ conversations: sortConversationRows([...rows, item]), error: n.state.error }));
}

export async function updateConversationPreviewFromMessage(
  n: MessageEngineHost & { upsertConversation(item: RongCloudConversationItem, options?: UpsertConversationOptions): Promise<void> },
  conversationId: string,
  message: ChatMessage,
  peerUserId: string,
  promoteToRecent: boolean,
): Promise<void> {
  const user = (n.fields.currentUserId ?? '').trim();
  const peer = peerUserId.trim();
  if (user === '' || peer === '') return;
  try {
    const id = conversationId.trim();
    const own = id.startsWith('MY_AI_AVATAR:') || isMyAiAvatarPeer(n, peer);
    let item = findConversationById(n, id);
    if (item === null && id !== '') item = await n.deps.cache.loadConversation(id, user);
    item ??= findConversationForPeerByType(n.state.conversations, own ? ConversationTypeCode.myAiAvatar : null, peer);
    if (item === null) {
      const placeholder = own ? buildMyAiAvatarConversation(user) : buildTemporaryConversationForPeer(peer);
      const temporaryId = temporaryConversationIdForPeer(peer, { conversationType: own ? ConversationTypeCode.myAiAvatar : null, ownerUserId: user });
      item = placeholder.copyWith({ conversationId: id !== '' ? id : temporaryId });
    }
    if (!messageAdvancesConversationPreview(message, item)) {
      Log.i(TAG, `消息未推进会话预览：conversationId=${item.conversationId} messageId=${message.id}`);
      return;
    }
    const advanced = item.copyWith({
      lastMessageText: message.messageType === ChatMessageType.text ? message.content : '',
      lastMessageType: message.messageType,
      lastMessageDurationSeconds: message.mediaDurationSeconds,
      lastMessageTime: message.time,
      aiAvatarInvolved: item.aiAvatarInvolved || isAiAvatarUserId(message.senderId) || isAiAvatarUserId(message.receiverId),
    });
    await n.upsertConversation(advanced, { allowRestoreHidden: true, promoteToRecent });
  } catch (error) {
    Log.w(TAG, `Failed to update conversation preview conversationId=${conversationId} messageId=${message.id}`, error);
  }
}
