/**
 * The style that takes a <button> back to a bare box, so the kit's buttons
 * draw only what they specify.
 */
import type { CSSProperties } from 'react';

export const buttonReset: CSSProperties = Object.freeze({
  appearance: 'none',
  border: 'none',
  margin: 0,
  padding: 0,
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  boxSizing: 'border-box',
});

/** A design length: a number is scaled by `scale` (w, h, r), a string is used as it is. */
export function designLength(value: number | string, scale: (n: number) => string): string {
  return typeof value === 'number' ? scale(value) : value;
}
