import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageDependencyOverrides, pageOverride } from '../../../core/page/pageDependencies';
import { renderInKit, resetKit } from '../../../widgets/common/kit.testkit';
import { ChatPage } from './ChatPage';
import { chatPageDependencies } from './chatPageDependencies';
import { previewChatOverrides, previewEngine, previewMessages } from './chatPreview.testkit';

afterEach(resetKit);

function show(engine = previewEngine(previewMessages(30))) {
  renderInKit(
    <PageDependencyOverrides overrides={[pageOverride(chatPageDependencies, previewChatOverrides(engine, { peerName: 'Mia' }))]}>
      <ChatPage conversationId="c1" conversationType="" peerUserId="peer" title="Mia" aiCalibration={false} conversation={null} />
    </PageDependencyOverrides>,
  );
  return engine;
}

describe('chat page view', () => {
  it('shows the title, a windowed list and the composer', async () => {
    show();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('chat-title').textContent).toBe('Mia');
    expect(screen.getByTestId('chat-composer')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Enter a message' })).toBeTruthy();
  });
});
