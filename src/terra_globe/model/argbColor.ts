/**
 * Colours as 32-bit ARGB integers (alpha in the high byte), the form the
 * globe's styles are written in, and their CSS text for Canvas2D.
 */
export type ArgbColor = number;

export const alphaOf = (c: ArgbColor): number => (c >>> 24) & 0xff;
export const redOf = (c: ArgbColor): number => (c >>> 16) & 0xff;
export const greenOf = (c: ArgbColor): number => (c >>> 8) & 0xff;
export const blueOf = (c: ArgbColor): number => c & 0xff;

/** CSS `rgba()` of the colour; `opacity` (0..1), when given, replaces its own alpha. */
export function argbToCss(c: ArgbColor, opacity?: number): string {
  const a = opacity === undefined ? alphaOf(c) / 255 : Math.min(1, Math.max(0, opacity));
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${Number(a.toFixed(4))})`;
}
