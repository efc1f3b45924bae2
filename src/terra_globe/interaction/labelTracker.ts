/**
 * The labels currently shown, by point id, in the order they first
 * appeared (later labels stack above earlier ones). A label shows while its
 * point is visible and its rectangle fits the inset viewport; its measured
 * size is forgotten when it goes.
 */
import type { Offset, Size } from '../math/globeMath';
import { DEFAULT_LABEL_SIZE, GlobePinVisibilityPolicy, type Rect } from '../math/labelPolicy';
import type { PointRenderData } from '../math/pointPositions';
import type { Point } from '../model/point';

export interface VisiblePoint {
  /** Identifies the label view, so its laid-out size can be read back. */
  readonly key: string;
  readonly id: string;
  /** The label view's measured size; null until measured. */
  readonly size: Size | null;
  readonly position: Offset;
  readonly isHovering: boolean;
  readonly isVisible: true;
}

export function copyVisiblePoint(v: VisiblePoint, changes: { position?: Offset; size?: Size | null; isHovering?: boolean }): VisiblePoint {
  return {
    key: v.key,
    id: v.id,
    position: changes.position ?? v.position,
    size: changes.size === undefined ? v.size : changes.size,
    isHovering: changes.isHovering ?? v.isHovering,
    isVisible: true,
  };
}

let keySeed = 0;

export class LabelTracker {
  readonly visiblePoints = new Map<string, VisiblePoint>();
  /** Labels came, went or changed their hover flag since the last `takeChanged`. */
  private changed = false;

  /** Brings the shown labels up to date with one frame's render data. */
  update(renderData: readonly PointRenderData[], viewport: Rect): void {
    for (const data of renderData) {
      const entry = this.visiblePoints.get(data.id);
      const size = entry?.size ?? DEFAULT_LABEL_SIZE;
      if (data.isVisible && GlobePinVisibilityPolicy.isLabelInsideViewport(data.position, size, viewport)) {
        if (!entry) {
          keySeed += 1;
          this.visiblePoints.set(data.id, { key: `label-${keySeed}`, id: data.id, position: data.position, isHovering: false, isVisible: true, size: null });
          this.changed = true;
        } else {
          this.visiblePoints.set(data.id, copyVisiblePoint(entry, { position: data.position }));
        }
      } else if (entry) {
        this.visiblePoints.delete(data.id);
        this.changed = true;
      }
    }
  }

  /** Drops the labels of points no longer on the globe. */
  removeMissing(points: readonly Point[]): void {
    const ids = new Set(points.map((p) => p.id));
    for (const id of [...this.visiblePoints.keys()]) {
      if (!ids.has(id)) {
        this.visiblePoints.delete(id);
        this.changed = true;
      }
    }
  }

  /** True when the label's hover flag changed. */
  setHovering(id: string, hovered: boolean): boolean {
    const entry = this.visiblePoints.get(id);
    if (!entry || entry.isHovering === hovered) return false;
    this.visiblePoints.set(id, copyVisiblePoint(entry, { isHovering: hovered }));
    this.changed = true;
    return true;
  }

  /** Stores a measured size for the label view `key`; false when that label is gone or unchanged. */
  setMeasuredSize(key: string, id: string, size: Size): boolean {
    const entry = this.visiblePoints.get(id);
    if (!entry || entry.key !== key) return false;
    if (entry.size && entry.size.width === size.width && entry.size.height === size.height) return false;
    this.visiblePoints.set(id, copyVisiblePoint(entry, { size }));
    return true;
  }

  takeChanged(): boolean {
    const c = this.changed;
    this.changed = false;
    return c;
  }

  entries(): VisiblePoint[] {
    return [...this.visiblePoints.values()];
  }
}
