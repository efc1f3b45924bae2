/*
 * Checks the pure list arithmetic behind judging a card: which entry counts as the front card, and
 * what the list and front index become when a member is taken out or put back.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../../models/user';
import { deckWithout, deckWithRestored, judgedCardIndex } from './deckListChanges';

const users = (...ids: string[]) => ids.map((id) => User.fromJson({ id }));
const ids = (list: readonly User[] | undefined) => list?.map((u) => u.id);

describe('deck list changes', () => {
  it.each([
    [0, 0, -1],
    [3, 0, 0],
    [3, 7, 2],
    [3, -2, 0],
  ])('with %i cards and front index %i the judged card is %i', (count, index, expected) => {
    expect(judgedCardIndex(count, index)).toBe(expected);
  });

  it('takes the judged member out and clamps the front index; the last one restarts the deck at 0', () => {
    // Taking out the third of three leaves two entries, so the old front index 2 lies past the end
    // and falls back to 1.
    const change = deckWithout(users('a', 'b', 'c'), 'c', 2)!;
    expect([ids(change.users), change.cardIndex, change.restart]).toEqual([['a', 'b'], 1, false]);
    expect(deckWithout(users('a'), 'a', 0)).toEqual({ users: [], cardIndex: 0, restart: true });
    expect(deckWithout(users('a'), 'zz', 0)).toBeNull();
  });

  it('puts a member back at its position (clamped) as the front card, once', () => {
    const back = deckWithRestored(users('b', 'c'), users('a')[0], 0)!;
    expect([ids(back.users), back.cardIndex, back.restart]).toEqual([['a', 'b', 'c'], 0, true]);
    // Position 9 is clamped to the list length 1, so the member is appended and shown at index 1.
    const far = deckWithRestored(users('b'), users('a')[0], 9)!;
    expect([ids(far.users), far.cardIndex]).toEqual([['b', 'a'], 1]);
    expect(deckWithRestored(users('a'), users('a')[0], 0)).toBeNull();
  });
});
