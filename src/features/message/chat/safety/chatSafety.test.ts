/*
 * Drives the chat page's safety actions through the shared test kit and checks the blocked flag,
 * what the more sheet offers, and which message ids a report carries. A case builds a page with
 * `setup`, swaps in the replies it needs, opens the page, then calls the controller and reads its
 * state, the toasts and the recorded calls. Block news enters through the fake engine's state,
 * where the revision number decides whether it counts as new. For reports, `reporting` wires the
 * three evidence sources, so a case can fill, leave out or fail each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImSendBlockedError } from '../../../../core/im/imErrors';
import { RongCloudConversationItem } from '../../../../models/rongCloudConversationItem';
import type { ChatMessage } from '../../../../models/chatMessage';
import { ImMessageSyncPage } from '../../../../models/serverTimelinePage';
import { ReportResult } from '../../../../widgets/common/sheets/ProfileActionSheets';
import { fakeEngine, message, open, reply, setup, texts } from '../chatPage.testkit';
import type { ChatPageDeps } from '../chatPageTypes';

// Installed before a case builds its page, so timers the page sets wait on the fake clock.
// Promises are not faked, so the awaits below still settle without advancing time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('blocking', () => {
  it('a later source lifts a cached block; blocking from the sheet blocks and closes the panels', async () => {
    // The cached row says blocked, while the detail row below leaves the flag out. The chat has to
    // end up unblocked, so a stale cache entry does not outlive the later source.
    const cached = RongCloudConversationItem.fromApi({ conversationId: 'srv1', targetId: 'peer1', blocked: true });
    const s = setup({
      route: { conversationId: 'srv1' },
      deps: {
        cache: { loadConversation: async () => cached, loadDraft: async () => null, saveDraft: async () => undefined, loadChatMessages: async () => [] },
        api: {
          getImConversationDetail: async () => reply(0, 'ok', RongCloudConversationItem.fromApi({ conversationId: 'srv1', targetId: 'peer1', nickname: 'Bo' })),
          getFrontUserInfo: async () => reply(0, 'ok', {}),
          // The timeline is refused with 500 here, and the name and the flag from the detail must
          // be applied all the same.
          syncImConversationMessages: async () => reply<ImMessageSyncPage>(500, 'no', null),
        },
      },
    });
    await open(s);
    expect(s.controller.state).toMatchObject({ isConversationBlocked: false, profile: expect.objectContaining({ displayName: 'Bo' }) });
    // Opened first, so that `composerPanel: 'none'` further down shows the block closed it and is
    // not just the initial value.
    s.controller.composer.toggleEmojiPanel();
    await s.controller.safety.blockPeer();
    expect(s.deps.safety.blockUser).toHaveBeenCalledWith('peer1', ['谩骂攻击']);
    expect(s.controller.state).toMatchObject({ isConversationBlocked: true, composerPanel: 'none', isVoiceMode: false });
  });

  it('block news the engine has for the peer turns the open chat blocked, or back, at once; older news or another peer does not', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    // News from before this opening is for the conversation detail to confirm or lift.
    s.engine.set({ peerBlockChange: { peerUserId: 'peer1', blocked: true, revision: 3 } });
    await open(s);
    // Changes an unrelated field, so the engine state moves while the revision 3 news is still in
    // it. That revision was recorded on opening, so it must not block the chat now.
    s.engine.set({ chatHistory: [] });
    expect(s.controller.state.isConversationBlocked).toBe(false);
    // Revision 4 is newer than the recorded 3, but it concerns another peer and must leave this
    // chat alone.
    s.engine.set({ peerBlockChange: { peerUserId: 'someone-else', blocked: true, revision: 4 } });
    expect(s.controller.state.isConversationBlocked).toBe(false);
    s.controller.composer.toggleEmojiPanel();
    // Revision 5 is newer and names this peer, so the flag turns and the emoji panel opened just
    // above closes, with no reload.
    s.engine.set({ peerBlockChange: { peerUserId: 'peer1', blocked: true, revision: 5 } });
    expect(s.controller.state).toMatchObject({ isConversationBlocked: true, composerPanel: 'none' });
    // Blocked, the composer refuses at once.
    s.controller.composer.setComposerValue({ text: '还在吗', selectionStart: 3, selectionEnd: 3 });
    await s.controller.composer.sendText();
    expect(s.engine.sendMessage).not.toHaveBeenCalled();
    expect(s.toasts.at(-1)).toBe(texts.chatBlockedCannotSend);
    // Unblocked on this device (a page over the chat): the composer sends again, without reopening.
    s.engine.set({ peerBlockChange: { peerUserId: 'peer1', blocked: false, revision: 6 } });
    expect(s.controller.state.isConversationBlocked).toBe(false);
    // The text is not set again: the refused send must have kept the draft, which now goes out as
    // it was.
    await s.controller.composer.sendText();
    expect(s.engine.sendMessage).toHaveBeenCalledWith('peer1', '还在吗', expect.anything(), expect.anything(), null);
  });

  it('blocking from the more sheet tells the engine, so the list and other screens follow', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    await open(s);
    await s.controller.safety.blockPeer();
    // The local flag covers only this page; this call is how the block reaches the engine's shared
    // state.
    expect(s.engine.notePeerBlockChanged).toHaveBeenCalledWith('peer1', true);
  });

  /** Whether the more sheet, as it opens now, offers to block. */
  async function offersBlock(s: ReturnType<typeof setup>): Promise<boolean> {
    let offered: Parameters<ChatPageDeps['safety']['showMoreSheet']>[0] | null = null;
    // Stands in for the sheet and keeps the actions it was handed, so a case can see which ones
    // were offered without any UI.
    s.deps.safety.showMoreSheet = async (actions) => void (offered = actions);
    await s.controller.safety.openMoreSheet();
    // TypeScript does not follow the assignment made inside the callback and still takes the
    // variable for null, hence the cast.
    const rows = offered as Parameters<ChatPageDeps['safety']['showMoreSheet']>[0] | null;
    // A missing `onBlock` is how the sheet is told not to offer blocking.
    return rows?.onBlock !== undefined;
  }

  it('the more sheet offers block for a chat not blocked and for one blocked by the peer, never again to the member who blocked', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    await open(s);
    expect(await offersBlock(s)).toBe(true);
    await s.controller.safety.blockPeer();
    expect(await offersBlock(s)).toBe(false);
    // Known from the block made here: the block list is not asked.
    expect(s.deps.safety.isOnBlockList).not.toHaveBeenCalled();

    // Blocked as the server says (a reopened chat): the block list tells who blocked whom, once.
    const reopened = setup({ route: { conversationId: 'srv1' } });
    vi.mocked(reopened.deps.safety.isOnBlockList).mockResolvedValue(true);
    await open(reopened);
    // Turning the flag on from outside clears what is known about who blocked whom, so the next
    // opening of the sheet has to ask the block list.
    reopened.controller.safety.setConversationBlocked(true, 'conversation-detail');
    expect(await offersBlock(reopened)).toBe(false);
    // The second opening is answered from the remembered result, which is why one lookup is
    // expected for two openings.
    expect(await offersBlock(reopened)).toBe(false);
    expect(reopened.deps.safety.isOnBlockList).toHaveBeenCalledTimes(1);
    // Unblocked elsewhere (the blacklist over the chat): block is offered again.
    reopened.controller.safety.setConversationBlocked(false, 'block-news');
    // With the flag off, the sheet offers block without consulting the list, though the mocked
    // lookup would still answer true.
    expect(await offersBlock(reopened)).toBe(true);

    // Blocked by the peer, or a list that cannot be read: block stays on offer.
    for (const lookup of [async () => false, async () => Promise.reject(new Error('offline'))]) {
      // A fresh page for each lookup, because a successful answer is remembered per page and would
      // hide the next one.
      const peerBlocked = setup({ route: { conversationId: 'srv1' } });
      vi.mocked(peerBlocked.deps.safety.isOnBlockList).mockImplementation(lookup);
      await open(peerBlocked);
      peerBlocked.controller.safety.setConversationBlocked(true, 'block-news');
      expect(await offersBlock(peerBlocked)).toBe(true);
    }
  });

  it('a send refused by a block says so, not that the network failed', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    await open(s);
    // The chat was not blocked beforehand, so the send passes the composer's own check and the
    // refusal comes from the engine. The error's type has to select the blocked text.
    vi.mocked(s.engine.sendMessage).mockRejectedValueOnce(new ImSendBlockedError(405));
    s.controller.composer.setComposerValue({ text: '在吗', selectionStart: 2, selectionEnd: 2 });
    await s.controller.composer.sendText();
    expect(s.toasts.at(-1)).toBe(texts.chatBlockedCannotSend);
  });
});

describe('reporting', () => {
  // A non-null answer from the report sheet; with null, `reportChat` would stop before sending
  // anything.
  const detail = new ReportResult(['谩骂攻击'], '一直骂人');
  /** `n` server-confirmed messages of the peer (ids s<from>…), one a minute. */
  const fromPeer = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => message({ serverMessageId: `s${from + i}`, businessConversationId: 'srv1', time: new Date(60_000 * (from + i)) }));
  // Goes through the real page parser, so the rows take the same path as a server reply.
  const serverPage = (rows: Record<string, unknown>[]) =>
    reply(0, 'ok', ImMessageSyncPage.fromJson({ conversationId: 'srv1', hasMore: false, rows }));

  // Puts the open chat's messages into the engine before the page is built and replaces the cache
  // and server reads only when given. `sent()` returns one id list per report made.
  function reporting(options: { memory?: ReturnType<typeof fromPeer>; cached?: () => Promise<readonly ChatMessage[]>; server?: ChatPageDeps['api']['syncImConversationMessages'] }) {
    const engine = fakeEngine();
    engine.set({ chatHistory: options.memory ?? [] });
    const s = setup({ engine, route: { conversationId: 'srv1' } });
    s.deps.safety.showReportDetail = async () => detail;
    if (options.cached) s.deps.cache.loadChatMessages = vi.fn(options.cached);
    if (options.server) s.deps.api.syncImConversationMessages = vi.fn(options.server);
    const sent = () => (s.deps.safety.reportChat as ReturnType<typeof vi.fn>).mock.calls.map((c) => (c[1] as { messageIds: string[] }).messageIds);
    return { s, sent };
  }

  it('a peer who has sent nothing is reported with no message, and the report succeeds', async () => {
    const { s, sent } = reporting({ server: async () => serverPage([{ messageId: 'own1', senderUserId: 'me', messageType: 'TEXT', textContent: 'hi', messageTime: 1000 }]) });
    await open(s);
    await s.controller.safety.reportChat();
    // The outer list has one entry, so a report was sent; the inner one is empty because the only
    // message on the page is the member's own.
    expect(sent()).toEqual([[]]);
    expect(s.toasts).toEqual([texts.reportSuccessTitle]);
  });

  it('fewer than 50 in the open chat: the cache fills in the newest 50, oldest first, and the server is not asked', async () => {
    // The open chat holds s56 to s60 and the cache s1 to s60. The five that overlap must count
    // once, leaving 60 ids, of which the newest 50 are s11 to s60.
    const { s, sent } = reporting({ memory: fromPeer(56, 5), cached: async () => fromPeer(1, 60) });
    await open(s);
    await s.controller.safety.reportChat();
    expect(sent()[0]).toEqual(Array.from({ length: 50 }, (_, i) => `s${11 + i}`));
    // The limit of 50 is reached after the cache, so the loop ends before the server step.
    expect(s.deps.api.syncImConversationMessages).not.toHaveBeenCalled();
  });

  it('with nothing cached the newest server page gives the peer ids; an unreachable server leaves what the chat holds', async () => {
    const rows = [1, 2, 3].map((i) => ({ messageId: `s${i}`, senderUserId: 'peer1', messageType: 'TEXT', textContent: `t${i}`, messageTime: 60_000 * i }));
    // The member's own message at minute 4 is the newest on the page, yet only the peer's s1 to s3
    // may be reported.
    const online = reporting({ server: async () => serverPage([...rows, { messageId: 'own', senderUserId: 'me', messageType: 'TEXT', textContent: 'x', messageTime: 240_000 }]) });
    await open(online.s);
    await online.s.controller.safety.reportChat();
    expect(online.sent()).toEqual([['s1', 's2', 's3']]);

    // Both reads reject. Each failure is caught in its own step and keeps the ids found so far, so
    // s7 and s8 from the open chat still go out and the report succeeds.
    const offline = reporting({
      memory: fromPeer(7, 2),
      cached: async () => Promise.reject(new Error('db')),
      server: async () => Promise.reject(new Error('offline')),
    });
    await open(offline.s);
    await offline.s.controller.safety.reportChat();
    expect(offline.sent()).toEqual([['s7', 's8']]);
    expect(offline.s.toasts).toEqual([texts.reportSuccessTitle]);
  });

  it('without a server conversation there is nothing to report: refused before any sheet', async () => {
    const s = setup({ engine: fakeEngine({ serverId: null }) });
    await open(s);
    // Spied on after opening and before the report, so the check covers just this flow: the
    // conversation id is tested before the sheet is shown, and the member does not fill in a form
    // that cannot be sent.
    const sheet = vi.spyOn(s.deps.safety, 'showReportDetail');
    await s.controller.safety.reportChat();
    expect(sheet).not.toHaveBeenCalled();
    expect(s.toasts).toEqual([texts.operationFailed]);
  });
});
