import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImSendBlockedError } from '../../../../core/im/imErrors';
import { RongCloudConversationItem } from '../../../../models/rongCloudConversationItem';
import { open, reply, setup, texts } from '../chatPage.testkit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('blocking', () => {
  it('a later source lifts a cached block; blocking from the sheet blocks and closes the panels', async () => {
    const cached = RongCloudConversationItem.fromApi({ conversationId: 'srv1', targetId: 'peer1', blocked: true });
    const s = setup({
      route: { conversationId: 'srv1' },
      deps: {
        cache: { loadConversation: async () => cached, loadDraft: async () => null, saveDraft: async () => undefined },
        api: {
          getImConversationDetail: async () => reply(0, 'ok', RongCloudConversationItem.fromApi({ conversationId: 'srv1', targetId: 'peer1', nickname: 'Bo' })),
          getFrontUserInfo: async () => reply(0, 'ok', {}),
        },
      },
    });
    await open(s);
    expect(s.controller.state).toMatchObject({ isConversationBlocked: false, profile: expect.objectContaining({ displayName: 'Bo' }) });
    s.controller.composer.toggleEmojiPanel();
    await s.controller.safety.blockPeer();
    expect(s.deps.safety.blockUser).toHaveBeenCalledWith('peer1', ['谩骂攻击']);
    expect(s.controller.state).toMatchObject({ isConversationBlocked: true, composerPanel: 'none', isVoiceMode: false });
  });

  it('a send the engine saw refused by a block turns the open chat blocked at once; an earlier refusal or another peer does not', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    // A refusal from before this opening is for the conversation detail to confirm or lift.
    s.engine.set({ sendBlockRefusal: { peerUserId: 'peer1', revision: 3 } });
    await open(s);
    s.engine.set({ chatHistory: [] });
    expect(s.controller.state.isConversationBlocked).toBe(false);
    s.engine.set({ sendBlockRefusal: { peerUserId: 'someone-else', revision: 4 } });
    expect(s.controller.state.isConversationBlocked).toBe(false);
    s.controller.composer.toggleEmojiPanel();
    s.engine.set({ sendBlockRefusal: { peerUserId: 'peer1', revision: 5 } });
    expect(s.controller.state).toMatchObject({ isConversationBlocked: true, composerPanel: 'none' });
    // Blocked, the composer refuses at once.
    s.controller.composer.setComposerValue({ text: '还在吗', selectionStart: 3, selectionEnd: 3 });
    await s.controller.composer.sendText();
    expect(s.engine.sendMessage).not.toHaveBeenCalled();
    expect(s.toasts.at(-1)).toBe(texts.chatBlockedCannotSend);
  });

  it('a send refused by a block says so, not that the network failed', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    await open(s);
    vi.mocked(s.engine.sendMessage).mockRejectedValueOnce(new ImSendBlockedError(405));
    s.controller.composer.setComposerValue({ text: '在吗', selectionStart: 2, selectionEnd: 2 });
    await s.controller.composer.sendText();
    expect(s.toasts.at(-1)).toBe(texts.chatBlockedCannotSend);
  });

  it('a report without a server message of the peer is refused before any sheet', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    await open(s);
    const sheet = vi.spyOn(s.deps.safety, 'showReportDetail');
    await s.controller.safety.reportChat();
    expect(sheet).not.toHaveBeenCalled();
    expect(s.toasts).toEqual([texts.operationFailed]);
  });
});

