/**
 * Where a hold-to-talk release sends and where it cancels: a curved dock
 * along the bottom of the chat screen. Inside the dock the recording is
 * sent; anywhere above its curve it is thrown away.
 *
 *   VoiceRecordAction                  'send' | 'cancel'
 *   dockHeight(bottomInset, hScale)    116 design height units plus the safe inset, in pixels
 *   dockPathData(size, bottomInset, hScale)   the dock's outline as SVG path data (CSS clip-path, Path2D)
 *   actionForPoint(point, size, bottomInset, hScale)   send inside the dock, cancel outside
 *   dockContains(...)                  the same test worked out on the curve (no canvas needed)
 *
 * The outline starts at the left edge 0.46 D below the dock's top, curves
 * (two quadratic Béziers through the middle, 0.08 D below the top) to the
 * same height at the right edge, and closes along the bottom. Points are in
 * the chat screen's own coordinates.
 */

export type VoiceRecordAction = 'send' | 'cancel';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

const DOCK_DESIGN_HEIGHT = 116;

export function dockHeight(bottomInset: number, hScale = 1): number {
  return DOCK_DESIGN_HEIGHT * hScale + Math.max(0, bottomInset);
}

interface DockCurve {
  /** The curve's height at the two edges and at the middle. */
  readonly y0: number;
  readonly y1: number;
}

function curveOf(size: Size, bottomInset: number, hScale: number): DockCurve {
  const d = dockHeight(bottomInset, hScale);
  const top = size.height - d;
  return { y0: top + 0.46 * d, y1: top + 0.08 * d };
}

const n = (v: number) => Number(v.toFixed(2));

export function dockPathData(size: Size, bottomInset: number, hScale = 1): string {
  const { y0, y1 } = curveOf(size, bottomInset, hScale);
  const w = size.width;
  const h = size.height;
  return `M0 ${n(y0)} Q${n(0.24 * w)} ${n(y1)} ${n(0.5 * w)} ${n(y1)} Q${n(0.76 * w)} ${n(y1)} ${n(w)} ${n(y0)} L${n(w)} ${n(h)} L0 ${n(h)} Z`;
}

/**
 * The curve's height at `x` on the left half: x(t) = 0.48 W t + 0.02 W t²
 * solved for t, then y(t) = y1 + (1 − t)² (y0 − y1). The right half mirrors it.
 */
function curveYAt(x: number, width: number, curve: DockCurve): number {
  const half = x <= width / 2 ? x : width - x;
  const u = width > 0 ? half / width : 0;
  const t = Math.min(1, Math.max(0, (-0.48 + Math.sqrt(0.2304 + 0.08 * u)) / 0.04));
  return curve.y1 + (1 - t) * (1 - t) * (curve.y0 - curve.y1);
}

export function dockContains(point: Point, size: Size, bottomInset: number, hScale = 1): boolean {
  if (point.x < 0 || point.x > size.width || point.y > size.height) return false;
  return point.y >= curveYAt(point.x, size.width, curveOf(size, bottomInset, hScale));
}

type HitContext = Pick<CanvasRenderingContext2D, 'isPointInPath'>;
let hitContext: HitContext | null | undefined;

/** A 2D context for path hit tests, or null where the platform has no canvas. */
function pathHitContext(): HitContext | null {
  if (hitContext !== undefined) return hitContext;
  hitContext = null;
  try {
    if (typeof Path2D === 'function' && typeof document !== 'undefined') hitContext = document.createElement('canvas').getContext('2d');
  } catch {
    hitContext = null;
  }
  return hitContext;
}

export function actionForPoint(point: Point, size: Size, bottomInset: number, hScale = 1): VoiceRecordAction {
  const context = pathHitContext();
  let inside: boolean;
  if (context) {
    const path = new Path2D(dockPathData(size, bottomInset, hScale));
    inside = context.isPointInPath(path, point.x, point.y);
  } else {
    inside = dockContains(point, size, bottomInset, hScale);
  }
  return inside ? 'send' : 'cancel';
}
