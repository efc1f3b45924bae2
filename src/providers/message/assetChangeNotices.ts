/**
 * An IM message whose extra says "ASSET_CHANGED" is the backend telling the
 * member that memberships or coins changed. Only the system-notice account
 * may send one: from it, the notice never shows as a chat, its sender's
 * conversation is removed everywhere, the membership entitlement is
 * invalidated and the personal-center summary is reloaded. From anyone
 * else the marker means nothing and the message is an ordinary one.
 *
 *   isAssetChangedNotification(message)        the marker, from the system-notice account
 *   suppressAssetChangedConversation(n, message)   never fails
 *   refreshSummaryForAssetChange(n, message)   never fails; the pipeline does not wait for it
 *   assetRefreshScopes(value)                  the notice's scopes (logged only)
 */
import { Log } from '../../core/utils/log';
import type { ChatMessage } from '../../models/chatMessage';
import { conversationListIdentityKey } from '../../models/conversationIdentity';
import { isSameImParticipantIdentity, isSystemNoticeUserId } from '../../models/imIds';
import { assetChangeSource } from '../assetChangeTargets';
import { clearRongCloudLocalConversationHistory, removeRongCloudConversationEntry } from './conversationOperations';
import type { MessagePipelineHost } from './messagePipelineHost';
import { buildTemporaryConversationForPeer } from './myAiAvatarConversation';

const TAG = 'MessageProvider';

const t = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '');

/** The marker alone, whoever sent it. */
export function hasAssetChangedMarker(message: ChatMessage): boolean {
  return t(message.extraMap.messageType).toUpperCase() === 'ASSET_CHANGED';
}

export function isAssetChangedNotification(message: ChatMessage): boolean {
  if (!hasAssetChangedMarker(message)) return false;
  if (isSystemNoticeUserId(message.senderId)) return true;
  Log.w(TAG, `Asset-change marker from a non-system sender treated as an ordinary message: messageId=${message.id} sender=${message.senderId}`);
  return false;
}

export function assetRefreshScopes(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry) => t(entry).toUpperCase()).filter((entry) => entry !== '');
}

export async function suppressAssetChangedConversation(n: MessagePipelineHost, message: ChatMessage): Promise<void> {
  const me = t(n.fields.currentUserId);
  const sender = t(message.senderId);
  if (me === '' || sender === '') return;
  const matches = n.state.conversations.filter(
    (row) => isSameImParticipantIdentity(row.targetId, sender) || isSameImParticipantIdentity(row.peerUserId, sender),
  );
  const row = matches[0] ?? buildTemporaryConversationForPeer(sender);
  if (matches.length > 0) {
    const keys = new Set(matches.map(conversationListIdentityKey));
    n.publish(n.state.copyWith({ conversations: n.state.conversations.filter((r) => !keys.has(conversationListIdentityKey(r))), error: n.state.error }));
  }
  n.window.forgetRecentChat(row.conversationId, sender);
  try {
    await n.deps.cache.deleteConversation(me, row.conversationId, row);
    await clearRongCloudLocalConversationHistory(n, row);
    await removeRongCloudConversationEntry(n, row);
    Log.i(TAG, `Asset-change notification suppressed: messageId=${message.id} sender=${sender} removedConversations=${matches.length}`);
  } catch (error) {
    Log.w(TAG, `Asset-change notification local cleanup failed: messageId=${message.id} sender=${sender}`, error);
  }
}

export async function refreshSummaryForAssetChange(n: MessagePipelineHost, message: ChatMessage): Promise<void> {
  const user = t(n.fields.connectedUserId);
  const extra = message.extraMap;
  const changeType = t(extra.changeType) || 'UNKNOWN';
  if (user === '') {
    Log.w(TAG, `Skip asset-change summary refresh because app user id is empty: messageId=${message.id} changeType=${changeType}`);
    return;
  }
  try {
    const scopes = assetRefreshScopes(extra.refreshScopes);
    Log.i(
      TAG,
      `Received asset-change notification; refreshing personal center summary: messageId=${message.id} changeType=${changeType} refreshScopes=${scopes.join(',')}`,
    );
    const source = assetChangeSource(extra.changeType);
    const targets = n.services.assetChange();
    await targets.entitlement.invalidate(source, user);
    const loaded = await targets.summary.ensureLoaded(source, user, { force: true });
    if (loaded !== true) Log.w(TAG, `Asset-change summary refresh did not complete: messageId=${message.id} changeType=${changeType}`);
  } catch (error) {
    Log.e(TAG, `Asset-change summary refresh failed: messageId=${message.id} changeType=${changeType}`, error);
  }
}
