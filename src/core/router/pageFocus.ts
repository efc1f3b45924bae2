/**
 * Where keyboard and screen-reader focus goes when a page comes into view,
 * so it never drops to the document's body (where a screen reader starts
 * reading from the top of the app, and Tab from its first control).
 *
 *   focusIsAdrift()                     focus is nowhere a member can act: on the body, or in something hidden or inert
 *   focusPageStart(container, wanted, { fromOpener })
 *                                       focuses the page's heading (else its main region, else the page itself)
 *                                       once it has drawn one; answers the stop
 *
 * A page is often still loading when it comes into view (its code, or its
 * content): the heading is looked for at every frame for a while, and one
 * drawn anew (the loaded page's, in place of the loading one's) takes focus
 * again. Focus is taken only while it is adrift, or, for a layer opened over
 * the control that had focus (`fromOpener`), while it is still on that
 * control; the watch ends as soon as focus goes somewhere on its own (the
 * member moved it, the page focused a field, a dialog opened), or `wanted`
 * says no.
 */

/** How long a page is waited for to draw its heading before the page itself takes focus. */
export const PAGE_HEADING_WAIT_MS = 800;
/** How long focus is kept on the page while it settles: a heading drawn anew (loading, then loaded) takes it again. */
export const PAGE_FOCUS_WATCH_MS = 2500;

const HEADINGS = ['[role="heading"][aria-level="1"]', 'h1', '[role="heading"]', 'h2'];

/** Whether focus is nowhere a member can act: on the body, or inside something hidden or inert. */
export function focusIsAdrift(doc: Document = document): boolean {
  const active = doc.activeElement;
  if (!active || active === doc.body || active === doc.documentElement) return true;
  if (!active.isConnected || active.closest('[inert]')) return true;
  return active instanceof HTMLElement && active.offsetParent === null && getComputedStyle(active).position !== 'fixed';
}

/** The first element of `selectors` under `container` that shows. */
function firstShown(container: HTMLElement, selectors: readonly string[]): HTMLElement | null {
  for (const selector of selectors) {
    for (const el of container.querySelectorAll<HTMLElement>(selector)) {
      if (el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]')) return el;
    }
  }
  return null;
}

/** Marks what focus was put on for its page (`data-page-start`): a heading that draws no focus ring. */
function focusWithoutScrolling(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex') && el.tabIndex < 0) el.setAttribute('tabindex', '-1');
  el.setAttribute('data-page-start', '');
  el.focus({ preventScroll: true });
}

/**
 * Moves focus to the start of the page in `container` (its heading, else its
 * main region) once the page draws it, or to the page itself when none comes
 * within `PAGE_HEADING_WAIT_MS`, and keeps it there while the page settles
 * (`PAGE_FOCUS_WATCH_MS`). Nothing is moved while `wanted` answers false, or
 * once focus has gone somewhere on its own (see above). Answers the stop.
 */
export function focusPageStart(container: HTMLElement, wanted: () => boolean = () => true, options: { readonly fromOpener?: boolean } = {}): () => void {
  let stopped = false;
  const started = performance.now();
  const opener = options.fromOpener ? document.activeElement : null;
  /** What focus was last put on here. */
  let placed: HTMLElement | null = null;
  const free = () => {
    const active = document.activeElement;
    if (active instanceof Node && container.contains(active)) return false;
    return focusIsAdrift() || (placed === null && opener !== null && active === opener);
  };
  const step = () => {
    if (stopped || !container.isConnected || !wanted()) return;
    const elapsed = performance.now() - started;
    const active = document.activeElement;
    if (placed === null || active !== placed) {
      // Focus went somewhere of its own accord (the member, the page, a dialog): it stays there.
      if (!free()) return;
      const target = firstShown(container, HEADINGS) ?? firstShown(container, ['main', '[role="main"]']) ?? (elapsed >= PAGE_HEADING_WAIT_MS ? container : null);
      if (target) {
        focusWithoutScrolling(target);
        placed = target;
      }
    }
    if (elapsed < PAGE_FOCUS_WATCH_MS) frame = requestAnimationFrame(step);
  };
  let frame = requestAnimationFrame(step);
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
  };
}
