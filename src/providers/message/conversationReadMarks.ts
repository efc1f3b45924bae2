/**
 * Read marks of the open chat: the list row drops to 0 unread at once, the
 * IM client's counters are cleared, and the backend is told the newest
 * visible server message id. A local "read up to here" override keeps the
 * row at 0 across list loads until the backend agrees or a newer message
 * arrives.
 *
 *   markActiveConversationRead(n)                      true when every backend mark it made was accepted
 *   markServerConversationReadOnce(n, id, position)    one request per position; a newer one chained; a repeat within 3 s sends nothing
 *   rememberConversationReadOverride(n, id, position, peerId, readMessageTimeMillis)
 *   clearConversationReadOverride(n, id)
 *   readOverrideCovers(n, item)                        a read on this device keeps the row at 0
 *   applyReadOverrideToConversation(n, item) / applyReadOverridesToConversations(n, items)
 *   applyServerUnreadCount(n, id, count)
 *
 * A failed backend mark drops the override and reloads the list with the
 * filter and keyword that are active, so the backend's own count shows again
 * in the list the member is looking at.
 */
import { conversationMatchesOpenChat } from '../../core/im/conversationOrder';
import { conversationTargetParticipantId, isTemporaryConversationId } from '../../core/im/conversationListMerge';
import { sortConversationRows } from '../../core/im/conversationOrder';
import { resolveImUnreadTargetIds } from '../../core/im/imBusinessConversation';
import { Log } from '../../core/utils/log';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { loadConversationList } from './conversationListLoading';
import { conversationApiOf } from './messageEngineDependencies';
import type { MessageEngineHost } from './messageEngineHost';
import type { ReadConversationOverride } from './messageNotifierFields';
import { businessConversationContext, findConversationById } from './myAiAvatarConversation';

const TAG = 'MessageProvider';
const REPEAT_WINDOW_MS = 3000;

export async function markActiveConversationRead(n: MessageEngineHost): Promise<boolean> {
  const f = n.fields;
  const user = (f.currentUserId ?? '').trim();
  const conversation = (f.activeConversationId ?? '').trim();
  const peer = (f.activePeerUserId ?? '').trim();
  if (user === '' || (conversation === '' && peer === '')) return false;
  if (!f.isActiveChatReadyForRead) {
    Log.i(TAG, `等待服务端未读窗口完整显示后再标记已读：conversationId=${conversation} peerUserId=${peer}`);
    n.seams.scheduleActiveConversationReconciliation(n, 300, 'read-waiting-for-complete-unread-window', 1);
    return false;
  }
  const context = businessConversationContext(n, conversation, peer);
  const history = n.state.chatHistory;
  const readTime = history.length > 0 ? history[history.length - 1].time.getTime() : 0;
  let position = '';
  for (let i = history.length - 1; i >= 0; i -= 1) {
    const id = (history[i].serverMessageId ?? '').trim();
    if (id !== '') {
      position = id;
      break;
    }
  }
  if (!(readTime > 0)) {
    Log.i(TAG, `跳过会话已读：聊天页尚无已展示消息 conversationId=${conversation} peerUserId=${peer}`);
    return false;
  }
  rememberConversationReadOverride(n, conversation, position, peer, readTime);
  const collected: RongCloudConversationItem[] = [];
  const target = { conversationId: conversation, peerUserId: peer, isOwnAiAvatar: context.isOwnAiAvatar };
  const mapped = n.state.conversations.map((item) => {
    if (!conversationMatchesOpenChat(item, target)) return item;
    const read = item.copyWith({ unreadCount: 0 });
    rememberConversationReadOverrideForItem(n, read, position, readTime);
    collected.push(read);
    return read;
  });
  if (collected.length > 0) n.publish(n.state.copyWith({ conversations: sortConversationRows(mapped) }));
  const ids: string[] = [];
  const addId = (id: string) => {
    const t = id.trim();
    if (t !== '' && !ids.includes(t)) ids.push(t);
  };
  addId(conversation);
  for (const item of collected) addId(item.conversationId);
  try {
    if (collected.length === 0 && conversation !== '') {
      const cached = await n.deps.cache.loadConversation(conversation, user);
      if (cached) {
        const read = cached.copyWith({ unreadCount: 0 });
        rememberConversationReadOverrideForItem(n, read, position, readTime);
        collected.push(read);
        addId(read.conversationId);
      }
    }
    for (const id of ids) await n.deps.cache.markConversationRead(id, user);
    for (const item of collected) await n.deps.cache.cacheConversation(user, item);
  } catch (error) {
    Log.w(TAG, `Failed to persist active conversation read state conversationId=${conversation} peerUserId=${peer}`, error);
  }
  if (f.isRongCloudConnected) {
    const targets = resolveImUnreadTargetIds(context);
    if (targets.length > 0) {
      try {
        const results = await Promise.all(targets.map((t) => n.deps.bridge.clearUnreadCount(t, readTime)));
        Log.i(
          TAG,
          `融云本地未读清理完成：conversationId=${conversation} targets=${targets.join(',')} timestamp=${readTime} success=${results.filter(Boolean).length}/${targets.length}`,
        );
      } catch (error) {
        Log.w(TAG, `融云本地未读清理异常：conversationId=${conversation} targets=${targets.join(',')}`, error);
      }
    }
  }
  let result = true;
  for (const id of ids) {
    const ok = await markServerConversationReadOnce(n, id, position);
    result = result && ok;
  }
  return result;
}

export function markServerConversationReadOnce(n: MessageEngineHost, conversationId: string, position: string): Promise<boolean> {
  const f = n.fields;
  const id = conversationId.trim();
  if (id === '' || isTemporaryConversationId(id)) return Promise.resolve(true);
  const pos = position.trim();
  if (pos === '') {
    Log.w(TAG, `跳过服务端精确已读：会话内尚无可见的服务端消息 ID conversationId=${id}`);
    return Promise.resolve(false);
  }
  const owner = (f.currentUserId ?? '').trim();
  if (owner === '') return Promise.resolve(false);
  const running = f.serverReadFutures.get(id);
  const track = (request: Promise<boolean>) => {
    f.serverReadFutures.set(id, request);
    f.serverReadPendingMessageIds.set(id, pos);
    const forget = () => {
      if (f.serverReadFutures.get(id) === request) {
        f.serverReadFutures.delete(id);
        f.serverReadPendingMessageIds.delete(id);
      }
    };
    void request.then(forget, forget);
    return request;
  };
  if (running) {
    if (f.serverReadPendingMessageIds.get(id) === pos) {
      Log.i(TAG, `复用相同位置的进行中会话已读请求：conversationId=${id} lastReadMessageId=${pos}`);
      return running;
    }
    const chained = running.then(
      () => markServerConversationRead(n, id, pos, owner),
      () => markServerConversationRead(n, id, pos, owner),
    );
    Log.i(TAG, `已有会话已读请求进行中，已串行追加新位置：conversationId=${id} lastReadMessageId=${pos}`);
    return track(chained);
  }
  const lastAt = f.serverReadAtMillis.get(id);
  if (f.serverReadMessageIds.get(id) === pos && lastAt !== undefined && n.deps.clock.now() - lastAt < REPEAT_WINDOW_MS) {
    Log.i(TAG, `跳过相同消息位置的短时间重复会话已读请求：conversationId=${id} lastReadMessageId=${pos}`);
    return Promise.resolve(true);
  }
  return track(markServerConversationRead(n, id, pos, owner));
}

function reloadActiveList(n: MessageEngineHost): void {
  const f = n.fields;
  void loadConversationList(n, true, { filterType: f.conversationFilterType, keyword: f.conversationKeyword }).catch((error: unknown) =>
    Log.w(TAG, 'List reload after a failed read mark failed', error),
  );
}

async function markServerConversationRead(n: MessageEngineHost, id: string, position: string, owner: string): Promise<boolean> {
  const f = n.fields;
  try {
    const answer = await conversationApiOf(n.deps).markImConversationRead(id, position);
    const current = (f.currentUserId ?? '').trim();
    if (current !== owner) {
      Log.i(TAG, `丢弃账号切换前的会话已读响应：conversationId=${id} ownerUserId=${owner} currentUserId=${current}`);
      return false;
    }
    if (answer.code !== 0 && answer.code !== 200) {
      clearConversationReadOverride(n, id);
      reloadActiveList(n);
      Log.w(TAG, `Mark active conversation read failed, conversationId=${id} code=${answer.code} message=${answer.message}`);
      return false;
    }
    const data = answer.data;
    if (!data) {
      Log.w(TAG, `服务端已读成功但未返回最终位置和未读数：conversationId=${id}`);
      return false;
    }
    const answerId = data.conversationId.trim();
    if (answerId !== '' && answerId !== id) {
      Log.w(TAG, `忽略串会话的已读响应：requested=${id} response=${answerId}`);
      return false;
    }
    const finalPosition = data.lastReadMessageId.trim() !== '' ? data.lastReadMessageId.trim() : position;
    f.serverReadAtMillis.set(id, n.deps.clock.now());
    f.serverReadMessageIds.set(id, finalPosition);
    const listed = findConversationById(n, id);
    const readMessageTime = f.readOverrides.get(`cid:${id}`)?.readMessageTimeMillis ?? null;
    rememberConversationReadOverride(n, id, finalPosition, listed ? conversationTargetParticipantId(listed) : '', readMessageTime);
    await applyServerUnreadCount(n, id, data.unreadCount);
    if (owner !== '') await n.deps.cache.updateChatSyncUnreadCount(id, owner, data.unreadCount);
    Log.i(TAG, `服务端会话已读位置已推进：conversationId=${id} lastReadMessageId=${finalPosition} unread=${data.unreadCount}`);
    return true;
  } catch (error) {
    if ((f.currentUserId ?? '').trim() !== owner) return false;
    clearConversationReadOverride(n, id);
    reloadActiveList(n);
    Log.w(TAG, `Mark active conversation read request failed conversationId=${id}`, error);
    return false;
  }
}

export function rememberConversationReadOverride(
  n: MessageEngineHost,
  conversationId: string,
  position: string,
  peerId: string,
  readMessageTimeMillis: number | null = null,
): void {
  const id = conversationId.trim();
  const peer = peerId.trim();
  if (id === '' && peer === '') return;
  const record: ReadConversationOverride = {
    conversationId: id,
    targetParticipantId: peer,
    lastServerMessageId: position.trim(),
    readAtMillis: n.deps.clock.now(),
    readMessageTimeMillis,
  };
  if (id !== '') n.fields.readOverrides.set(`cid:${id}`, record);
  if (peer !== '') n.fields.readOverrides.set(`peer:${peer}`, record);
}

function rememberConversationReadOverrideForItem(n: MessageEngineHost, item: RongCloudConversationItem, position: string, readMessageTimeMillis: number): void {
  rememberConversationReadOverride(n, item.conversationId, position, conversationTargetParticipantId(item), readMessageTimeMillis);
}

export function clearConversationReadOverride(n: MessageEngineHost, conversationId: string): void {
  const id = conversationId.trim();
  if (id === '') return;
  for (const [key, record] of [...n.fields.readOverrides]) if (record.conversationId === id) n.fields.readOverrides.delete(key);
}

function readOverrideForConversation(n: MessageEngineHost, item: RongCloudConversationItem): ReadConversationOverride | null {
  const overrides = n.fields.readOverrides;
  const id = item.conversationId.trim();
  if (id !== '') {
    const found = overrides.get(`cid:${id}`);
    if (found) return found;
  }
  for (const peer of [conversationTargetParticipantId(item), item.targetId, item.peerUserId ?? '']) {
    const t = peer.trim();
    if (t === '') continue;
    const found = overrides.get(`peer:${t}`);
    if (found) return found;
  }
  return null;
}

/** A read on this device covers the row: it shows the message read, or nothing newer than the read (its count aside). */
export function readOverrideCovers(n: MessageEngineHost, item: RongCloudConversationItem): boolean {
  if (n.fields.readOverrides.size === 0) return false;
  const override = readOverrideForConversation(n, item);
  if (!override) return false;
  // A preview later than what the chat showed is a message that came after the read. A live copy carries
  // no server id yet, so the row's newest id can still be the one read while its count has moved on.
  const previewTime = item.lastMessageTime?.getTime() ?? null;
  if (previewTime !== null && override.readMessageTimeMillis !== null && previewTime > override.readMessageTimeMillis) return false;
  const latest = item.latestMessageId.trim();
  if (latest !== '' && override.lastServerMessageId !== '') return latest === override.lastServerMessageId;
  return !(item.lastMessageTime && override.readAtMillis < item.lastMessageTime.getTime());
}

export function applyReadOverrideToConversation(n: MessageEngineHost, item: RongCloudConversationItem): RongCloudConversationItem {
  if (item.unreadCount <= 0 || !readOverrideCovers(n, item)) return item;
  return item.copyWith({ unreadCount: 0 });
}

export function applyReadOverridesToConversations(
  n: MessageEngineHost,
  items: readonly RongCloudConversationItem[],
): RongCloudConversationItem[] {
  if (n.fields.readOverrides.size === 0 || items.length === 0) return [...items];
  return items.map((item) => applyReadOverrideToConversation(n, item));
}

export async function applyServerUnreadCount(n: MessageEngineHost, conversationId: string, count: number): Promise<void> {
  const id = conversationId.trim();
  if (id === '') return;
  const collected: RongCloudConversationItem[] = [];
  const mapped = n.state.conversations.map((item) => {
    if (item.conversationId.trim() !== id) return item;
    const next = applyReadOverrideToConversation(n, item.copyWith({ unreadCount: count }));
    collected.push(next);
    return next;
  });
  n.publish(n.state.copyWith({ conversations: sortConversationRows(mapped) }));
  const user = (n.fields.currentUserId ?? '').trim();
  if (user !== '' && collected.length > 0) await n.deps.cache.cacheConversations(user, collected);
}
