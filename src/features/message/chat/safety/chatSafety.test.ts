import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

  it('a report without a server message of the peer is refused before any sheet', async () => {
    const s = setup({ route: { conversationId: 'srv1' } });
    await open(s);
    const sheet = vi.spyOn(s.deps.safety, 'showReportDetail');
    await s.controller.safety.reportChat();
    expect(sheet).not.toHaveBeenCalled();
    expect(s.toasts).toEqual([texts.operationFailed]);
  });
});

