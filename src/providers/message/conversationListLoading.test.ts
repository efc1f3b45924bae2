/*
 * Checks the list loader through a notifier whose backend answers are given by hand, so a test can
 * look at the state between the cached step and the backend step. The usual order is to start a
 * load without awaiting it, `flush()` until it waits on the backend, answer the recorded call,
 * then await the load. Answering is required before awaiting, or the load would hang. The cases
 * cover merging, shared and outdated requests, failures, warm-up reuse and paging.
 */
import { describe, expect, test } from 'vitest';
import { conversationPageHasMore } from './conversationListLoading';
import { flush, item, listEngine, page } from './conversationListEngine.testkit';

const ids = (rows: readonly { conversationId: string }[]) => rows.map((r) => r.conversationId);
/**
 * The ids match user '1', whom `listEngine` signs in. 'c-ai' plays the server's id for the
 * conversation, while 'MY_AI_AVATAR:AI_AVATAR_1' is the id the entry has before a server row is
 * known.
 */
const aiEntry = (conversationId = 'c-ai') =>
  item({ conversationId, conversationTypeCode: 'MY_AI_AVATAR', targetId: 'AI_AVATAR_1', peerUserId: 'AI_AVATAR_1' });

describe('has-more rule', () => {
  // Page numbers win over totals, and totals over the row count. Page 2 with a total of 41 has
  // more since 2 * 20 = 40 < 41; page 3 with the text '60' has not, since 60 < 60 is false. With
  // no paging keys a full page of 20 means more.
  test.each([
    [{ currPage: 2, totalPage: 2 }, 20, false],
    [{ currPage: 1, totalPage: 2 }, 20, true],
    [{ pageIndex: 2, total: 41 }, 20, true],
    [{ pageIndex: 3, total: '60' }, 20, false],
    [{}, 20, true],
    [{}, 19, false],
    [{ total: 5 }, 3, true],
    [null, 20, true],
  ] as const)('%j with %i rows → %s', (data, rows, expected) => expect(conversationPageHasMore(data, rows)).toBe(expected));
});

describe('conversation list loading', () => {
  test('shows the cached page first, then the merged backend page, with exactly one pinned own AI-avatar entry', async () => {
    const e = listEngine({ cached: [item({ conversationId: 'c-2', targetId: '2', unreadCount: 3 }), aiEntry('MY_AI_AVATAR:AI_AVATAR_1')] });
    const load = e.notifier.loadConversationList(true);
    await flush();
    // No server conversation is bound yet, so the cached step asks for one and waits; the cached
    // rows are published only after this answer.
    expect(e.starts.calls).toHaveLength(1);
    e.starts.answer(0, 0, aiEntry('c-ai'));
    await flush();
    // The backend page is still unanswered here, so these rows come from the cached step alone.
    expect(ids(e.notifier.state.conversations)).toEqual(['c-ai', 'c-2']);
    e.pages.answer(0, 0, page([item({ conversationId: 'c-3', targetId: '3', displayName: 'Cy', unreadCount: 2 }), item({ conversationId: 'c-2', targetId: '2', unreadCount: 1 })]));
    await load;
    const list = e.notifier.state.conversations;
    expect(list.filter((r) => r.conversationTypeCode === 'MY_AI_AVATAR').map((r) => [r.conversationId, r.isTop])).toEqual([['c-ai', true]]);
    // Sorted because this check is about which rows are listed, not their order.
    expect(ids(list).sort()).toEqual(['c-2', 'c-3', 'c-ai']);
    expect(list.find((r) => r.conversationId === 'c-2')!.unreadCount).toBe(1);
    expect(e.notifier.state.isLoadingConversations).toBe(false);
    expect(e.reconciliations).toEqual(['50:conversation-list-refreshed']);
  });

  test('identical refreshes share one request; a keyword change drops the older answer', async () => {
    const e = listEngine();
    // With the server conversation already bound, the load doesn't wait for a start call that this
    // test would leave unanswered.
    e.notifier.fields.myAiAvatarServerConversation = aiEntry('c-ai');
    const first = e.notifier.loadConversationList(true);
    const second = e.notifier.loadConversationList(true);
    // The pending promise itself is returned, so identity is what shows the sharing.
    expect(second).toBe(first);
    await flush();
    expect(e.pages.calls).toHaveLength(1);
    // The new keyword raises the list revision and empties the list, so the first load finds
    // itself outdated when its answer arrives and returns without publishing.
    const searched = e.notifier.loadConversationList(true, { keyword: 'mia' });
    await flush();
    expect(e.notifier.state.isLoadingConversations).toBe(true);
    e.pages.answer(0, 0, page([item({ conversationId: 'c-old', targetId: '9' })]));
    await first;
    expect(ids(e.notifier.state.conversations)).not.toContain('c-old');
    e.pages.answer(1, 0, page([item({ conversationId: 'c-mia', targetId: '4', displayName: 'Mia' })]));
    await searched;
    // A keyword search is not the default list, so the own AI-avatar entry isn't added.
    expect(ids(e.notifier.state.conversations)).toEqual(['c-mia']);
    expect(e.pages.calls[1].args).toEqual([1, { filterType: 'ALL', keyword: 'mia' }]);
  });

  test('an empty backend page keeps the cached rows; a failed next page is asked again', async () => {
    // Exactly one full page: the backend says page 1 of 1, yet 20 cached rows keep
    // `hasMoreConversations` true, which the next-page load below needs. The AI-avatar entry makes
    // the count 21.
    const cached = Array.from({ length: 20 }, (_, i) => item({ conversationId: `c-${i}`, targetId: `${i + 10}` }));
    const e = listEngine({ cached });
    e.notifier.fields.myAiAvatarServerConversation = aiEntry('c-ai');
    const load = e.notifier.loadConversationList(true);
    await flush();
    e.pages.answer(0, 0, page([], { currPage: 1, totalPage: 1 }));
    await load;
    expect(e.notifier.state.conversations).toHaveLength(21);
    expect(e.notifier.state.hasMoreConversations).toBe(true);
    const next = e.notifier.loadConversationList(false);
    await flush();
    e.pages.fail(0 + 1, new Error('offline'));
    // Resolves despite the failure, because without `forceRefresh` the error goes only to the
    // state.
    await next;
    expect(e.notifier.state.error).toContain('offline');
    const again = e.notifier.loadConversationList(false);
    await flush();
    // The failed load put the page index back to 1, so the retry asks for page 2 again, not 3.
    expect(e.pages.calls.map((c) => c.args[0])).toEqual([1, 2, 2]);
    e.pages.answer(2, 0, page([]));
    await again;
  });

  test('a refresh within 60 s of the warm-up does nothing unless forced; no user fails', async () => {
    const e = listEngine();
    // Warm-up reuse needs a list that isn't empty, as well as the time and user set below.
    e.notifier.publish(e.notifier.state.copyWith({ conversations: [item({ conversationId: 'c-1', targetId: '2' })] }));
    e.notifier.fields.warmupConversationListAt = e.clock.now();
    e.notifier.fields.warmupConversationListUserId = '1';
    e.clock.advance(30_000);
    await e.notifier.loadConversationList(true);
    expect(e.pages.calls).toHaveLength(0);
    // Not awaited, since its page is never answered; only the request matters.
    void e.notifier.loadConversationList(true, { forceRefresh: true });
    await flush();
    expect(e.pages.calls).toHaveLength(1);
    const none = listEngine();
    none.notifier.fields.currentUserId = null;
    await expect(none.notifier.loadConversationList(true)).rejects.toThrow('RongCloud is not connected');
  });

  test('a forced refresh answered with a failure code reaches the caller and the state', async () => {
    const e = listEngine();
    e.notifier.fields.myAiAvatarServerConversation = aiEntry('c-ai');
    const load = e.notifier.loadConversationList(true, { forceRefresh: true });
    await flush();
    e.pages.answer(0, 500, null, 'down');
    // `toThrow` looks at the bare message, while the state holds `String(error)`, which adds "Bad
    // state: ".
    await expect(load).rejects.toThrow('IM conversation list request failed: code=500, message=down');
    expect(e.notifier.state.error).toBe('Bad state: IM conversation list request failed: code=500, message=down');
    // Without a fresh backend binding the entry keeps its own id.
    expect(ids(e.notifier.state.conversations)).toEqual(['MY_AI_AVATAR:AI_AVATAR_1']);
  });

  test('a next page merges and processes only its own rows, and lists what it added after the rows already shown', async () => {
    // Times fall by one second per row, so the array is already in the list order the cache's
    // paging relies on.
    const cached = Array.from({ length: 45 }, (_, i) => item({ conversationId: `c-${i}`, targetId: `${100 + i}`, lastMessageTime: new Date(1_700_000_000_000 - i * 1000) }));
    const e = listEngine({ cached });
    e.notifier.fields.myAiAvatarServerConversation = aiEntry('c-ai');
    const processed: number[] = [];
    const overrides = e.notifier.deps.cache.applyConversationOverrides.bind(e.notifier.deps.cache);
    Object.assign(e.notifier.deps.cache, {
      // The loader applies overrides only in its backend step, so one entry is recorded per page
      // load.
      applyConversationOverrides: (user: string, rows: readonly unknown[]) => {
        processed.push(rows.length);
        return overrides(user, rows as never);
      },
    });
    const first = e.notifier.loadConversationList(true);
    await flush();
    e.pages.answer(0, 0, page(cached.slice(0, 20), { currPage: 1, totalPage: 3 }));
    await first;
    // Pairs of backend call index and first row: call 1 brings rows 20 to 39 as page 2, call 2
    // rows 40 to 44 as page 3 of 3.
    for (const [call, start] of [[1, 20], [2, 40]] as const) {
      const more = e.notifier.loadConversationList(false);
      await flush();
      e.pages.answer(call, 0, page(cached.slice(start, start + 20), { currPage: call + 1, totalPage: 3 }));
      await more;
    }
    // Each next page reads the cache after the last row shown: its own 20 (then 5) rows, none skipped or read twice.
    expect(processed).toEqual([20, 20, 5]);
    expect(ids(e.notifier.state.conversations)).toEqual(['c-ai', ...cached.map((r) => r.conversationId)]);
    // Both sources must be done: 3 < 3 is false, and the last cached page held 5 rows, fewer than
    // 20.
    expect(e.notifier.state.hasMoreConversations).toBe(false);
  });
});
