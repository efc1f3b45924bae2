import { describe, expect, test } from 'vitest';
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { item, listEngine } from './conversationListEngine.testkit';
import { applyServerUnreadCount, rememberConversationReadOverride } from './conversationReadMarks';
import { updateConversationPreviewFromMessage } from './conversationUpsert';

const at = (seconds: number) => new Date(1_700_000_000_000 + seconds * 1000);
const text = (id: string, seconds: number, content = id) =>
  new ChatMessage({ id, senderId: '2', receiverId: '1', messageType: ChatMessageType.text, content, time: at(seconds) });

/** A list engine whose cache hides `hidden` ids, knows a deletion time per id and records its writes. */
function engine(options: { hidden?: string[]; cutoffs?: Record<string, number>; visible?: string[] } = {}) {
  const e = listEngine();
  const writes: string[] = [];
  Object.assign(e.notifier.deps.cache, {
    applyConversationOverrides: async (_u: string, rows: readonly RongCloudConversationItem[]) =>
      rows.filter((r) => !(options.hidden ?? []).includes(r.conversationId)),
    conversationHistoryCutoffMillis: async (_u: string, id: string) => options.cutoffs?.[id] ?? null,
    loadLocallyVisibleConversationIds: async () => new Set(options.visible ?? ['c-2', 'c-3']),
    loadLocallyMaterializedConversationIds: async () => new Set(options.visible ?? ['c-2', 'c-3']),
    restoreConversation: async (row: RongCloudConversationItem) => void writes.push(`restore:${row.conversationId}`),
    cacheConversation: async (_u: string, row: RongCloudConversationItem) => void writes.push(`cache:${row.conversationId}:${row.lastMessageText}`),
    replaceMyAiAvatarConversation: async (_a: string, row: RongCloudConversationItem) => void writes.push(`ai:${row.conversationId}`),
  });
  return { ...e, writes };
}

const listed = (rows: readonly RongCloudConversationItem[]) => rows.map((r) => `${r.conversationId}:${r.lastMessageText}:${r.unreadCount}`);

describe('upsertConversation', () => {
  test('a conversation deleted on this device stays away unless a restore is allowed, and comes back without its old preview', async () => {
    const deleted = item({ conversationId: 'c-2', targetId: '2', displayName: 'Ann', lastMessageText: 'old', lastMessageTime: at(10), unreadCount: 2 });
    const e = engine({ hidden: ['c-2'], cutoffs: { 'c-2': at(20).getTime() } });
    await e.notifier.upsertConversation(deleted);
    expect(e.writes).toEqual([]);
    expect(e.notifier.state.conversations).toEqual([]);
    await e.notifier.upsertConversation(deleted, { allowRestoreHidden: true });
    expect(e.writes).toEqual(['restore:c-2', 'cache:c-2:']);
    expect(listed(e.notifier.state.conversations)).toEqual(['c-2::0']);
    // A message after the deletion keeps its preview.
    await e.notifier.upsertConversation(deleted.copyWith({ lastMessageText: 'new', lastMessageTime: at(30) }), { allowRestoreHidden: true });
    expect(listed(e.notifier.state.conversations)).toEqual(['c-2:new:2']);
  });

  test.each([
    ['AI_ADVISOR', '', { aiAdvisorUsed: false }, false],
    ['AI_ADVISOR', '', { aiAdvisorUsed: true }, true],
    ['AI_TRANSLATE', '', { aiTranslateUsed: true }, true],
    ['ALL', 'ann', { displayName: 'Annie' }, true],
    ['ALL', 'ann', { displayName: 'Bo', lastMessageText: 'hi ANN' }, true],
    ['ALL', 'ann', { displayName: 'Bo' }, false],
  ] as const)('with filter %s and keyword %j, %j is listed: %s (always cached)', async (filter, keyword, fields, shown) => {
    const e = engine();
    e.notifier.fields.conversationFilterType = filter;
    e.notifier.fields.conversationKeyword = keyword;
    await e.notifier.upsertConversation(item({ conversationId: 'c-3', targetId: '3', ...fields }));
    expect(e.writes.some((w) => w.startsWith('cache:c-3'))).toBe(true);
    expect(e.notifier.state.conversations.length).toBe(shown ? 1 : 0);
  });

  test('a row this installation hides is cached but listed only when promoted; a profiled row replaces the placeholder of its last message', async () => {
    const e = engine({ visible: [] });
    const placeholder = item({ conversationId: 'PRIVATE:x', targetId: 'x', displayName: 'x', lastMessageText: 'hey', lastMessageTime: at(5), unreadCount: 1 });
    e.notifier.publish(e.notifier.state.copyWith({ conversations: [placeholder] }));
    const row = item({ conversationId: 'c-9', targetId: '9', displayName: 'Mia', avatarUrl: 'm.png', lastMessageText: 'hey', lastMessageTime: at(6) });
    await e.notifier.upsertConversation(row);
    expect(listed(e.notifier.state.conversations)).toEqual(['PRIVATE:x:hey:1']);
    await e.notifier.upsertConversation(row, { promoteToRecent: true });
    expect(listed(e.notifier.state.conversations)).toEqual(['c-9:hey:0']);
  });

  test('the own AI-avatar conversation with a backend id replaces the synthetic entry and becomes the bound one', async () => {
    const e = engine();
    const synthetic = item({ conversationId: 'MY_AI_AVATAR:AI_AVATAR_1', conversationTypeCode: 'MY_AI_AVATAR', targetId: 'AI_AVATAR_1', isTop: true });
    e.notifier.publish(e.notifier.state.copyWith({ conversations: [synthetic] }));
    await e.notifier.upsertConversation(item({ conversationId: 'c-ai', targetId: '1' }));
    expect(e.notifier.state.conversations.map((r) => [r.conversationId, r.conversationTypeCode, r.targetId, r.isTop])).toEqual([
      ['c-ai', 'MY_AI_AVATAR', 'AI_AVATAR_1', true],
    ]);
    expect(e.notifier.fields.myAiAvatarServerConversation?.conversationId).toBe('c-ai');
    expect(e.writes).toEqual(['ai:c-ai']);
  });
});

describe('the preview from a message', () => {
  test('a newer message moves the preview on; an older one changes nothing', async () => {
    const e = engine();
    e.notifier.publish(e.notifier.state.copyWith({ conversations: [item({ conversationId: 'c-2', targetId: '2', lastMessageText: 'was', lastMessageTime: at(10) })] }));
    await updateConversationPreviewFromMessage(e.notifier, 'c-2', text('m-old', 5, 'older'), '2', false);
    expect(listed(e.notifier.state.conversations)).toEqual(['c-2:was:0']);
    await updateConversationPreviewFromMessage(e.notifier, 'c-2', text('m-new', 20, 'now'), '2', false);
    expect(listed(e.notifier.state.conversations)).toEqual(['c-2:now:0']);
    expect(e.notifier.state.conversations[0].lastMessageTime).toEqual(at(20));
  });

  test('the row’s newest id moves with its preview, so a read of that message keeps a late server count from bringing the badge back', async () => {
    const e = engine();
    // The realtime copy moved the preview on but had no server id yet: the row still names the older message.
    e.notifier.publish(e.notifier.state.copyWith({ conversations: [item({ conversationId: 'c-2', targetId: '2', latestMessageId: '100', lastMessageTime: at(20) })] }));
    const synced = new ChatMessage({ ...text('m-new', 20, 'reply'), serverMessageId: '153' });
    await updateConversationPreviewFromMessage(e.notifier, 'c-2', synced, '2', false);
    expect(e.notifier.state.conversations[0].latestMessageId).toBe('153');

    // Read up to 153, then the count a sync took before the read arrives.
    rememberConversationReadOverride(e.notifier, 'c-2', '153', '2');
    await applyServerUnreadCount(e.notifier, 'c-2', 1);
    expect(e.notifier.state.conversations[0].unreadCount).toBe(0);
  });

  test('a message of a chat the list does not know makes its temporary row', async () => {
    const e = engine();
    await updateConversationPreviewFromMessage(e.notifier, '', text('m-1', 1, 'hello'), 'AI_AVATAR_7', true);
    expect(e.notifier.state.conversations.map((r) => [r.conversationId, r.targetId, r.lastMessageText, r.aiAvatarInvolved])).toEqual([
      ['PRIVATE:7', '7', 'hello', true],
    ]);
  });
});
