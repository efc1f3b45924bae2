/**
 * A short animated scroll that brings an anchor to a given fraction of its
 * scroll area's height (the feature guides' "scroll this into view").
 *
 *   scrollAnchorIntoView(scroller, anchor, {durationMs: 360, alignment: 0.45})   resolves when done
 *
 * A requestAnimationFrame tween with an ease-out-cubic curve; the target is
 * clamped to the scroll range, and a zero distance resolves at once.
 */

export interface ScrollTweenOptions {
  readonly durationMs: number;
  /** Where the anchor's top ends, as a fraction of the viewport's height. */
  readonly alignment: number;
  readonly frame?: (callback: (time: number) => void) => void;
  readonly now?: () => number;
}

export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

/** The scroll position that puts the anchor's top at `alignment` of the viewport, clamped. */
export function targetScrollTop(scroller: HTMLElement, anchor: Element, alignment: number): number {
  const view = scroller.getBoundingClientRect();
  const box = anchor.getBoundingClientRect();
  const anchorTop = box.top - view.top + scroller.scrollTop;
  const wanted = anchorTop - alignment * scroller.clientHeight;
  const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  return Math.min(max, Math.max(0, wanted));
}

export function scrollAnchorIntoView(scroller: HTMLElement, anchor: Element, options: ScrollTweenOptions): Promise<void> {
  const frame = options.frame ?? ((cb) => requestAnimationFrame(cb));
  const now = options.now ?? (() => performance.now());
  const from = scroller.scrollTop;
  const to = targetScrollTop(scroller, anchor, options.alignment);
  if (Math.abs(to - from) < 0.5 || options.durationMs <= 0) {
    scroller.scrollTop = to;
    return Promise.resolve();
  }
  const start = now();
  return new Promise<void>((resolve) => {
    const step = () => {
      const t = (now() - start) / options.durationMs;
      scroller.scrollTop = from + (to - from) * easeOutCubic(t);
      if (t >= 1) resolve();
      else frame(step);
    };
    frame(step);
  });
}
