/**
 * Which message rows are at least half inside the chat's visible band, for
 * the automatic translation scan.
 *
 *   new MessageVisibilityTracker({keyboardInset})   one per chat screen; dispose() with it
 *   rowRef(messageId)                             a ref callback for the row element (stable per id)
 *   isAtLeastHalfVisible(messageId)               the last reading of the observer
 *   safeAreaInsets()                              top and bottom `env(safe-area-inset-*)` in px, from a probe
 *   pause() / resume()                            the screen went away / came back (the rows stay known)
 *
 * The band runs from the top safe-area inset plus 56 design-height units down
 * to the screen height less the bottom safe-area inset, the keyboard and 72
 * design-height units; it is the observer's root margin, so the observer
 * (threshold 0.5) reports exactly the rows whose visible part is at least
 * half their height. A change of the keyboard height rebuilds the observer.
 */
import { designHeightScale, visibleBandMargins } from './visibilityBand';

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

export class MessageVisibilityTracker {
  private observer: IntersectionObserver | null = null;
  private readonly elements = new Map<string, Element>();
  private readonly ids = new WeakMap<Element, string>();
  private readonly visible = new Set<string>();
  private readonly refs = new Map<string, (element: Element | null) => void>();
  private keyboard = 0;

  constructor(private readonly options: { keyboardInset?: () => number } = {}) {
    this.rebuild();
  }

  private rebuild(): void {
    this.observer?.disconnect();
    if (typeof IntersectionObserver === 'undefined') return;
    const { top, bottom } = safeAreaInsets();
    this.keyboard = this.options.keyboardInset?.() ?? 0;
    const band = visibleBandMargins({ top, bottom, keyboard: this.keyboard, scale: designHeightScale() });
    const rootMargin = `-${band.top}px 0px -${band.bottom}px 0px`;
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const id = this.ids.get(entry.target);
          if (id === undefined) continue;
          if (entry.isIntersecting && entry.intersectionRatio >= 0.5 && entry.boundingClientRect.height > 0) this.visible.add(id);
          else this.visible.delete(id);
        }
      },
      { threshold: [0, 0.5, 1], rootMargin },
    );
    for (const element of this.elements.values()) this.observer.observe(element);
  }

  /** Stops observing; the rows stay known so `resume` picks them up again. */
  pause(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.visible.clear();
  }

  resume(): void {
    if (this.observer === null) this.rebuild();
  }

  /** Rebuilds the band when the keyboard height changed. */
  keyboardChanged(): void {
    if ((this.options.keyboardInset?.() ?? 0) !== this.keyboard) this.rebuild();
  }

  rowRef(messageId: string): (element: Element | null) => void {
    const id = messageId.trim();
    let ref = this.refs.get(id);
    if (ref === undefined) {
      ref = (element) => {
        const previous = this.elements.get(id);
        if (previous !== undefined && previous !== element) {
          this.observer?.unobserve(previous);
          this.elements.delete(id);
          this.visible.delete(id);
        }
        if (element !== null) {
          this.elements.set(id, element);
          this.ids.set(element, id);
          this.observer?.observe(element);
        }
      };
      this.refs.set(id, ref);
    }
    return ref;
  }

  isAtLeastHalfVisible(messageId: string): boolean {
    return this.visible.has(messageId.trim());
  }

  dispose(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.elements.clear();
    this.visible.clear();
  }
}
