/*
 * Checks the order of tap candidates by name, asking pickTapTarget's single pass and
 * orderTapTargets' sort for the winner of the same list, since the two reach it separately and
 * share only the comparison.
 */
import { describe, expect, it } from 'vitest';
import { orderTapTargets, pickTapTarget, type TapCandidate } from './tapTargets';

const pin = (name: string, hasAction: boolean, distance: number, stackOrder: number) => ({ name, hasAction, distance, stackOrder }) satisfies TapCandidate & { name: string };

describe('tap targets under a finger', () => {
  it.each([
    ['a member under a country label drawn above it', [pin('Japan', false, 2, 9), pin('Lucas', true, 14, 1)], 'Lucas'],
    ['the member nearest the finger, though another is drawn above', [pin('Rafael', true, 18, 5), pin('Lucas', true, 3, 2)], 'Lucas'],
    ['the one drawn on top when two are as near', [pin('Mia', true, 6, 1), pin('Ana', true, 6, 4)], 'Ana'],
    ['a country label when no member is there', [pin('Brazil', false, 10, 1), pin('Chile', false, 4, 0)], 'Chile'],
  ])('%s', (_, candidates, expected) => {
    expect(pickTapTarget(candidates)?.name).toBe(expected);
    expect(orderTapTargets(candidates)[0]?.name).toBe(expected);
  });

  it('orders every candidate: members by distance, then the rest by distance, ties by stacking', () => {
    // The candidates at distance 1 lack an action, so they come last. The two members at distance
    // 2 tie, and stacking 7 beats 0; the last two are settled the same way, 3 over 0.
    const candidates = [pin('a', false, 1, 0), pin('b', true, 9, 0), pin('c', true, 2, 0), pin('d', false, 1, 3), pin('e', true, 2, 7)];
    expect(orderTapTargets(candidates).map((c) => c.name)).toEqual(['e', 'c', 'b', 'd', 'a']);
  });

  it('gives nothing for nothing under the finger', () => {
    expect(pickTapTarget([])).toBeNull();
  });
});
