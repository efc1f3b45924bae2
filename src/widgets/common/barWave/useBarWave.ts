/**
 * The little animated level bars of the "live" and "playing" indicators:
 * one repeating animation value t (0 → 1 over `periodMs`) drives every bar,
 * and each frame writes the bars' heights straight to their elements (no
 * React state per frame). The loop starts with the view and stops with it.
 *
 *   const bars = useBarWave(periodMs, (t) => heightsInDesignUnits)
 *   <span ref={bars(0)} /> <span ref={bars(1)} /> …
 *
 * Heights are design units, written as `calc(var(--h) * n px)`.
 */
import { useCallback, useEffect, useRef } from 'react';

/** The animation value at `elapsedMs` of a loop of `periodMs`. */
export function waveValueAt(elapsedMs: number, periodMs: number): number {
  return periodMs <= 0 ? 0 : (elapsedMs % periodMs) / periodMs;
}

export function useBarWave(periodMs: number, heightsAt: (t: number) => readonly number[]): (index: number) => (el: HTMLElement | null) => void {
  const elements = useRef<(HTMLElement | null)[]>([]);
  const heights = useRef(heightsAt);
  heights.current = heightsAt;

  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      const values = heights.current(waveValueAt(now - start, periodMs));
      elements.current.forEach((el, i) => {
        if (el && values[i] !== undefined) el.style.height = `calc(var(--h, 1) * ${values[i].toFixed(2)}px)`;
      });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [periodMs]);

  return useCallback(
    (index: number) => (el: HTMLElement | null) => {
      elements.current[index] = el;
      if (el) el.style.height = `calc(var(--h, 1) * ${(heights.current(0)[index] ?? 0).toFixed(2)}px)`;
    },
    [],
  );
}
