/**
 * Per-frame screen positions of the points: where each one is drawn, how
 * deep it sits, whether it shows (facing the viewer and at least the rim
 * margin inside the disc) and how far its fade-in has come. Also the dot's
 * geometry and hit box, so drawing and hit testing agree.
 */
import type { AnimatedPointConnection, Point, Satellite } from '../model/point';
import { clamp, DEG_TO_RAD, type Offset, type Size } from './globeMath';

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

/**
 * How far (logical pixels) the points may have turned before they are
 * projected again: labels sit on whole pixels, so a slow turn shows no
 * difference, and a frame of the turning globe then does no work per point.
 */
export const REPROJECT_DISTANCE = 0.5;

/** Fade-in time of a new point, milliseconds. */
export const POINT_FADE_MS = 500;

interface RenderRecord {
  id: string;
  position: { x: number; y: number };
  depth: number;
  isVisible: boolean;
  point: Point;
  progress: number;
  normalX: number;
  normalY: number;
  normalZ: number;
  /** Place in the controller's list: ties of depth keep that order. */
  index: number;
  /** The point's fade-in, looked up once (null after a clean-up forgot it). */
  transition: TransitionState | null;
  /** The point's globe-frame direction (unit length), kept while its coordinates stay. */
  coordinates: Point['coordinates'];
  ux: number;
  uy: number;
  uz: number;
}

const isBefore = (a: RenderRecord, b: RenderRecord): boolean => a.depth < b.depth || (a.depth === b.depth && a.index < b.index);

/**
 * Sorts by depth (ties by list place) in place. Between two frames of a
 * turning globe only a few records change places, so an insertion sort from
 * the last sorted order does little more than one pass.
 */
function sortNearlySorted(records: RenderRecord[]): void {
  for (let i = 1; i < records.length; i += 1) {
    const record = records[i];
    let j = i - 1;
    if (!isBefore(record, records[j])) continue;
    while (j >= 0 && isBefore(record, records[j])) {
      records[j + 1] = records[j]!;
      j -= 1;
    }
    records[j + 1] = record;
  }
}

export class GlobeForegroundRenderer {
  readonly pointTransitions = new Map<string, TransitionState>();
  readonly connectionTransitions = new Map<string, TransitionState>();
  readonly satelliteTransitions = new Map<string, TransitionState>();
  readonly connectionValues = new Map<string, number>();
  lastConnectionUpdate: number | null = null;
  /** Raised each time the points are projected anew. */
  projectionCount = 0;
  /** As of the last projection: some visible point draws a dot. */
  anyVisibleDots = false;
  /** As of the last projection: some visible dot is still fading in. */
  anyDotFadingIn = false;
  // One record per point, updated in place: a turning globe with thousands
  // of points would otherwise allocate and collect them on every frame.
  private records: RenderRecord[] = [];
  private projectedPoints: readonly Point[] | null = null;
  private projectedKey = '';
  private projectedRotY = 0;
  private projectedRotZ = 0;
  private fading = false;
  /** The records are sorted for the last projection. */
  private sorted = false;
  /** The records are in some earlier sorted order (not fresh from the controller's list). */
  private orderKnown = false;

  /**
   * Render data of every point, sorted by depth, farthest back first. The
   * records are the renderer's own and change at the next call.
   */
  calculatePointPositions(canvas: Size, now: number, points: readonly Point[], radius: number, rotY: number, rotZ: number): PointRenderData[] {
    this.projectPoints(canvas, now, points, radius, rotY, rotZ);
    return this.sortedRenderData();
  }

  /**
   * Brings every point's render data up to date, in no particular order; the
   * points are projected again only when they, the canvas, the radius or the
   * rotation changed, or while a point is fading in. True when they were.
   */
  projectPoints(canvas: Size, now: number, points: readonly Point[], radius: number, rotY: number, rotZ: number): boolean {
    const key = `${canvas.width}:${canvas.height}:${radius}`;
    // No point has moved by as much as this since the last projection (a
    // turn by an angle moves no point farther than the radius times it).
    const moved = radius * (Math.abs(rotY - this.projectedRotY) + Math.abs(rotZ - this.projectedRotZ));
    if (
      points === this.projectedPoints &&
      key === this.projectedKey &&
      !this.fading &&
      this.records.length === points.length &&
      moved < REPROJECT_DISTANCE
    ) {
      return false;
    }
    this.projectedRotY = rotY;
    this.projectedRotZ = rotZ;
    if (points !== this.projectedPoints || this.records.length !== points.length) this.rebuildRecords(points);
    this.projectedPoints = points;
    this.projectedKey = key;
    this.projectionCount += 1;
    this.sorted = false;

    const cx = canvas.width / 2;
    const cy = canvas.height / 2;
    const margin = rimMargin(radius);
    const usableRadius = Number.isFinite(radius) && radius > 0;
    const reach = radius - margin;
    // Ry(−rotY)·Rz(−rotZ), once per frame instead of once per point.
    const cY = Math.cos(-rotY);
    const sY = Math.sin(-rotY);
    const cZ = Math.cos(-rotZ);
    const sZ = Math.sin(-rotZ);
    const m00 = cY * cZ;
    const m01 = -cY * sZ;
    const m02 = sY;
    const m10 = sZ;
    const m11 = cZ;
    const m20 = -sY * cZ;
    const m21 = sY * sZ;
    const m22 = cY;
    let fading = false;
    let dots = false;
    let dotsFading = false;
    for (const record of this.records) {
      const point = record.point;
      if (record.coordinates !== point.coordinates) setDirection(record, point.coordinates);
      let transition = record.transition;
      if (!transition) {
        transition = this.pointTransitions.get(point.id) ?? null;
        if (!transition) {
          transition = { startTime: now, progress: 0 };
          this.pointTransitions.set(point.id, transition);
        }
        record.transition = transition;
      }
      if (transition.progress < 1) {
        transition.progress = clamp(Math.trunc(now - transition.startTime) / POINT_FADE_MS, 0, 1);
        if (transition.progress < 1) fading = true;
      }
      const vx = radius * (m00 * record.ux + m01 * record.uy + m02 * record.uz);
      const vy = radius * (m10 * record.ux + m11 * record.uy);
      const vz = radius * (m20 * record.ux + m21 * record.uy + m22 * record.uz);
      // vy and vz are the offsets from the centre; squared, to keep Math.hypot out of the loop.
      const isVisible = vx > 0 && usableRadius && reach >= 0 && vy * vy + vz * vz <= reach * reach;
      record.position.x = cx + vy;
      record.position.y = cy - vz;
      record.depth = isVisible ? clamp(vx / radius, 0, 1) : 0;
      record.isVisible = isVisible;
      record.progress = transition.progress;
      record.normalX = vx / radius;
      record.normalY = vy / radius;
      record.normalZ = vz / radius;
      if (isVisible && point.style.size > 0) {
        dots = true;
        if (record.progress < 1) dotsFading = true;
      }
    }
    this.fading = fading;
    this.anyVisibleDots = dots;
    this.anyDotFadingIn = dotsFading;
    return true;
  }

  /** The next projection runs whatever moved: the globe came to rest, and its points go exactly where they belong. */
  invalidateProjection(): void {
    this.projectedKey = '';
  }

  /** The render data of the last projection, in its own order. */
  get renderData(): readonly PointRenderData[] {
    return this.records;
  }

  /** The render data of the last projection, sorted by depth, farthest back first (sorted once per projection). */
  sortedRenderData(): PointRenderData[] {
    if (!this.sorted) {
      if (this.orderKnown) sortNearlySorted(this.records);
      else this.records.sort((a, b) => (isBefore(a, b) ? -1 : isBefore(b, a) ? 1 : 0));
      this.sorted = true;
      this.orderKnown = true;
    }
    return this.records;
  }

  private rebuildRecords(points: readonly Point[]): void {
    this.orderKnown = false;
    const previous = new Map<string, RenderRecord>();
    for (const record of this.records) previous.set(record.id, record);
    this.records = points.map((point, index) => {
      const old = previous.get(point.id);
      if (old && old.point === point) {
        previous.delete(point.id);
        old.index = index;
        return old;
      }
      const record: RenderRecord = {
        id: point.id,
        position: { x: 0, y: 0 },
        depth: 0,
        isVisible: false,
        point,
        progress: 0,
        normalX: 0,
        normalY: 0,
        normalZ: 0,
        index,
        transition: null,
        coordinates: point.coordinates,
        ux: 0,
        uy: 0,
        uz: 0,
      };
      setDirection(record, point.coordinates);
      return record;
    });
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
    // A point seen again after this starts its fade anew: project it again.
    for (const record of this.records) if (record.transition && !this.pointTransitions.has(record.id)) record.transition = null;
    this.projectedKey = '';
  }
}

function setDirection(record: RenderRecord, coordinates: Point['coordinates']): void {
  const phi = coordinates.latitude * DEG_TO_RAD;
  const lambda = coordinates.longitude * DEG_TO_RAD;
  record.coordinates = coordinates;
  record.ux = Math.cos(phi) * Math.cos(lambda);
  record.uy = Math.cos(phi) * Math.sin(lambda);
  record.uz = Math.sin(phi);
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
