/**
 * The dream scene's motion as pure functions of the two animation values:
 * the entry value e (0..1 over the first 1100 ms) and the ambient value t
 * (0..1, repeating every 3200 ms). Lengths are design units unless a name
 * says pixels.
 *
 *   ENTRY_MS / AMBIENT_MS / TWINKLES       the timings and the eight points
 *   sceneValues(elapsedMs)                 e and t at a time since the page started
 *   twinkleOf(point, t)                    one point's brightness, radius, alpha and glint
 *   backgroundMotion(e) / mistBands(t) / sleepingVexa(t) / edgeVexa(t)   the layers' transforms
 */

export const ENTRY_MS = 1100;
export const AMBIENT_MS = 3200;

export interface TwinkleVexa {
  /** Fractions of the sky's width and height. */
  readonly x: number;
  readonly y: number;
  /** Base radius in pixels. */
  readonly radius: number;
  /** Offset in the ambient cycle, 0..1. */
  readonly phase: number;
}

export const TWINKLES: readonly TwinkleVexa[] = Object.freeze([
  { x: 0.12, y: 0.09, radius: 1.4, phase: 0.02 },
  { x: 0.3, y: 0.1, radius: 1.8, phase: 0.3 },
  { x: 0.79, y: 0.09, radius: 2.1, phase: 0.54 },
  { x: 0.86, y: 0.27, radius: 1.7, phase: 0.74 },
  { x: 0.18, y: 0.48, radius: 1.6, phase: 0.18 },
  { x: 0.57, y: 0.55, radius: 1.4, phase: 0.42 },
  { x: 0.72, y: 0.62, radius: 1.8, phase: 0.66 },
  { x: 0.34, y: 0.72, radius: 1.5, phase: 0.88 },
]);

export function sceneValues(elapsedMs: number): { readonly entry: number; readonly ambient: number } {
  const elapsed = Math.max(0, elapsedMs);
  return { entry: Math.min(1, elapsed / ENTRY_MS), ambient: (elapsed % AMBIENT_MS) / AMBIENT_MS };
}

export interface TwinkleDraw {
  readonly brightness: number;
  /** Pixels. */
  readonly radius: number;
  /** 0..255. */
  readonly alpha: number;
  /** The glint's alpha (0..255), or null when there is no glint. */
  readonly glintAlpha: number | null;
  /** How far the glint reaches to each side of the centre, in pixels. */
  readonly glintReach: number;
}

export function twinkleOf(point: TwinkleVexa, t: number): TwinkleDraw {
  const b = Math.sin((((t + point.phase) % 1) + 1) % 1 * Math.PI) ** 8;
  const radius = point.radius + 2.2 * b;
  return {
    brightness: b,
    radius,
    alpha: Math.round((0.72 * b + 0.12) * 255),
    glintAlpha: b > 0.25 ? Math.round(0.68 * b * 255) : null,
    glintReach: 1.9 * radius,
  };
}

const easeOutCubic = (x: number) => 1 - (1 - x) ** 3;

/** The background moves up 18 into place while shrinking from 1.06 to 1.005. */
export function backgroundMotion(e: number): { readonly translateY: number; readonly scale: number } {
  const c = easeOutCubic(Math.min(1, Math.max(0, e)));
  return { translateY: (1 - c) * 18, scale: 1.06 - 0.055 * c };
}

export interface MistBand {
  readonly top: number;
  readonly height: number;
  readonly offsetX: number;
  readonly opacity: number;
}

export function mistBands(t: number): readonly [MistBand, MistBand] {
  const s = Math.sin(2 * Math.PI * t);
  return [
    { top: 278, height: 152, offsetX: s * 12, opacity: 0.12 },
    { top: 404, height: 118, offsetX: -s * 9, opacity: 0.08 },
  ];
}

export interface SleepingVexaMotion {
  readonly vexaTop: number;
  readonly vexaScale: number;
  readonly markTop: number;
  readonly markScale: number;
  readonly markOpacity: number;
}

export function sleepingVexa(t: number): SleepingVexaMotion {
  const s = Math.sin(2 * Math.PI * t);
  return {
    vexaTop: 346 + 4 * s,
    vexaScale: 1 + 0.035 * s,
    markTop: 306 - 10 * t,
    markScale: 0.94 + 0.08 * t,
    markOpacity: 0.72 + 0.28 * (1 - t),
  };
}

/** The edge sparkle sways a sixth of a cycle ahead of the sleeping one. */
export function edgeVexa(t: number): { readonly right: number; readonly top: number } {
  const s2 = Math.sin(2 * Math.PI * t + Math.PI / 3);
  return { right: 2 + 3 * s2, top: 572 + 5 * s2 };
}
