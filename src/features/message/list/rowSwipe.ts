/**
 * The swipe of a conversation row, in design units: the front follows the
 * finger between closed (0) and fully open (minus the actions' width), and
 * a release snaps it open past 45 % of that width, else closed. The speed
 * of the fling plays no part.
 *
 *   ROW_ACTIONS_WIDTH                       two actions of 82 units
 *   dragRowOffset(offset, delta)            the offset after a move, clamped
 *   settleRowOffset(offset)                 where a released row comes to rest
 */
export const ROW_ACTION_WIDTH = 82;
export const ROW_ACTIONS_WIDTH = ROW_ACTION_WIDTH * 2;
const OPEN_SHARE = 0.45;

export function dragRowOffset(offset: number, delta: number): number {
  return Math.max(-ROW_ACTIONS_WIDTH, Math.min(0, offset + delta));
}

export function settleRowOffset(offset: number): number {
  return Math.abs(offset) > OPEN_SHARE * ROW_ACTIONS_WIDTH ? -ROW_ACTIONS_WIDTH : 0;
}
