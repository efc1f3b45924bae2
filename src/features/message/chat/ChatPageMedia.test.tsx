/*
 * Follows one photo from the tool panel to the engine: the picker returns a file, the store turns
 * it into a path, and the path is sent to the peer. The page and its media parts take separate
 * overrides, so both are supplied around the same page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageDependencyOverrides, pageOverride } from '../../../core/page/pageDependencies';
import { renderInKit, resetKit } from '../../../widgets/common/kit.testkit';
import { ChatPage } from './ChatPage';
import { chatPageDependencies } from './chatPageDependencies';
import { previewChatOverrides, previewEngine } from './chatPreview.testkit';
import { chatMediaDependencies, type ChatMediaCollaborators } from './media/chatMediaDependencies';

afterEach(resetKit);

function show() {
  const engine = previewEngine([]);
  const sendImageMessage = vi.fn(async () => undefined);
  // Partial: only the collaborators this path needs are replaced.
  const media: Partial<ChatMediaCollaborators> = {
    engine: { sendImageMessage, sendVideoMessage: vi.fn(), sendVoiceMessage: vi.fn() },
    pick: async () => new File(['png'], 'p.png', { type: 'image/png' }),
    store: {
      register: async () => undefined,
      delete: async () => true,
      write: async () => undefined,
      // The path differs from the picked name p.png, so the assertion shows that the stored copy
      // is sent.
      storeLocalFile: async () => ({ path: 'support/media_cache/p.png' }),
    },
  };
  renderInKit(
    <PageDependencyOverrides overrides={[pageOverride(chatPageDependencies, previewChatOverrides(engine, { peerName: 'Mia' })), pageOverride(chatMediaDependencies, media)]}>
      <ChatPage conversationId="c1" conversationType="" peerUserId="peer" title="Mia" aiCalibration={false} conversation={null} />
    </PageDependencyOverrides>,
  );
  return { sendImageMessage };
}

describe('chat page media', () => {
  // The windowed list draws no rows without a layout; the end-to-end test plays voice messages.
  it('sends a picked photo from the tool panel, which closes', async () => {
    const { sendImageMessage } = show();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    fireEvent.click(screen.getByRole('button', { name: 'Tools' }));
    // The async act also flushes promises started by the click; the zero timer after it gives the
    // pick, store and send chain another turn to finish.
    await act(async () => fireEvent.click(screen.getByTestId('chat-tool-image')));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // objectContaining leaves the other options free and pins only the conversation.
    expect(sendImageMessage).toHaveBeenCalledWith('peer', 'support/media_cache/p.png', expect.objectContaining({ conversationId: 'c1' }), 'me');
    expect(screen.queryByTestId('chat-tool-panel')).toBeNull();
  });
});
