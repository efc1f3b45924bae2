/**
 * Which message rows are at least half inside the chat's visible band, for
 * the automatic translation scan.
 *
 *   new MessageVisibilityTracker({keyboardInset})   one per chat screen; dispose() with it
 *   rowRef(messageId)                             a ref callback for the row element (stable per id)
 *   isAtLeastHalfVisible(messageId)               read from the row's place on screen at the time of asking
 *   safeAreaInsets()                              top and bottom `env(safe-area-inset-*)` in px, from a probe
 *   pause() / resume()                            the screen went away / came back (the rows stay known)
 *
 * The band runs from the top safe-area inset plus 56 design-height units down
 * to the screen height less the bottom safe-area inset, the keyboard and 72
 * design-height units. A row counts when at least half its height is inside
 * the band and inside every box that clips it (the list's scroller). The
 * answer is read when the scan asks, after the list has come to rest: nothing
 * is watched while the list scrolls, so a scroll costs the tracker nothing.
 */
import { designHeightScale, visibleBandMargins, visibleShare } from './visibilityBand';

export function safeAreaInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined') return { top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

/** The part of `top..bottom` (viewport px) left by the boxes around `element` that clip their content. */
function clippedSpan(element: Element, top: number, bottom: number): { top: number; bottom: number } {
  let span = { top, bottom };
  for (let box = element.parentElement; box !== null && box !== document.body && box !== document.documentElement; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    if (overflow === 'visible') continue;
    const rect = box.getBoundingClientRect();
    const clipTop = rect.top + box.clientTop;
    span = { top: Math.max(span.top, clipTop), bottom: Math.min(span.bottom, clipTop + box.clientHeight) };
  }
  return span;
}

export class MessageVisibilityTracker {
  private readonly elements = new Map<string, Element>();
  private readonly refs = new Map<string, (element: Element | null) => void>();
  private insets: { top: number; bottom: number } | null = null;
  private paused = false;

  constructor(private readonly options: { keyboardInset?: () => number } = {}) {}

  /** The rows stay known, but none counts as visible until `resume`. */
  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    this.insets = null;
  }

  /** The keyboard or the insets may have moved: the band is measured again at the next question. */
  keyboardChanged(): void {
    this.insets = null;
  }

  rowRef(messageId: string): (element: Element | null) => void {
    const id = messageId.trim();
    let ref = this.refs.get(id);
    if (ref === undefined) {
      ref = (element) => {
        if (element !== null) this.elements.set(id, element);
        else this.elements.delete(id);
      };
      this.refs.set(id, ref);
    }
    return ref;
  }

  isAtLeastHalfVisible(messageId: string): boolean {
    const element = this.elements.get(messageId.trim());
    if (this.paused || element === undefined || !element.isConnected || typeof window === 'undefined') return false;
    this.insets ??= safeAreaInsets();
    const margins = visibleBandMargins({ ...this.insets, keyboard: this.options.keyboardInset?.() ?? 0, scale: designHeightScale() });
    const rect = element.getBoundingClientRect();
    const band = clippedSpan(element, margins.top, window.innerHeight - margins.bottom);
    return band.bottom > band.top && visibleShare(rect.top, rect.height, band) >= 0.5;
  }

  dispose(): void {
    this.elements.clear();
    this.paused = true;
  }
}
