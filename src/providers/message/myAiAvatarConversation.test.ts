/*
 * Checks how the member's own AI-avatar row is recognised, folded, bound to a backend conversation
 * and looked up. The list tests pass rows to ensureMyAiAvatarConversation, while start requests
 * pile up in e.starts until the test answers them by index. A call that needs the backend
 * therefore stays pending, so the tests start it, flush, answer and then await it. Binding state
 * lives in the notifier's fields, so later calls on one engine depend on earlier ones.
 */
import { describe, expect, test } from 'vitest';
import { flush, item, listEngine } from './conversationListEngine.testkit';
import { findConversationForPeerByType } from '../../core/im/conversationLookup';
import { RongCloudImConfig } from '../../models/rongCloudImConfig';
import { businessConversationContext, ensureMyAiAvatarConversation, isMyAiAvatarConversationForOwner, isMyAiAvatarPeer } from './myAiAvatarConversation';

describe('own AI-avatar entry', () => {
  test.each([
    [{ conversationTypeCode: 'MY_AI_AVATAR', targetId: 'x' }, true],
    [{ targetId: 'AI_AVATAR_1' }, true],
    [{ targetId: '1' }, true],
    [{ targetId: '', peerUserId: '' }, true],
    [{ targetId: '', peerUserId: '', systemNotificationEntry: true }, false],
    [{ conversationTypeCode: 'SYSTEM', targetId: '' }, false],
    [{ targetId: '2' }, false],
  ] as const)('%j is the owner’s AI-avatar chat → %s', (fields, expected) =>
    expect(isMyAiAvatarConversationForOwner(item(fields), '1')).toBe(expected),
  );

  // Both avatar rows match, and the later one is merged in as the server side. Its real id c-ai
  // replaces the one starting with MY_AI_AVATAR:, which counts as temporary.
  test('duplicates fold into one pinned entry; a system entry stays its own row', async () => {
    const e = listEngine();
    const list = await ensureMyAiAvatarConversation(
      e.notifier,
      [
        item({ conversationId: 'sys', conversationTypeCode: 'SYSTEM', targetId: '', systemNotificationEntry: true }),
        item({ conversationId: 'MY_AI_AVATAR:AI_AVATAR_1', conversationTypeCode: 'MY_AI_AVATAR', targetId: 'AI_AVATAR_1', unreadCount: 2 }),
        item({ conversationId: 'c-ai', targetId: 'AI_AVATAR_1', displayName: 'Me AI', avatarUrl: 'a.png' }),
        item({ conversationId: 'c-2', targetId: '2' }),
      ],
      true,
      '1',
      { ensureServer: false },
    );
    // The folded entry is appended after sys and c-2, so its middle place comes from the sort.
    expect(list.map((r) => r.conversationId)).toEqual(['sys', 'c-ai', 'c-2']);
    expect([list[1].conversationTypeCode, list[1].isTop, list[1].targetId]).toEqual(['MY_AI_AVATAR', true, 'AI_AVATAR_1']);
  });

  test('an empty list gets the default entry; concurrent loads share one backend binding, a failed one is tried again', async () => {
    const e = listEngine();
    // Neither call is awaited yet. The first stores its pending binding in the fields before it
    // yields, so the second finds that promise and sends no request of its own.
    const a = ensureMyAiAvatarConversation(e.notifier, [], true, '1');
    const b = ensureMyAiAvatarConversation(e.notifier, [], true, '1');
    await flush();
    expect(e.starts.calls.map((c) => c.args)).toEqual([['AI_AVATAR_1', { conversationType: 'MY_AI_AVATAR' }]]);
    // A code other than 0 or 200 makes the binding null, so both callers keep the temporary entry.
    // The stored promise is cleared too, which lets the next call ask again.
    e.starts.answer(0, 500, null, 'down');
    expect((await a).map((r) => r.conversationId)).toEqual(['MY_AI_AVATAR:AI_AVATAR_1']);
    await b;
    const c = ensureMyAiAvatarConversation(e.notifier, [], true, '1');
    await flush();
    e.starts.answer(1, 0, item({ conversationId: 'c-ai', conversationTypeCode: 'MY_AI_AVATAR', targetId: 'AI_AVATAR_1' }));
    expect((await c).map((r) => r.conversationId)).toEqual(['c-ai']);
    // The successful answer was kept in the fields, so this call reuses it and the request count
    // stays at 2.
    await ensureMyAiAvatarConversation(e.notifier, [], true, '1');
    expect(e.starts.calls).toHaveLength(2);
  });
});

describe('an own AI-avatar id the IM configuration spells otherwise', () => {
  // Differs from the derived AI_AVATAR_1 by the space before the 1, so plain string equality
  // between the two fails.
  const configured = 'AI_AVATAR_ 1';

  test('the entry is started under it, a cached row of the derived spelling folds into it, and either spelling finds it', async () => {
    const e = listEngine();
    e.notifier.fields.imConfig = RongCloudImConfig.fromJson({ userId: '1', aiAvatarUserId: configured });
    // Folding rewrites this row's target to the configured id but keeps its temporary conversation
    // id, which is why a start request still goes out.
    const cachedDerived = item({ conversationId: 'MY_AI_AVATAR:AI_AVATAR_1', conversationTypeCode: 'MY_AI_AVATAR', targetId: 'AI_AVATAR_1', unreadCount: 1 });
    const loading = ensureMyAiAvatarConversation(e.notifier, [cachedDerived], true, '1');
    await flush();
    expect(e.starts.calls.map((c) => c.args)).toEqual([[configured, { conversationType: 'MY_AI_AVATAR' }]]);
    e.starts.answer(0, 0, item({ conversationId: 'p2p-ai', conversationTypeCode: 'MY_AI_AVATAR', targetId: configured, peerUserId: configured }));
    const [entry] = await loading;
    expect([entry.conversationId, entry.targetId, entry.peerUserId]).toEqual(['p2p-ai', configured, configured]);
    expect(findConversationForPeerByType([entry], 'MY_AI_AVATAR', 'AI_AVATAR_1')).toBe(entry);
    expect(findConversationForPeerByType([entry], 'MY_AI_AVATAR', 'AI_AVATAR_2')).toBeNull();
    // The bare member id '1' is not an avatar peer here, although a list row targeting '1' does
    // count as the avatar's conversation.
    expect(['AI_AVATAR_1', configured, 'AI_AVATAR_2', '1'].map((id) => isMyAiAvatarPeer(e.notifier, id))).toEqual([true, true, false, false]);
  });

  test('the open chat’s context names the avatar by the configured id, so its unread count is cleared there', () => {
    const e = listEngine();
    e.notifier.fields.imConfig = RongCloudImConfig.fromJson({ userId: '1', aiAvatarUserId: configured });
    expect(businessConversationContext(e.notifier, 'MY_AI_AVATAR:AI_AVATAR_1', 'AI_AVATAR_1')).toMatchObject({ peerUserId: configured, isOwnAiAvatar: true });
    // Another account's configuration says nothing about this member's avatar.
    e.notifier.fields.imConfig = RongCloudImConfig.fromJson({ userId: '9', aiAvatarUserId: 'AI_AVATAR_ 9' });
    // With no id configured for member 1, the lookup falls back to the derived one.
    expect(businessConversationContext(e.notifier, 'MY_AI_AVATAR:AI_AVATAR_1', 'AI_AVATAR_1')).toMatchObject({ peerUserId: 'AI_AVATAR_1' });
  });
});
