/*
 * Renders single cards from raw backend rows and checks which callback a click reaches and what
 * the lock, name, visit line and tag show. Rows go through `InteractionUserCard.fromJson`, so
 * model parsing, row readers and view are exercised together. Buttons are found by their English
 * accessible names, so a wording change fails these tests just as a layout change does.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InteractionUserCard } from '../../../models/interactionUserCard';
import { renderInKit, resetKit } from '../kit.testkit';
import { InteractionUserCardView } from './InteractionUserCardView';

afterEach(resetKit);

/**
 * The tab matters: with status LIKE, `recent` gives the like icon and `myLike` the greeting. An
 * explicit null stays null, because a default replaces only undefined.
 */
function show(row: Record<string, unknown>, tabType: 'myLike' | 'recent' | null = 'recent') {
  const onTap = vi.fn();
  const onAction = vi.fn();
  renderInKit(<InteractionUserCardView card={InteractionUserCard.fromJson(row)} tabType={tabType} onTap={onTap} onAction={onAction} />);
  return { onTap, onAction };
}

describe('InteractionUserCardView', () => {
  it('a locked card: the lock button and the action button act, a tap elsewhere still reaches the card', () => {
    const { onTap, onAction } = show({ userId: 'u1', nickname: 'Ana', coverMosaic: 'TRUE', coverUrl: 'https://cdn.example.com/c.png' });
    expect(screen.getByTestId('interaction-card-lock')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open Membership' }));
    fireEvent.click(screen.getByRole('button', { name: 'Say Hi' }));
    // Both buttons share `onAction`, hence 2. The 0 holds only while each handler stops
    // propagation, since the card's root listens for clicks too.
    expect([onAction.mock.calls.length, onTap.mock.calls.length]).toEqual([2, 0]);
    // The lock panel has no handler of its own, so this click bubbles up to the root.
    fireEvent.click(screen.getByTestId('interaction-card-lock'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the card is opened by a button of its own beside the action button, never around it', () => {
    const { onTap, onAction } = show({ userId: 'u3', nickname: 'Bia', matchingStatus: 'LIKE' });
    const open = screen.getByRole('button', { name: 'Bia' });
    const action = screen.getByRole('button', { name: 'Like' });
    expect(open.contains(action) || action.contains(open)).toBe(false);
    expect(screen.getByTestId('interaction-card').getAttribute('role')).toBeNull();
    // The open button has no handler either; its click bubbles to the root, and adding one there
    // would count the tap twice.
    fireEvent.click(open);
    expect([onTap.mock.calls.length, onAction.mock.calls.length]).toEqual([1, 0]);
  });

  it('shows the visit line and tag, and the placeholder without a cover even when there is an avatar', () => {
    show({ userId: 'u2', avatarUrl: 'https://cdn.example.com/a.png', visitCount: 2, city: 'Lisboa', matchingStatus: 'LIKE' });
    expect(screen.getByText('Visited you 2 times')).toBeTruthy();
    expect(screen.getByText('Lisboa')).toBeTruthy();
    expect(screen.getByTestId('interaction-card-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('interaction-card-lock')).toBeNull();
    expect(screen.getByTestId('interaction-action-icon').getAttribute('data-asset')).toBe('assets/icons/like_heart.svg');
    // The action is named by what its icon offers.
    expect(screen.getByRole('button', { name: 'Like' })).toBeTruthy();
  });

  it('names the member on the card, and their city in the member language', () => {
    // Without a highlight tag the pill falls back to the city, translated by `placeName`.
    show({ userId: 'u3', nickname: 'Ana', city: '杭州', matchingStatus: 'LIKE' }, 'myLike');
    expect(screen.getByTestId('interaction-card-name').textContent).toBe('Ana');
    expect(screen.getByTestId('interaction-card-tag').textContent).toBe('Hangzhou');
  });

  it('shows no name line for a row without a name (a locked one)', () => {
    show({ userId: 'u4', nickname: '', coverMosaic: true });
    expect(screen.queryByTestId('interaction-card-name')).toBeNull();
  });
});
