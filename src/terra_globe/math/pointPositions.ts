/**
 * Per-frame screen positions of the points: where each one is drawn, how
 * deep it sits, whether it shows (facing the viewer and at least the rim
 * margin inside the disc) and how far its fade-in has come. Also the dot's
 * geometry and hit box, so drawing and hit testing agree.
 */
import type { AnimatedPointConnection, Point, Satellite } from '../model/point';
import { clamp, getSpherePosition3D, type Offset, type Size } from './globeMath';

export interface TransitionState {
  readonly startTime: number;
  progress: number;
}

export interface PointRenderData {
  readonly id: string;
  readonly position: Offset;
  /** clamp(x / R, 0, 1) when visible, else 0. */
  readonly depth: number;
  readonly isVisible: boolean;
  readonly point: Point;
  /** Fade-in progress 0..1. */
  readonly progress: number;
  readonly normalX: number;
  readonly normalY: number;
  readonly normalZ: number;
}

/** Points closer to the rim than this are hidden before they turn away. */
export const rimMargin = (radius: number): number => clamp(radius * 0.12, 12, 28);

/** Fade-in time of a new point, milliseconds. */
export const POINT_FADE_MS = 500;

export class GlobeForegroundRenderer {
  readonly pointTransitions = new Map<string, TransitionState>();
  readonly connectionTransitions = new Map<string, TransitionState>();
  readonly satelliteTransitions = new Map<string, TransitionState>();
  readonly connectionValues = new Map<string, number>();
  lastConnectionUpdate: number | null = null;

  /** Render data of every point, sorted by depth, farthest back first. */
  calculatePointPositions(canvas: Size, now: number, points: readonly Point[], radius: number, rotY: number, rotZ: number): PointRenderData[] {
    const cx = canvas.width / 2;
    const cy = canvas.height / 2;
    const margin = rimMargin(radius);
    const usableRadius = Number.isFinite(radius) && radius > 0;
    const out: PointRenderData[] = [];
    for (const point of points) {
      let transition = this.pointTransitions.get(point.id);
      if (!transition) {
        transition = { startTime: now, progress: 0 };
        this.pointTransitions.set(point.id, transition);
      }
      transition.progress = clamp(Math.trunc(now - transition.startTime) / POINT_FADE_MS, 0, 1);
      const v = getSpherePosition3D(point.coordinates, radius, rotY, rotZ);
      const position = { x: cx + v[1], y: cy - v[2] };
      const isVisible = v[0] > 0 && usableRadius && Math.hypot(position.x - cx, position.y - cy) <= radius - margin;
      out.push({
        id: point.id,
        position,
        depth: isVisible ? clamp(v[0] / radius, 0, 1) : 0,
        isVisible,
        point,
        progress: transition.progress,
        normalX: v[0] / radius,
        normalY: v[1] / radius,
        normalZ: v[2] / radius,
      });
    }
    return out.sort((a, b) => a.depth - b.depth);
  }

  /** Arcs are kept but never drawn: always empty. */
  calculateConnectionPositions(_canvas: Size, _connections: readonly AnimatedPointConnection[], now: number): never[] {
    this.lastConnectionUpdate = now;
    return [];
  }

  /** Satellites are kept but never drawn: always empty. */
  calculateSatellitePositions(_canvas: Size, _satellites: readonly Satellite[]): never[] {
    return [];
  }

  /** Forgets the fade-in of points (and the state of connections) no longer present. */
  cleanupRemovedElements(points: readonly Point[], connections: readonly AnimatedPointConnection[]): void {
    const pointIds = new Set(points.map((p) => p.id));
    for (const id of [...this.pointTransitions.keys()]) if (!pointIds.has(id)) this.pointTransitions.delete(id);
    const connectionIds = new Set(connections.map((c) => c.id));
    for (const id of [...this.connectionTransitions.keys()]) if (!connectionIds.has(id)) this.connectionTransitions.delete(id);
    for (const id of [...this.connectionValues.keys()]) if (!connectionIds.has(id)) this.connectionValues.delete(id);
  }
}

/** Half the side of a point's square hit box. */
export function dotHitHalf(data: PointRenderData): number {
  return (data.point.style.size * (data.depth * 0.6 + 0.7) * 2 + 8) / 2;
}

export function isInDotHitBox(data: PointRenderData, p: Offset): boolean {
  const half = dotHitHalf(data);
  const { x, y } = data.position;
  return x - half <= p.x && p.x < x + half && y - half <= p.y && p.y < y + half;
}

export interface DotGeometry {
  readonly x: number;
  readonly y: number;
  /** Rotation of the ellipse, radians. */
  readonly angle: number;
  readonly width: number;
  readonly height: number;
  /** Multiplies the style colour's own opacity. */
  readonly opacity: number;
}

/** The ellipse a point's dot is drawn as: squashed towards the rim and lifted by its altitude. */
export function dotGeometry(data: PointRenderData, radius: number): DotGeometry {
  const style = data.point.style;
  const squash = clamp(Math.abs(data.normalX), 0.1, 1);
  const angle = Math.atan2(data.normalZ, -data.normalY) + 1.5707963267948966;
  const width = style.size * (data.depth * 0.6 + 0.7) * (radius / 150) * 2;
  return {
    x: data.position.x,
    y: data.position.y - data.depth * style.altitude * 2 * (radius / 150),
    angle,
    width,
    height: width * squash,
    opacity: data.progress,
  };
}
