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

/** A Tab key pressed in `layer`: wraps from its last control to its first and back, so focus never leaves it. */
export function keepTabInside(event: ReactKeyboardEvent<HTMLElement> | KeyboardEvent, layer: HTMLElement): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const controls = tabbableIn(layer);
  if (controls.length === 0) {
    event.preventDefault();
    return;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  const inside = active instanceof Node && layer.contains(active);
  if (event.shiftKey && (!inside || active === first || active === layer)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

