/*
 * Checks the rules that decide when two conversation rows are the same chat and which row's fields
 * survive a merge. The first group pins the small predicates for ids, participants, placeholders
 * and matching last messages, and the second shows how the whole-list merges act on rows those
 * rules join. The last group feeds the same pages to the stateful index and to the whole-list
 * functions and expects equal lists after every page. Rows are built in memory with times relative
 * to one fixed instant, so no result depends on the clock.
 */
import { describe, expect, test } from 'vitest';
import { conversationListIdentityKey } from '../../models/conversationIdentity';
import { ChatMessageType } from '../../models/chatMessageType';
import { RongCloudConversationItem, type RongCloudConversationItemFields } from '../../models/rongCloudConversationItem';
import {
  ConversationListIndex,
  conversationLatestMessageLooksSame,
  conversationTargetParticipantId,
  dedupeConversations,
  isPlaceholderRealtimeConversation,
  isTemporaryConversationId,
  mergeConversations,
  mergeServerBusinessFields,
} from './conversationListMerge';

/**
 * The given fields are spread last, so a case can replace the PRIVATE default, as the MY_AI_AVATAR
 * case below does.
 */
const row = (fields: Partial<RongCloudConversationItemFields>) => new RongCloudConversationItem({ conversationTypeCode: 'PRIVATE', ...fields });
/**
 * A larger offset is a newer time: at(120) lies exactly two minutes after at(0), which the
 * matching-window cases rely on.
 */
const at = (seconds: number) => new Date(1_700_000_000_000 + seconds * 1000);

describe('identity rules', () => {
  // The leading space in the second id must not hide its type prefix, and an empty id does not
  // count as temporary.
  test.each([
    ['PRIVATE:7', true],
    [' MY_AI_AVATAR:AI_AVATAR_1', true],
    ['c-100', false],
    ['', false],
  ])('temporary id %j → %s', (id, expected) => expect(isTemporaryConversationId(id)).toBe(expected));

  // A plain member id wins over an avatar id wherever it comes from: peer 8 beats target
  // AI_AVATAR_7, and fallback 9 beats a target and peer that are both avatars. With avatar ids
  // alone, the owner's number is taken out, so AI_AVATAR_7 gives 7. A MY_AI_AVATAR conversation is
  // the exception and keeps AI_AVATAR_1 whole, because there the avatar itself is the participant.
  test.each([
    [{ targetId: 'AI_AVATAR_7', peerUserId: '8' }, null, '8'],
    [{ targetId: 'AI_AVATAR_7', peerUserId: 'AI_AVATAR_7' }, '9', '9'],
    [{ targetId: 'AI_AVATAR_7' }, null, '7'],
    [{ targetId: '', peerUserId: 'AI_AVATAR_5' }, null, '5'],
    [{ conversationTypeCode: 'MY_AI_AVATAR', targetId: 'AI_AVATAR_1' }, null, 'AI_AVATAR_1'],
    [{ targetId: '' }, 'AI_AVATAR_3', '3'],
  ] as const)('target participant of %j (fallback %j) → %s', (fields, fallback, expected) =>
    expect(conversationTargetParticipantId(row(fields), fallback)).toBe(expected),
  );

  test('a private chat with a member and one with that member’s AI avatar share one identity', () => {
    expect(conversationListIdentityKey(row({ targetId: 'AI_AVATAR_7' }))).toBe(conversationListIdentityKey(row({ targetId: '7' })));
  });

  // A placeholder needs both a temporary id and no profile. A name equal to the target id counts
  // as no name, while a real name or an avatar picture ends the placeholder state.
  test.each([
    [{ conversationId: 'PRIVATE:7', targetId: '7', displayName: '7' }, true],
    [{ conversationId: 'PRIVATE:7', targetId: '7', displayName: '' }, true],
    [{ conversationId: 'PRIVATE:7', targetId: '7', displayName: 'Mia' }, false],
    [{ conversationId: 'PRIVATE:7', targetId: '7', avatarUrl: 'a.png' }, false],
    [{ conversationId: 'c-7', targetId: '7' }, false],
  ] as const)('placeholder %j → %s', (fields, expected) => expect(isPlaceholderRealtimeConversation(row(fields))).toBe(expected));

  // Text, type and time must all agree. The window includes its edge, so 120 seconds apart still
  // matches and 121 does not. Two empty texts never match, otherwise unrelated rows without a
  // preview would be joined.
  test.each([
    [{ lastMessageText: 'hi', lastMessageTime: at(0) }, { lastMessageText: 'hi', lastMessageTime: at(120) }, true],
    [{ lastMessageText: 'hi', lastMessageTime: at(0) }, { lastMessageText: 'hi', lastMessageTime: at(121) }, false],
    [{ lastMessageText: 'hi' }, { lastMessageText: 'ho' }, false],
    [{ lastMessageText: '' }, { lastMessageText: '' }, false],
    [{ lastMessageText: 'hi', lastMessageType: ChatMessageType.image }, { lastMessageText: 'hi' }, false],
  ] as const)('latest message looks the same: %j / %j → %s', (a, b, expected) =>
    expect(conversationLatestMessageLooksSame(row(a), row(b))).toBe(expected),
  );
});

describe('merging a backend page', () => {
  test('a temporary backend id never replaces a backend id', () => {
    const [merged] = mergeServerBusinessFields([row({ conversationId: 'c-7', targetId: '7' })], [row({ conversationId: 'PRIVATE:7', targetId: '7' })]);
    expect(merged.conversationId).toBe('c-7');
  });

  // Targets x and 9 give different identity keys, so the last message is the only thing that can
  // join these rows. At 120 seconds one row remains, with the backend's id and target; at 121 both
  // stay listed.
  test('a realtime placeholder sharing no key merges with a profiled backend row of the same last message (120 s, not 121 s)', () => {
    const placeholder = row({ conversationId: 'PRIVATE:x', targetId: 'x', displayName: 'x', lastMessageText: 'hey', lastMessageTime: at(0) });
    const server = (s: number) =>
      row({ conversationId: 'c-9', targetId: '9', displayName: 'Mia', avatarUrl: 'm.png', lastMessageText: 'hey', lastMessageTime: at(s) });
    const near = mergeServerBusinessFields([placeholder], [server(120)]);
    expect(near.map((r) => r.conversationId)).toEqual(['c-9']);
    expect(near[0].targetId).toBe('9');
    expect(mergeServerBusinessFields([placeholder], [server(121)])).toHaveLength(2);
  });

  // The same two rows go through both functions. In the page merge the backend's 0 replaces the
  // local 4, so a chat already read loses its badge; de-duplication sees two rows of one list and
  // keeps the 4.
  test('the backend unread count is authoritative in the page merge; de-duplication keeps a positive count', () => {
    const local = row({ conversationId: 'c-1', targetId: '1', unreadCount: 4 });
    const server = row({ conversationId: 'c-1', targetId: '1', unreadCount: 0, displayName: 'Ann' });
    expect(mergeServerBusinessFields([local], [server])[0].unreadCount).toBe(0);
    expect(dedupeConversations([local, server])[0].unreadCount).toBe(4);
  });

  // The bare row comes first on purpose: the result must take the profile and the backend id from
  // the second row, not simply keep the first. The rows meet because AI_AVATAR_5 and 5 share one
  // identity.
  test('two rows of one peer become one, with the profiled row’s fields', () => {
    const [one, ...rest] = dedupeConversations([
      row({ conversationId: 'PRIVATE:5', targetId: '5', displayName: '5' }),
      row({ conversationId: 'c-5', targetId: 'AI_AVATAR_5', displayName: 'Bo', avatarUrl: 'b.png' }),
    ]);
    expect(rest).toEqual([]);
    expect([one.conversationId, one.displayName, one.avatarUrl]).toEqual(['c-5', 'Bo', 'b.png']);
  });

  test('a backend page never removes a local row, and a load-more page goes before the listed rows without duplicates', () => {
    const locals = [row({ conversationId: 'c-1', targetId: '1' }), row({ conversationId: 'c-2', targetId: '2' })];
    // Sorted by id because this check is about which rows survive, not their order.
    expect(mergeServerBusinessFields(locals, [row({ conversationId: 'c-3', targetId: '3' })]).map((r) => r.conversationId).sort()).toEqual([
      'c-1',
      'c-2',
      'c-3',
    ]);
    // Two listed rows plus two incoming ones, with c-2 in both, leave three.
    expect(mergeConversations(locals, [row({ conversationId: 'c-2', targetId: '2' }), row({ conversationId: 'c-4', targetId: '4' })])).toHaveLength(3);
  });
});

describe('the list index kept across pages', () => {
  // Reduces each row to one comparable string; since the strings stay in an array, a difference in
  // row order fails the comparison too.
  const fingerprint = (rows: readonly RongCloudConversationItem[]) =>
    rows.map((r) => [r.conversationId, r.targetId, r.displayName, r.unreadCount, r.lastMessageText, r.lastMessageTime?.getTime() ?? null].join('|'));
  // Pages that meet the list in every way the merge knows: the same peer under its AI-avatar id, a realtime
  // placeholder the backend row stands for, a temporary id a backend id replaces, and rows older than all listed.
  const pages: { cached: RongCloudConversationItem[]; server: RongCloudConversationItem[] }[] = [
    {
      cached: [row({ conversationId: 'c-1', targetId: '1', displayName: 'Ann', lastMessageTime: at(50), unreadCount: 2 }), row({ conversationId: 'PRIVATE:x', targetId: 'x', displayName: 'x', lastMessageText: 'hey', lastMessageTime: at(40) })],
      server: [row({ conversationId: 'c-1', targetId: '1', displayName: 'Ann', lastMessageTime: at(60), lastMessageText: 'new', unreadCount: 0 })],
    },
    {
      cached: [row({ conversationId: 'PRIVATE:2', targetId: '2', displayName: '2', lastMessageTime: at(30) })],
      server: [
        row({ conversationId: 'c-9', targetId: '9', displayName: 'Mia', avatarUrl: 'm.png', lastMessageText: 'hey', lastMessageTime: at(45) }),
        row({ conversationId: 'c-2', targetId: 'AI_AVATAR_2', displayName: 'Bo', avatarUrl: 'b.png', lastMessageTime: at(30) }),
      ],
    },
    {
      cached: [row({ conversationId: 'c-3', targetId: '3', lastMessageTime: at(10) }), row({ conversationId: 'c-1', targetId: '1', lastMessageTime: at(5) })],
      server: [row({ conversationId: 'c-4', targetId: '4', lastMessageTime: at(1), isTop: true })],
    },
  ];

  test('merging page after page through the index lists what merging the whole list each time lists', () => {
    const index = new ConversationListIndex();
    let whole: readonly RongCloudConversationItem[] = [];
    // The cached rows go in before the backend rows on both sides, since the two merges treat
    // fields such as the unread count differently. Comparing after every page shows which page
    // made the lists diverge.
    for (const { cached, server } of pages) {
      index.mergeCachedRows(cached);
      index.mergeServerRows(server);
      whole = mergeServerBusinessFields(mergeConversations(whole, cached), server);
      expect(fingerprint(index.snapshot())).toEqual(fingerprint(whole));
    }
    // c-4 leads because it is pinned, though its time is the oldest. The rest run from newest to
    // oldest, and c-1 stays ahead of c-9 because the stale cached copy at 5 seconds does not pull
    // back its time of 60. Both temporary rows have been absorbed, by c-9 and c-2.
    expect(index.snapshot().map((r) => r.conversationId)).toEqual(['c-4', 'c-1', 'c-9', 'c-2', 'c-3']);
  });

  test('a page answers only the rows it changed or added; the snapshot is one array until the next change', () => {
    const index = new ConversationListIndex([row({ conversationId: 'c-1', targetId: '1', lastMessageTime: at(9) })]);
    const before = index.snapshot();
    // Compares by reference: an unchanged index must hand back the very same array, so a caller
    // can detect a change with a plain identity check.
    expect(index.snapshot()).toBe(before);
    const changed = index.mergeServerRows([row({ conversationId: 'c-2', targetId: '2', lastMessageTime: at(1) }), row({ conversationId: 'c-1', targetId: '1', lastMessageTime: at(9), unreadCount: 3 })]);
    // The page listed c-2 first, but the answer follows list order, with c-1 at 9 seconds before
    // c-2 at 1 second. c-1 counts as changed through its unread count alone.
    expect(changed.map((r) => [r.conversationId, r.unreadCount])).toEqual([['c-1', 3], ['c-2', 0]]);
    expect(index.snapshot()).not.toBe(before);
    // The first argument holds rows to take out and the second rows to put in, so this removes c-1
    // and leaves c-2.
    index.replace([changed[0]], []);
    expect(index.snapshot().map((r) => r.conversationId)).toEqual(['c-2']);
  });
});
