/**
 * Design units: sizes are given in pixels of a 375 × 812 design screen and
 * scaled to the real window.
 *
 *   applyScreenScale(el?)    writes --w, --h and --sp on the element (default: <html>)
 *   watchScreenScale(el?)    keeps them current on resize; returns the stop function
 *   w(n) / h(n) / sp(n)      CSS lengths "calc(n px × factor)" for inline styles
 *   scaleFactors()           the factors as numbers, for layout code
 *
 * --w is window width / 375. --h is window height / 812, where the height
 * counts as at least 700 (split-screen mode: a short split window must not
 * shrink everything). Font sizes follow the width factor (--sp = --w).
 */

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
const splitScreenMinHeight = 700;

export interface ScaleFactors {
  readonly width: number;
  readonly height: number;
}

/** The factors for a window of the given size. */
export function scaleFactorsFor(windowWidth: number, windowHeight: number): ScaleFactors {
  const width = windowWidth > 0 ? windowWidth / DESIGN_WIDTH : 1;
  const height = windowHeight > 0 ? Math.max(windowHeight, splitScreenMinHeight) / DESIGN_HEIGHT : 1;
  return { width, height };
}

/** The factors of the current window (1 and 1 outside a browser). */
export function scaleFactors(): ScaleFactors {
  if (typeof window === 'undefined') return { width: 1, height: 1 };
  return scaleFactorsFor(window.innerWidth, window.innerHeight);
}

/** Writes --w, --h and --sp on the element. */
export function applyScreenScale(element?: HTMLElement): ScaleFactors {
  const f = scaleFactors();
  const el = element ?? (typeof document === 'undefined' ? null : document.documentElement);
  if (el) {
    el.style.setProperty('--w', String(f.width));
    el.style.setProperty('--h', String(f.height));
    el.style.setProperty('--sp', String(f.width));
  }
  return f;
}

/** Applies the factors now and again on every resize; returns the function that stops watching. */
export function watchScreenScale(element?: HTMLElement, onChange?: (f: ScaleFactors) => void): () => void {
  const update = () => {
    const factors = applyScreenScale(element);
    onChange?.(factors);
  };
  update();
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('resize', update);
  window.addEventListener('orientationchange', update);
  return () => {
    window.removeEventListener('resize', update);
    window.removeEventListener('orientationchange', update);
  };
}

/** A length of `n` design pixels scaled by the width factor. */
export function w(n: number): string {
  return `calc(${n}px * var(--w, 1))`;
}

/** A length of `n` design pixels scaled by the height factor. */
export function h(n: number): string {
  return `calc(${n}px * var(--h, 1))`;
}

/** A font size of `n` design pixels, scaled by the width factor. */
export function sp(n: number): string {
  return `calc(${n}px * var(--sp, 1))`;
}
