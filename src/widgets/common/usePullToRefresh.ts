/**
 * Pull-to-refresh for a scrolling list: a pull down that starts at the top
 * of the list and is released past the threshold refreshes.
 *
 *   const pull = usePullToRefresh(onRefresh)
 *   <div onPointerDown={pull.onPointerDown} … ><div style={{height: pull.offset}} />…</div>
 *
 * `offset` is how far the list follows the finger (px), for a spacer at its top.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

/** How far (px) the list must be pulled down from its top to refresh. */
export const PULL_TO_REFRESH_PX = 64;

export interface PullToRefresh {
  readonly offset: number;
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(event: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(): void;
}

export function usePullToRefresh(onRefresh: () => void): PullToRefresh {
  const [offset, setOffset] = useState(0);
  const start = useRef<{ y: number; id: number } | null>(null);
  return {
    offset,
    onPointerDown(event) {
      start.current = event.currentTarget.scrollTop <= 0 ? { y: event.clientY, id: event.pointerId } : null;
    },
    onPointerMove(event) {
      const s = start.current;
      if (!s || s.id !== event.pointerId) return;
      setOffset(Math.max(0, Math.min(PULL_TO_REFRESH_PX * 1.5, (event.clientY - s.y) / 2)));
    },
    onPointerUp() {
      const pulled = offset;
      start.current = null;
      setOffset(0);
      if (pulled >= PULL_TO_REFRESH_PX / 2) onRefresh();
    },
  };
}
