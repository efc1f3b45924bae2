/**
 * A nested scroll view on the web: a page scroll area whose top part (a
 * header that scrolls away) sits above a pinned header and an inner list
 * that scrolls on its own.
 *
 *   useNestedScrollHandoff(outerRef)
 *   handOffInnerScroll(outer, inner)   the rule itself, for tests
 *
 * When an inner list scrolls down while the outer area can still scroll, the
 * distance is moved to the outer area first, so the top part collapses
 * before the list moves under the pinned header; what the finger or wheel
 * moved stays where it is on screen. Scrolling back up at the list's top
 * chains to the outer area as the browser does by itself.
 */
import { useEffect, type RefObject } from 'react';

interface Scrollable {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** Moves as much of `inner`'s offset to `outer` as `outer` still has room for; the distance moved. */
export function handOffInnerScroll(outer: Scrollable, inner: Scrollable): number {
  const room = outer.scrollHeight - outer.clientHeight - outer.scrollTop;
  if (room <= 0 || inner.scrollTop <= 0) return 0;
  const move = Math.min(room, inner.scrollTop);
  outer.scrollTop += move;
  inner.scrollTop -= move;
  return move;
}

export function useNestedScrollHandoff(outerRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const outer = outerRef.current;
    if (!outer) return undefined;
    // Scroll events do not bubble, but the outer area sees its lists' scrolls while capturing.
    const onScroll = (event: Event) => {
      const inner = event.target;
      if (inner instanceof HTMLElement && inner !== outer && outer.contains(inner)) handOffInnerScroll(outer, inner);
    };
    outer.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => outer.removeEventListener('scroll', onScroll, { capture: true });
  }, [outerRef]);
}
