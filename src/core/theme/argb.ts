/**
 * Colours as 32-bit ARGB numbers (0xAARRGGBB), the form the theme tables use,
 * and their CSS text.
 *
 *   argbToCss(argb)          "#RRGGBB" when opaque, else "rgba(r, g, b, a)"
 *   withOpacity(argb, o)     the same colour with alpha o (0..1)
 *   lerpArgb(a, b, t)        each channel interpolated linearly by t
 *   argbFromHex("#RRGGBB")   the opaque ARGB of a CSS hex colour (null when it is not one)
 */

/** A colour as 0xAARRGGBB. */
export type Argb = number;

function channel(argb: Argb, shift: number): number {
  return (argb >>> shift) & 0xff;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

/** The CSS text of a colour. */
export function argbToCss(argb: Argb): string {
  const a = channel(argb, 24);
  const r = channel(argb, 16);
  const g = channel(argb, 8);
  const b = channel(argb, 0);
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The colour with its alpha replaced by `opacity` (clamped to 0..1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const o = Math.min(1, Math.max(0, opacity));
  const a = Math.round(o * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** Linear interpolation of each ARGB channel; t = 0 gives a, t = 1 gives b. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (shift: number) => {
    const from = channel(a, shift);
    const to = channel(b, shift);
    return Math.min(255, Math.max(0, Math.round(from + (to - from) * t)));
  };
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The opaque ARGB of "#RRGGBB" (any case), or null. */
export function argbFromHex(text: string): Argb | null {
  const m = /^#([0-9a-fA-F]{6})$/.exec(text.trim());
  if (!m) return null;
  return (0xff000000 | parseInt(m[1], 16)) >>> 0;
}
