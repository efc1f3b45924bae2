/**
 * The windowed list's first item index: lowered by the number of entries
 * that appeared before the previous first entry, so older rows prepended by
 * a page load leave the rows on screen where they are.
 *
 *   const firstItemIndex = usePrependAnchor(keys)
 */
import { useRef } from 'react';

const BASE_INDEX = 1_000_000_000;

/** The next first index after the keys changed from `previousFirstKey` to `keys`. */
export function nextFirstItemIndex(current: number, previousFirstKey: string | null, keys: readonly string[]): number {
  if (previousFirstKey === null || keys.length === 0) return current;
  const k = keys.indexOf(previousFirstKey);
  return k > 0 ? current - k : current;
}

export function usePrependAnchor(keys: readonly string[]): number {
  const state = useRef<{ index: number; firstKey: string | null }>({ index: BASE_INDEX, firstKey: null });
  const s = state.current;
  const index = nextFirstItemIndex(s.index, s.firstKey, keys);
  state.current = { index, firstKey: keys[0] ?? s.firstKey };
  return index;
}
