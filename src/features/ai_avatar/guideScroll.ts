/**
 * A short animated scroll that brings an anchor to a given fraction of its
 * scroll area's height (the feature guides' "scroll this into view").
 *
 *   scrollAnchorIntoView(scroller, anchor, {durationMs: 360, alignment: 0.45})   resolves when done
 *
 * A requestAnimationFrame tween with an ease-out-cubic curve; the target is
 * clamped to the scroll range, and a zero distance resolves at once.
 */

import { animateScrollTop, easeOutCubic, type ScrollTweenTiming } from '../../widgets/common/scrollTween';

export interface ScrollTweenOptions extends ScrollTweenTiming {
  /** Where the anchor's top ends, as a fraction of the viewport's height. */
  readonly alignment: number;
}

export { easeOutCubic };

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
  return animateScrollTop(scroller, targetScrollTop(scroller, anchor, options.alignment), options);
}
