/*
 * Runs the conversation part of the IM cache through its public methods and then looks at the
 * tables directly, since a read through the cache merges, filters and reorders what is stored. The
 * first two groups call the key and merge functions on their own; the last writes items, sometimes
 * alters rows by raw SQL, and reads them back. Each test makes its own testCache, whose file gives
 * raw access and whose clock sets the write times, so no test depends on another's rows.
 */
import { describe, expect, test } from 'vitest';
import { ChatMessageType } from '../../../models/chatMessageType';
import { ConversationUserType } from '../../../models/conversationUserType';
import { RongCloudConversationQuickAction } from '../../../models/rongCloudConversationQuickAction';
import { RongCloudConversationTopInfoCard } from '../../../models/rongCloudConversationTopInfoCard';
import { conversationOverrideKeys } from './conversationIdentityKeys';
import { mergeCachedConversationPair } from './conversationMerge';
import { conversationListPosition } from '../conversationListPosition';
import { conversation, testCache } from './imCacheTestKit.testkit';

/**
 * Times are offsets in milliseconds from one fixed instant, so only their order matters and no
 * test depends on the real clock.
 */
const at = (ms: number) => new Date(1_700_000_000_000 + ms);

/**
 * Writes the override row directly, past the cache's own methods, so the cached conversation row
 * stays in place and a test sees what the override alone does. The key can be any identity key of
 * the item. is_top is NULL, so hiding adds no pin decision.
 */
async function hide(file: ReturnType<typeof testCache>['file'], owner: string, key: string, deletedAt: number | null = 1) {
  await (await file.raw()).run(
    'INSERT INTO im_conversation_overrides (owner_user_id, identity_key, conversation_id, is_top, hidden, deleted_at, updated_at) VALUES (?, ?, ?, NULL, 1, ?, 1)',
    [owner, key, key, deletedAt],
  );
}

describe('identity keys', () => {
  test('primary key first, then the id, typed and bare target and peer, without repeats', () => {
    // Target and peer are equal, so their typed and bare keys collapse into one each and three
    // keys remain. The type code is upper-cased inside the key.
    expect(conversationOverrideKeys(conversation({ conversationTypeCode: 'private', targetId: '1024', peerUserId: '1024', conversationId: 'c-77' }))).toEqual([
      'PRIVATE:1024',
      'c-77',
      '1024',
    ]);
    // With no target, the trimmed conversation id comes first, and the peer supplies the typed key
    // after it. The blank type code counts as PRIVATE.
    expect(conversationOverrideKeys(conversation({ conversationTypeCode: '', targetId: '', peerUserId: 'p9', conversationId: ' c-1 ' }))).toEqual([
      'c-1',
      'PRIVATE:p9',
      'p9',
    ]);
    // With id, target and peer all absent, the channel gives the typed key; the bare channel id is
    // not a key.
    expect(conversationOverrideKeys(conversation({ conversationTypeCode: 'SYSTEM', targetId: '', conversationId: '', channelId: 'ch' }))).toEqual(['SYSTEM:ch']);
  });
});

describe('merging two records of one conversation', () => {
  test('a placeholder keeps the cached profile, while its later message wins the preview', () => {
    const cached = conversation({
      conversationId: 'c-1',
      targetId: '1024',
      peerUserId: '1024',
      displayName: 'Ann',
      avatarUrl: 'https://cdn/ann.png',
      userType: ConversationUserType.vip,
      lastMessageText: 'old',
      lastMessageTime: at(0),
      unreadCount: 1,
      messageCount: 9,
      aiAdvisorUsed: true,
    });
    // Looks like a row made before the backend's data arrived: the id is the typed key and the
    // name is only the target id. Neither may overwrite the real ones.
    const placeholder = conversation({
      conversationId: 'PRIVATE:1024',
      targetId: '1024',
      peerUserId: '1024',
      displayName: '1024',
      lastMessageText: 'new',
      lastMessageType: ChatMessageType.voice,
      lastMessageTime: at(5),
      unreadCount: 3,
    });
    const merged = mergeCachedConversationPair(cached, placeholder);
    // The incoming message at 5 ms is later than the cached one at 0, so text, type and unread
    // count come from it. The id, name, avatar, user type, message count and advisor flag stay as
    // cached, because the placeholder brings nothing better.
    expect(merged).toMatchObject({
      conversationId: 'c-1',
      displayName: 'Ann',
      avatarUrl: 'https://cdn/ann.png',
      userType: ConversationUserType.vip,
      lastMessageText: 'new',
      lastMessageType: ChatMessageType.voice,
      unreadCount: 3,
      messageCount: 9,
      aiAdvisorUsed: true,
    });
  });

  // The tie goes to the incoming record, so an unread count of 0 replaces the cached 4 although no
  // newer message exists.
  test('equal last-message times: the incoming preview and unread count win', () => {
    const merged = mergeCachedConversationPair(
      conversation({ conversationId: 'c', targetId: '1', lastMessageText: 'cached', lastMessageTime: at(1), unreadCount: 4 }),
      conversation({ conversationId: 'c', targetId: '1', lastMessageText: 'incoming', lastMessageTime: at(1), unreadCount: 0 }),
    );
    expect([merged.lastMessageText, merged.unreadCount]).toEqual(['incoming', 0]);
  });
});

describe('cacheConversations and loadConversations', () => {
  test('every field survives a write and a read', async () => {
    const { cache } = testCache();
    // Values such as chatEnabled false, blocked true and a duration of 12 would not appear by
    // default, so a lost or shifted column shows up. The latest message id is 2^53 + 1, which a
    // JavaScript number would round to 9007199254740992; it survives only if it stays text
    // throughout.
    const item = conversation({
      conversationId: 'c-1',
      targetId: 'AI_AVATAR_7',
      peerUserId: '7',
      channelId: 'ch',
      unreadCount: 2,
      isTop: true,
      draft: 'draft',
      lastMessageText: '[语音]',
      lastMessageType: ChatMessageType.voice,
      lastMessageDurationSeconds: 12,
      lastMessageTime: at(123),
      latestMessageId: '9007199254740993',
      displayName: 'Bot',
      avatarUrl: 'https://cdn/bot.png',
      identityTag: 'AI_AVATAR',
      userType: ConversationUserType.aiBot,
      isAiAvatar: true,
      isVip: true,
      priority: 3,
      aiAvatarInvolved: true,
      aiTranslateUsed: true,
      messageCount: 5,
      statusLight: 'GREEN',
      matchScore: 91,
      highMatch: true,
      newChatGuide: ['say hi'],
      topInfoCard: new RongCloudConversationTopInfoCard({
        visible: true,
        clickable: false,
        cardType: 'MATCH',
        avatarHighlights: ['a'],
        highlightTags: ['b'],
        analysisPreview: 'p',
        analysisContent: null,
        matchScore: 91,
      }),
      quickActions: [new RongCloudConversationQuickAction('GIFT', '/gift')],
      chatEnabled: false,
      blocked: true,
      greetFlag: true,
      greetReplyFlag: true,
    });
    await cache.cacheConversations('u1', [item]);
    const [read] = await cache.loadConversations('ALL', 10, 'u1');
    // Spreading both sides compares all their own fields as plain objects, so a field added to the
    // item is covered once the item above sets it.
    expect({ ...read }).toEqual({ ...item });
  });

  test('a row whose raw JSON is broken reads with defaults for the raw-only fields', async () => {
    const { cache, file } = testCache();
    await cache.cacheConversations('u1', [conversation({ conversationId: 'c-1', targetId: '1', userType: ConversationUserType.aiBot, blocked: true, greetFlag: true })]);
    // Only the JSON is damaged and the columns stay whole. The read must still return the
    // conversation, with the fields kept nowhere else at their defaults.
    await (await file.raw()).run("UPDATE im_conversation_cache SET raw_json = '{broken'");
    const [read] = await cache.loadConversations('ALL', 10, 'u1');
    expect(read).toMatchObject({ userType: ConversationUserType.unknown, blocked: false, greetFlag: false, greetReplyFlag: false });
  });

  test('replace with an empty list deletes the owner rows and writes none', async () => {
    const { cache } = testCache();
    await cache.cacheConversations('u1', [conversation({ conversationId: 'c-1', targetId: '1' })]);
    await cache.cacheConversations('u2', [conversation({ conversationId: 'c-2', targetId: '2' })]);
    // An empty list with replace is a real instruction to clear, not an early return, and it must
    // stay within u1: the row of u2 is checked below.
    await cache.cacheConversations('u1', [], { replace: true });
    expect(await cache.loadConversations('ALL', 10, 'u1')).toEqual([]);
    expect(await cache.loadConversations('ALL', 10, 'u2')).toHaveLength(1);
  });

  test('a hidden incoming item is not written, and its existing row stays as it was', async () => {
    const { cache, file } = testCache();
    await cache.cacheConversations('u1', [conversation({ conversationId: 'c-1', targetId: '1', lastMessageText: 'before' })]);
    // Hidden under the bare target id alone, which suffices because an item is matched by any of
    // its keys.
    await hide(file, 'u1', '1');
    await cache.cacheConversations('u1', [conversation({ conversationId: 'c-1', targetId: '1', lastMessageText: 'after' })]);
    // Read from the table, since loadConversations would leave the hidden conversation out and
    // could not show that the old text is still there.
    expect(await file.rows('SELECT last_message_text FROM im_conversation_cache')).toEqual([{ last_message_text: 'before' }]);
  });

  test('a server item replaces the row stored under its temporary id', async () => {
    const { cache, file } = testCache();
    await cache.cacheConversations('u1', [conversation({ conversationId: 'PRIVATE:1024', targetId: '1024', peerUserId: '1024', displayName: '1024' })]);
    // Both items share the target 1024 but not the conversation id, so replacing by id alone would
    // leave two rows for one conversation.
    await cache.cacheConversations('u1', [conversation({ conversationId: 'c-88', targetId: '1024', peerUserId: '1024', displayName: 'Ann' })]);
    expect(await file.rows('SELECT conversation_id, display_name FROM im_conversation_cache')).toEqual([{ conversation_id: 'c-88', display_name: 'Ann' }]);
  });

  test('a device pin replaces the server pin when written', async () => {
    const { cache, file } = testCache();
    const item = conversation({ conversationId: 'c-1', targetId: '1', isTop: false });
    // The pin is set before the conversation has a row, and the item written next still says isTop
    // false. The stored 1 can therefore come only from the override.
    await cache.setConversationTop('u1', item, true);
    await cache.cacheConversations('u1', [item]);
    expect(await file.rows('SELECT is_top FROM im_conversation_cache')).toEqual([{ is_top: 1 }]);
  });

  test('filters pick their flag, a keyword searches name, message and tag, with % and _ taken literally', async () => {
    const { cache } = testCache();
    await cache.cacheConversations('u1', [
      conversation({ conversationId: 'a', targetId: '1', displayName: 'Ann', aiAdvisorUsed: true }),
      conversation({ conversationId: 'b', targetId: '2', displayName: 'Bo', lastMessageText: '100% sure' }),
      conversation({ conversationId: 'c', targetId: '3', displayName: 'Cy', identityTag: 'my_tag' }),
      conversation({ conversationId: 'd', targetId: '4', displayName: 'Di', lastMessageText: '1000 sure', identityTag: 'myXtag' }),
    ]);
    // Ids are sorted, so these checks cover which conversations match and not their order.
    const ids = async (filter: string, keyword?: string) => (await cache.loadConversations(filter, 10, 'u1', { keyword })).map((i) => i.conversationId).sort();
    expect(await ids('AI_ADVISOR')).toEqual(['a']);
    expect(await ids('AI_TRANSLATE')).toEqual([]);
    // The keyword is trimmed and compared without regard to case: ' ann ' finds 'Ann'.
    expect(await ids('ALL', ' ann ')).toEqual(['a']);
    // As a wildcard pattern, '0%' would also match '1000 sure' in d; taken literally it finds only
    // '100% sure'.
    expect(await ids('ALL', '0%')).toEqual(['b']);
    // Likewise '_' would match the X of 'myXtag' in d if it were not taken literally.
    expect(await ids('ALL', 'y_t')).toEqual(['c']);
    // Text that is not a known filter name selects nothing special: all four rows come back, as
    // for ALL.
    expect(await ids("ALL' OR 1=1 --", '')).toEqual(['a', 'b', 'c', 'd']);
  });

  test('two rows of one identity come back as one, and the unfiltered read rewrites the cache to one row', async () => {
    const { cache, file } = testCache();
    const db = await file.raw();
    await cache.cacheConversations('u1', [conversation({ conversationId: 'c-1', targetId: '1024', displayName: 'Ann', lastMessageTime: at(1) })]);
    // Copies the row under a second id, 5 ms later and with the same identity key, a state the
    // cache's own writes would merge away. The INSERT names no columns, so its SELECT must follow
    // the table's column order and count; a new column has to be added here as well.
    await db.run("INSERT INTO im_conversation_cache SELECT owner_user_id, 'c-dup', conversation_type_code, conversation_type, target_id, peer_user_id, channel_id, unread_count, is_top, draft, last_message_text, last_message_type_code, last_message_duration_seconds, last_message_time + 5, latest_message_id, display_name, avatar_url, identity_tag, is_ai_avatar, is_vip, priority, ai_avatar_involved, ai_advisor_used, ai_translate_used, message_count, status_light, match_score, high_match, system_notification_entry, notification_tip_visible, new_chat_guide_json, top_info_card_json, quick_actions_json, chat_enabled, raw_json, updated_at, list_identity_key FROM im_conversation_cache");
    expect(await cache.loadConversations('AI_ADVISOR', 10, 'u1')).toEqual([]);
    // The read merges the two rows into one item, and the count below shows that the table was
    // reduced along with the result.
    const list = await cache.loadConversations('ALL', 10, 'u1');
    expect(list).toHaveLength(1);
    expect(await file.rows('SELECT COUNT(*) AS n FROM im_conversation_cache')).toEqual([{ n: 1 }]);
  });

  test('order: system entry, own AI avatar, pinned, then newest; paged after merging', async () => {
    const { cache } = testCache();
    // The times work against the expected order: the own avatar at 5 ms must still precede the
    // pinned row at 10, and that one the newest at 900. The system entry has no time at all and
    // comes first.
    await cache.cacheConversations('u1', [
      conversation({ conversationId: 'new', targetId: '1', lastMessageTime: at(900) }),
      conversation({ conversationId: 'pinned', targetId: '2', isTop: true, lastMessageTime: at(10) }),
      conversation({ conversationId: 'mine', conversationTypeCode: 'MY_AI_AVATAR', targetId: 'AI_AVATAR_u1', lastMessageTime: at(5) }),
      conversation({ conversationId: 'system', conversationTypeCode: 'SYSTEM', targetId: 'SYSTEM_NOTICE', systemNotificationEntry: true }),
      conversation({ conversationId: 'old', targetId: '3', lastMessageTime: at(1) }),
    ]);
    expect((await cache.loadConversations('ALL', 10, 'u1')).map((i) => i.conversationId)).toEqual(['system', 'mine', 'pinned', 'new', 'old']);
    // The offset counts places in the ordered list, so skipping two passes over the system entry
    // and the avatar.
    expect((await cache.loadConversations('ALL', 2, 'u1', { offset: 2 })).map((i) => i.conversationId)).toEqual(['pinned', 'new']);
  });

  test('pages continue after a position in list order, equal to one read of the whole list, and fill up past hidden rows', async () => {
    const { cache, file } = testCache();
    // Six items are pinned (0, 9, … 45) and eight share the time 5 ms (0, 7, … 49), so the order
    // needs the pin, the time and the id. Six unpinned, visible items of that tie stand at places
    // 39 to 44, so the page edge after row 40 cuts through them.
    const items = Array.from({ length: 50 }, (_, i) =>
      conversation({ conversationId: `c${String(i).padStart(2, '0')}`, targetId: String(1000 + i), isTop: i % 9 === 0, lastMessageTime: at(i % 7 === 0 ? 5 : i * 10) }),
    );
    await cache.cacheConversations('u1', items);
    // Hidden under a key the rows were not deleted by: the page reads on past them.
    for (const i of [3, 4, 5, 6, 7, 8]) await hide(file, 'u1', `PRIVATE:${1000 + i}`);
    const whole = (await cache.loadConversations('ALL', 100, 'u1')).map((i) => i.conversationId);
    // 50 items less the six hidden ones, 3 to 8.
    expect(whole).toHaveLength(44);
    const paged: string[] = [];
    let page = await cache.loadConversations('ALL', 10, 'u1');
    while (page.length > 0) {
      // Pages come as 10, 10, 10, 10 and 4. A short page before the end would mean that hidden
      // rows had used up places on it.
      expect(page.length === 10 || paged.length + page.length === 44).toBe(true);
      paged.push(...page.map((i) => i.conversationId));
      // The position is taken from the last row shown, not from a count, so the next page starts
      // right after that row. The loop ends on an empty read.
      page = await cache.loadConversations('ALL', 10, 'u1', { after: conversationListPosition(page[page.length - 1]) });
    }
    expect(paged).toEqual(whole);
    // Ties of time are kept apart by the id, so no row is skipped or repeated at a page's edge.
    expect(new Set(paged).size).toBe(44);
  });

  test('a write leaves rows that would not change as they are, and rewrites the ones that do', async () => {
    const { cache, file, clock } = testCache();
    const ann = conversation({ conversationId: 'c-1', targetId: '1024', displayName: 'Ann', lastMessageTime: at(1) });
    const bob = conversation({ conversationId: 'c-2', targetId: '2048', displayName: 'Bob', lastMessageTime: at(2) });
    await cache.cacheConversations('u1', [ann, bob]);
    // The clock moves between the writes so that updated_at tells a rewritten row from a skipped
    // one: c-1 keeps the first time, c-2 carries the time 1 000 ms later.
    clock.advance(1000);
    await cache.cacheConversations('u1', [ann, bob.copyWith({ lastMessageText: 'new', lastMessageTime: at(9) })]);
    expect(await file.rows('SELECT conversation_id, last_message_text, updated_at FROM im_conversation_cache ORDER BY conversation_id')).toEqual([
      { conversation_id: 'c-1', last_message_text: '', updated_at: 1_700_000_000_000 },
      { conversation_id: 'c-2', last_message_text: 'new', updated_at: 1_700_000_001_000 },
    ]);
  });

  test('hidden conversations are left out of the list and of loadConversation, also when hidden under the placeholder owner', async () => {
    const { cache, file } = testCache();
    await cache.cacheConversations('u1', [
      conversation({ conversationId: 'c-1', targetId: '1', peerUserId: 'p1' }),
      conversation({ conversationId: 'c-2', targetId: '2' }),
    ]);
    // Two different routes: c-1 is hidden by its peer id under the user, c-2 by its conversation
    // id under the placeholder owner. Reading only one owner, or matching only by id, would let
    // one of them through.
    await hide(file, 'u1', 'p1');
    await hide(file, 'current_user', 'c-2');
    expect(await cache.loadConversations('ALL', 10, 'u1')).toEqual([]);
    // Asking for a conversation by id obeys the override too, although its row is still in the
    // table.
    expect(await cache.loadConversation('c-1', 'u1')).toBeNull();
    expect(await cache.loadConversation(' ', 'u1')).toBeNull();
  });

  test('blank owners read nothing and write nothing', async () => {
    const { cache, file } = testCache();
    await cache.cacheConversations('  ', [conversation({ conversationId: 'c-1', targetId: '1' })]);
    // The blank owner is turned away before the database is opened, not by a statement that
    // happens to match nothing.
    expect(file.opens).toBe(0);
    // Opens the database so that the table exists for the raw query that follows.
    await cache.initialize();
    expect(await file.rows('SELECT * FROM im_conversation_cache')).toEqual([]);
    expect(await cache.loadConversations('ALL', 10, ' ')).toEqual([]);
  });
});
