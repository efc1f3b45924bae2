/**
 * A short animated scroll of a scroll area to a position, on an ease-out
 * cubic curve (scripted scrolls of the screens and the feature guides).
 *
 *   animateScrollTop(scroller, to, {durationMs: 360})   resolves when done
 *   easeOutCubic(t)
 *
 * A requestAnimationFrame tween; the target is clamped to the scroll range,
 * and a zero distance or duration lands at once.
 */

export interface ScrollTweenTiming {
  readonly durationMs: number;
  readonly frame?: (callback: (time: number) => void) => void;
  readonly now?: () => number;
}

export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

/** Scrolls `scroller` to `to` (clamped to its range) over `durationMs`. */
export function animateScrollTop(scroller: HTMLElement, to: number, options: ScrollTweenTiming): Promise<void> {
  const frame = options.frame ?? ((cb) => requestAnimationFrame(cb));
  const now = options.now ?? (() => performance.now());
  const from = scroller.scrollTop;
  const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const target = Math.min(max, Math.max(0, to));
  if (Math.abs(target - from) < 0.5 || options.durationMs <= 0) {
    scroller.scrollTop = target;
    return Promise.resolve();
  }
  const start = now();
  return new Promise<void>((resolve) => {
    const step = () => {
      const t = (now() - start) / options.durationMs;
      scroller.scrollTop = from + (target - from) * easeOutCubic(t);
      if (t >= 1) resolve();
      else frame(step);
    };
    frame(step);
  });
}
