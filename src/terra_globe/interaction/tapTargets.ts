/**
 * Which of the things under a finger a tap belongs to, when pins overlap:
 * a pin with an action (a member) before one without (a country label),
 * then the one whose centre is nearest the finger, then the one drawn on top.
 *
 *   pickTapTarget(candidates)     the best candidate, or null for none
 *   orderTapTargets(candidates)   all of them, best first
 */

export interface TapCandidate {
  /** Tapping it does something. */
  readonly hasAction: boolean;
  /** From the finger to the centre of what is drawn, logical pixels. */
  readonly distance: number;
  /** Higher is drawn above lower. */
  readonly stackOrder: number;
}

function compare(a: TapCandidate, b: TapCandidate): number {
  if (a.hasAction !== b.hasAction) return a.hasAction ? -1 : 1;
  if (a.distance !== b.distance) return a.distance - b.distance;
  return b.stackOrder - a.stackOrder;
}

export function orderTapTargets<T extends TapCandidate>(candidates: readonly T[]): T[] {
  return [...candidates].sort(compare);
}

export function pickTapTarget<T extends TapCandidate>(candidates: readonly T[]): T | null {
  let best: T | null = null;
  for (const candidate of candidates) if (best === null || compare(candidate, best) < 0) best = candidate;
  return best;
}
