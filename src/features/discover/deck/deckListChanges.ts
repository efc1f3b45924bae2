/**
 * How judging a card changes the deck's member list (pure functions).
 *
 *   DeckChange                                 the new list, front index and whether the deck restarts
 *   deckWithout(users, id, cardIndex)          the judged member taken out, or null when absent
 *   deckWithRestored(users, user, position)    a member put back at a position, or null when already there
 *   judgedCardIndex(cardCount, cardIndex)      the front card: the entry at the index, or the last one
 */
import type { User } from '../../../models/user';

export interface DeckChange {
  readonly users: readonly User[];
  readonly cardIndex: number;
  /** The deck starts again from its first card (a new identity). */
  readonly restart: boolean;
}

/** The front card's index in a list of `cardCount`: `cardIndex`, or the last entry when beyond the end; -1 when empty. */
export function judgedCardIndex(cardCount: number, cardIndex: number): number {
  if (cardCount <= 0) return -1;
  return Math.min(Math.max(0, cardIndex), cardCount - 1);
}

/** The list without the member `id`; the front index clamped; an emptied list restarts at 0. Null when `id` is absent. */
export function deckWithout(users: readonly User[], id: string, cardIndex: number): DeckChange | null {
  const position = users.findIndex((user) => user.id === id);
  if (position < 0) return null;
  const next = users.filter((_, index) => index !== position);
  if (next.length === 0) return { users: next, cardIndex: 0, restart: true };
  return { users: next, cardIndex: cardIndex >= next.length ? next.length - 1 : cardIndex, restart: false };
}

/** The list with `user` back at `position` (clamped), shown as the front card; null when the list already holds it. */
export function deckWithRestored(users: readonly User[], user: User, position: number): DeckChange | null {
  if (users.some((existing) => existing.id === user.id)) return null;
  const at = Math.min(Math.max(0, position), users.length);
  const next = [...users.slice(0, at), user, ...users.slice(at)];
  return { users: next, cardIndex: Math.min(at, next.length - 1), restart: true };
}
