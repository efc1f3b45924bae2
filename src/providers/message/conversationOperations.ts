/**
 * The message page's operations on single conversation rows: delete (the
 * backend first, then the IM cache, the IM library and memory), pin or
 * unpin, and re-read one row from the cache after a chat.
 *
 *   deleteConversation(n, item)          → true when the conversation is gone; never fails
 *   setConversationTop(n, item, isTop)   a cache failure is rethrown; the IM library is told in the background
 *   refreshConversationItem(n, item)     the cached row (else the given one) upserted
 *   clearRongCloudLocalConversationHistory(n, item) / removeRongCloudConversationEntry(n, item)   never fail
 *   conversationTargetIdForRongCloud(item)
 */
import { isTemporaryConversationId } from '../../core/im/conversationListMerge';
import { sortConversationRows } from '../../core/im/conversationOrder';
import { Log } from '../../core/utils/log';
import { conversationListIdentityKey } from '../../models/conversationIdentity';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import type { MessagePipelineHost } from './messagePipelineHost';
import { conversationApiOf } from './messageEngineDependencies';
import { isSyntheticMyAiAvatarConversationId } from './myAiAvatarConversation';

const TAG = 'MessageProvider';
/**
 * Null and undefined become an empty string, and so does text of spaces only, so one comparison
 * with '' covers each kind of missing id.
 */
const t = (value: string | null | undefined): string => (value ?? '').trim();

/**
 * A blank `targetId` falls through to the peer: '  ' with peer 'u2' gives 'u2'. The result is ''
 * when both are blank, and callers then skip the IM library.
 */
export function conversationTargetIdForRongCloud(item: RongCloudConversationItem): string {
  return t(item.targetId) || t(item.peerUserId);
}

/**
 * True means that local clean-up may go on, either because the backend confirmed the deletion or
 * because it was not asked. False stops `deleteConversation` before it changes anything on the
 * device. Failures are turned into false and not thrown.
 */
async function deleteServerConversationMessages(n: MessagePipelineHost, item: RongCloudConversationItem): Promise<boolean> {
  const id = item.conversationId.trim();
  if (id === '' || isTemporaryConversationId(id) || isSyntheticMyAiAvatarConversationId(id)) {
    Log.i(TAG, `删除会话跳过服务端会话删除：无效或临时 conversationId=${id}`);
    return true;
  }
  try {
    const reply = await n.services.api.deleteImConversation(id);
    // Both 0 and 200 count as success. A code such as 40001 returns false, and the conversation
    // stays as it was.
    if (reply.code !== 0 && reply.code !== 200) {
      Log.w(TAG, `删除服务端会话失败：conversationId=${id} code=${reply.code} message=${reply.message}`);
      return false;
    }
    Log.i(TAG, `删除服务端会话成功：conversationId=${id}`);
    return true;
  } catch (error) {
    Log.w(TAG, `删除服务端会话异常，保留现有客户端会话：conversationId=${id}`, error);
    return false;
  }
}

/** One IM-library clean-up step of a deletion: skipped without a target id, its failure logged and swallowed. */
async function libraryCleanup(
  item: RongCloudConversationItem,
  step: (target: string) => Promise<void>,
  texts: { readonly skipped: string; readonly done: string; readonly failed: string },
): Promise<void> {
  // The step is passed as a function so that the library call starts only once a target is known,
  // and inside the try, where its failure is caught.
  const target = conversationTargetIdForRongCloud(item);
  if (target === '') {
    Log.i(TAG, `${texts.skipped}${item.conversationId}`);
    return;
  }
  try {
    await step(target);
    Log.i(TAG, `${texts.done}${item.conversationId} targetId=${target}`);
  } catch (error) {
    Log.w(TAG, `${texts.failed}${item.conversationId} targetId=${target}`, error);
  }
}

export function clearRongCloudLocalConversationHistory(n: MessagePipelineHost, item: RongCloudConversationItem): Promise<void> {
  return libraryCleanup(item, (target) => n.services.bridge.clearConversationMessages(item.conversationType, target, item.channelId), {
    skipped: '删除会话跳过融云历史清理：缺少 targetId conversationId=',
    done: '删除会话已清理融云本地历史：conversationId=',
    failed: '删除会话清理融云本地历史失败，继续保留本地 cutoff 防止旧消息回灌：conversationId=',
  });
}

export function removeRongCloudConversationEntry(n: MessagePipelineHost, item: RongCloudConversationItem): Promise<void> {
  // The argument order differs between the two bridge calls: here the target comes before the
  // type, while clearing the messages takes the type first.
  return libraryCleanup(item, (target) => n.services.bridge.removeConversation(target, item.conversationType), {
    skipped: '删除会话跳过融云会话移除：缺少 targetId conversationId=',
    done: '删除会话已移除融云会话入口：conversationId=',
    failed: '删除会话移除融云会话入口失败，继续依赖本地隐藏覆盖：conversationId=',
  });
}

export async function deleteConversation(n: MessagePipelineHost, item: RongCloudConversationItem): Promise<boolean> {
  try {
    // The backend has to agree before the cache, the library or the list is touched; otherwise a
    // refused conversation would vanish here and still exist there.
    if (!(await deleteServerConversationMessages(n, item))) return false;
    const user = t(n.fields.currentUserId);
    // Without a current user the cache step is skipped and the rest goes on. A rejection here
    // lands in the catch, so neither the library clean-up nor the list change takes place.
    if (user !== '') await n.deps.cache.deleteConversation(user, item.conversationId, item);
    // Both library steps swallow their own failures, so a broken library cannot turn the deletion
    // into false.
    await clearRongCloudLocalConversationHistory(n, item);
    await removeRongCloudConversationEntry(n, item);
    // Rows are matched by identity key and not by conversation id, so a listed row with the same
    // key goes even if its id differs. The state is read after the awaits, which keeps rows that
    // arrived in the meantime.
    const key = conversationListIdentityKey(item);
    const kept = n.state.conversations.filter((row) => conversationListIdentityKey(row) !== key);
    // Nothing is published when no row matched. The current error is handed over explicitly so
    // that it stays as it is.
    if (kept.length !== n.state.conversations.length) n.publish(n.state.copyWith({ conversations: kept, error: n.state.error }));
    n.window.forgetRecentChat(item.conversationId, t(item.peerUserId) || item.targetId);
    Log.i(TAG, `会话已完成服务端删除和本地清理：conversationId=${item.conversationId}`);
    return true;
  } catch (error) {
    Log.e(TAG, `删除会话失败，未提交客户端可见状态：conversationId=${item.conversationId}`, error);
    return false;
  }
}

export async function setConversationTop(n: MessagePipelineHost, item: RongCloudConversationItem, isTop: boolean): Promise<void> {
  const user = t(n.fields.currentUserId);
  // Without a user or a conversation id there is nothing to store the pin under, so the call ends
  // quietly and changes nothing.
  if (user === '' || item.conversationId.trim() === '') return;
  const updated = item.copyWith({ isTop });
  try {
    // Awaited before the library is told and the list is published. If it fails, the error goes to
    // the caller and the row still shows its old pin state.
    await n.deps.cache.setConversationTop(user, item, isTop);
  } catch (error) {
    Log.e(TAG, `Failed to persist conversation top conversationId=${item.conversationId} isTop=${isTop}`, error);
    throw error;
  }
  const target = conversationTargetIdForRongCloud(item);
  if (target !== '') {
    // Deliberately not awaited, so a slow or failing library does not hold back the list. The
    // catch is needed because a rejection would otherwise be unhandled.
    void n.services.bridge
      .changeConversationTopStatus(item.channelId, isTop, target, item.conversationType)
      .catch((error: unknown) =>
        Log.w(TAG, `会话置顶状态同步融云失败，已保留本地状态：conversationId=${item.conversationId} targetId=${target} isTop=${isTop}`, error),
      );
  }
  const key = conversationListIdentityKey(item);
  // The matching row is replaced by the copy of the given item, so its other fields come from that
  // item too. A conversation that is not listed is not added. Sorting afterwards is what moves the
  // row to its new place.
  const rows = n.state.conversations.map((row) => (conversationListIdentityKey(row) === key ? updated : row));
  n.publish(n.state.copyWith({ conversations: sortConversationRows(rows), error: n.state.error }));
  Log.i(TAG, `Updated conversation top locally, conversationId=${item.conversationId} isTop=${isTop}`);
}

export async function refreshConversationItem(n: MessagePipelineHost, item: RongCloudConversationItem): Promise<void> {
  const user = t(n.fields.currentUserId);
  if (user === '') return;
  let current = item;
  const id = item.conversationId.trim();
  if (id !== '') {
    try {
      // The cached row wins over the given one. If the cache has none, or reading it fails, the
      // given item is used, so the upsert below still runs.
      current = (await n.deps.cache.loadConversation(id, user)) ?? item;
    } catch (error) {
      Log.w(TAG, `Failed to load single conversation for refresh, conversationId=${id}`, error);
    }
  }
  await n.upsertConversation(current);
  Log.i(TAG, `Refreshed single conversation after chat return, conversationId=${current.conversationId} targetId=${current.targetId}`);
}

/** The backend's conversation start for a peer (used by the realtime path and the server binding). */
export function startImConversation(n: MessagePipelineHost, peer: string, conversationType?: string | null) {
  // A missing or empty type is left out of the options altogether and not sent as an empty value.
  return conversationApiOf(n.deps).startImConversation(peer, conversationType ? { conversationType } : {});
}
