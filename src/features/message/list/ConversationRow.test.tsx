/*
 * Drives a rendered conversation row with pointer events, clicks and accessible names, and reads
 * its position back from the front's inline transform. Each case builds its row through show(),
 * which returns the callback mocks together with drag and tap helpers bound to that row. The cases
 * cover the closed and the swiped-open row, the buttons for screen readers, and the fixed
 * AI-avatar row that cannot be swiped.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import { renderInKit, resetKit } from '../../../widgets/common/kit.testkit';
import { ConversationRow } from './ConversationRow';

afterEach(resetKit);

const en = appLocalizationsFor('en');

/**
 * The given fields are spread last, so a case names only what differs from a plain private
 * conversation.
 */
function show(json: Record<string, unknown>) {
  const actions = { onOpen: vi.fn(), onTogglePin: vi.fn(), onDelete: vi.fn() };
  const item = RongCloudConversationItem.fromApi({ conversationId: 'c1', conversationType: 'PRIVATE', targetId: 'u1', nickname: 'Mia', ...json });
  renderInKit(<ConversationRow conversation={item} texts={en} now={new Date()} showVipMark {...actions} />);
  // Matches the explicit role attribute, which the native action buttons lack, so this finds the
  // front although they come earlier in the row.
  const front = screen.getByTestId('conversation-row').querySelector<HTMLElement>('[role=button]')!;
  // The 1 px of vertical travel keeps the gesture sideways. No click follows the release, so the
  // row's moved flag stays set until the next pointerdown clears it.
  const drag = (dx: number) => {
    fireEvent.pointerDown(front, { pointerId: 1, clientX: 300, clientY: 30, button: 0 });
    fireEvent.pointerMove(front, { pointerId: 1, clientX: 300 + dx / 2, clientY: 31 });
    fireEvent.pointerMove(front, { pointerId: 1, clientX: 300 + dx, clientY: 31 });
    fireEvent.pointerUp(front, { pointerId: 1, clientX: 300 + dx, clientY: 31 });
  };
  const tap = () => {
    fireEvent.pointerDown(front, { pointerId: 2, clientX: 200, clientY: 30, button: 0 });
    fireEvent.pointerUp(front, { pointerId: 2, clientX: 200, clientY: 30 });
    // fireEvent sends just the named event, so the click a browser would add after the release is
    // sent by hand.
    fireEvent.click(front);
  };
  return { actions, front, drag, tap };
}

describe('conversation row', () => {
  it('opens on a tap while closed; a swipe opens the actions and a tap on the front then only closes them', () => {
    const { actions, front, drag, tap } = show({});
    tap();
    expect(actions.onOpen).toHaveBeenCalledTimes(1);
    // A drag of the whole window width converts to 375 design units at any window size, more than
    // the 164 at which the row stops.
    drag(-window.innerWidth);
    expect(front.style.transform).toContain('-164px');
    tap();
    expect(front.style.transform).toContain('(0px');
    expect(actions.onOpen).toHaveBeenCalledTimes(1);
  });

  it('runs an action after closing the row and names the pin by the row state', () => {
    const { actions, front, drag } = show({ isTop: true });
    drag(-window.innerWidth);
    fireEvent.click(screen.getByRole('button', { name: 'Unpin' }));
    expect(actions.onTogglePin).toHaveBeenCalledTimes(1);
    expect(front.style.transform).toContain('(0px');
    // The first action closed the row, so it has to be swiped open again.
    drag(-window.innerWidth);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(actions.onDelete).toHaveBeenCalledTimes(1);
  });

  it('offers pin and delete as buttons without a swipe, for screen readers and keyboards', () => {
    const { actions, front } = show({});
    // While closed, the drawn actions sit under aria-hidden, which getByRole skips, so this finds
    // the screen-reader button.
    fireEvent.click(screen.getByRole('button', { name: 'Pin' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect([actions.onTogglePin.mock.calls.length, actions.onDelete.mock.calls.length]).toEqual([1, 1]);
    expect(front.style.transform).toContain('(0px');
  });

  it('gives the own AI-avatar row no actions and no movement', () => {
    const { actions, front, drag, tap } = show({ conversationType: 'MY_AI_AVATAR', targetId: 'AI_AVATAR_me', isTop: true });
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    // A fixed row records no press, so the drag leaves the offset at 0 and the tap below still
    // opens it.
    drag(-window.innerWidth);
    expect(front.style.transform).toContain('(0px');
    tap();
    expect(actions.onOpen).toHaveBeenCalledTimes(1);
  });
});
