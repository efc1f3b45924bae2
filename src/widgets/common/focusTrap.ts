/**
 * Keeps keyboard focus inside a layer drawn over everything else (a dialog,
 * a sheet, the feature guide, a full-screen picker) while it shows: Tab from
 * its last control goes to its first, and Shift+Tab from its first to its
 * last, so the page under it is never reached.
 *
 *   <div onKeyDown={(e) => keepTabInside(e, e.currentTarget)}>…</div>
 *   tabbableIn(layer)     the controls Tab reaches in it, in order
 */
import type { KeyboardEvent as ReactKeyboardEvent } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable="true"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** The controls of `layer` Tab can reach, in document order. */
export function tabbableIn(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
  );
}

/**
 * A Tab key pressed in `layer` (or with focus outside it): focus goes to the
 * layer's next control in document order, or its previous one with Shift,
 * round from the last to the first and back, so focus never leaves it (also
 * from an element Tab does not stop at, such as a heading that was given focus).
 */
export function keepTabInside(event: ReactKeyboardEvent<HTMLElement> | KeyboardEvent, layer: HTMLElement): void {
  if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  event.preventDefault();
  const controls = tabbableIn(layer);
  if (controls.length === 0) return;
  const active = document.activeElement;
  const inside = active instanceof Node && active !== layer && layer.contains(active);
  if (!inside) {
    (event.shiftKey ? controls[controls.length - 1] : controls[0]).focus();
    return;
  }
  const after = (el: HTMLElement) => (active.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  if (event.shiftKey) {
    const before = controls.filter((el) => el !== active && !after(el) && !el.contains(active));
    (before[before.length - 1] ?? controls[controls.length - 1]).focus();
  } else {
    const next = controls.find((el) => el !== active && after(el));
    (next ?? controls[0]).focus();
  }
}
