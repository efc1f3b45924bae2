/*
 * Pins how fromJson turns a loosely typed row into card fields: texts are trimmed, action words
 * upper-cased and unreadable counts become 0, while `raw` keeps the row as it came.
 */
import { describe, expect, it } from 'vitest';
import { InteractionUserCard } from './interactionUserCard';

describe('interaction user card', () => {
  it('shows the cover when there is no avatar and keeps the whole row', () => {
    const row = { userId: ' 5 ', nickname: 'Ann', avatarUrl: ' ', coverUrl: ' https://cdn/c.png ', extra: { a: 1 } };
    const card = InteractionUserCard.fromJson(row);
    expect(card.avatarUrl).toBe('https://cdn/c.png');
    expect(card.userId).toBe('5');
    expect(card.raw).toEqual(row);
    // The freeze is shallow: it covers the copied row's own keys, not the nested `extra` object.
    expect(Object.isFrozen(card.raw)).toBe(true);
  });

  it.each([
    [{ buttonType: 'chat' }, false, true],
    [{ buttonType: 'LIKE', matchingStatus: 'mutual' }, true, true],
    [{ buttonType: ' like ' }, true, false],
    [{}, false, false],
  ])('%j is a like action %s and a chat action %s', (json, like, chat) => {
    const card = InteractionUserCard.fromJson(json);
    expect(card.isLikeAction).toBe(like);
    // A mutual match enables chat whatever the button says, so both actions can hold at once.
    expect(card.isChatAction).toBe(chat);
  });

  it.each([
    ['12', 12],
    ['12 visits', 0],
    [7.8, 7],
    [null, 0],
  ])('reads the visit count %j as %s', (value, count) => {
    expect(InteractionUserCard.fromJson({ visitCount: value }).visitCount).toBe(count);
  });
});
