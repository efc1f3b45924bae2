/**
 * The atmosphere glow: a radial gradient around the sphere whose ring shows
 * outside the rim (the sphere covers the rest).
 */
import { clamp } from './globeMath';

export const GLOW_SPREAD = 30;
export const GLOW_RIM_THICKNESS = 0.045;
export const GLOW_OPACITY = 0.38;

export interface GlowGradient {
  /** Radius of the filled circle. */
  readonly outer: number;
  /** Colour stops: transparent, the colour at `alpha`, at `alpha` × 0.65, transparent. */
  readonly stops: readonly [number, number, number, number];
  readonly alpha: number;
}

/** Null when there is nothing to draw (R not usable). */
export function glowGradient(radius: number, spread = GLOW_SPREAD, thickness = GLOW_RIM_THICKNESS, opacity = GLOW_OPACITY): GlowGradient | null {
  if (!Number.isFinite(radius) || radius <= 0) return null;
  const k = clamp(thickness, 0, 1);
  const s = clamp(spread, 1, radius);
  const outer = radius + radius * k + s;
  const stop1 = clamp(radius / outer, 0, 1);
  const stop2 = clamp((radius + radius * k) / outer, stop1, 1);
  return { outer, stops: [0, stop1, stop2, 1], alpha: clamp(opacity, 0, 1) };
}
