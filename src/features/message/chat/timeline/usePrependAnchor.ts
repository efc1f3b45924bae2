/**
 * The windowed list's first item index: lowered by the number of entries
 * that appeared before the previous first entry, so older rows prepended by
 * a page load leave the rows on screen where they are.
 *
 *   const firstItemIndex = usePrependAnchor(entries)   entries carry their `key`
 */
import { useRef } from 'react';

const BASE_INDEX = 1_000_000_000;

/** The next first index after the entries changed from a first key of `previousFirstKey` to `entries`. */
export function nextFirstItemIndex(current: number, previousFirstKey: string | null, entries: readonly { readonly key: string }[]): number {
  if (previousFirstKey === null || entries.length === 0) return current;
  const k = entries.findIndex((e) => e.key === previousFirstKey);
  return k > 0 ? current - k : current;
}

export function usePrependAnchor(entries: readonly { readonly key: string }[]): number {
  const state = useRef<{ index: number; firstKey: string | null }>({ index: BASE_INDEX, firstKey: null });
  const s = state.current;
  const index = nextFirstItemIndex(s.index, s.firstKey, entries);
  state.current = { index, firstKey: entries[0]?.key ?? s.firstKey };
  return index;
}
