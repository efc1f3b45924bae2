/**
 * The labels currently shown, by point id, in the order they first
 * appeared (later labels stack above earlier ones). A label shows while its
 * point is visible and its rectangle fits the inset viewport; its measured
 * size is forgotten when it goes.
 *
 * With `separate`, no label covers another: in the order they appeared,
 * each label keeps its place above its point when that is free, else its
 * last shifted place while that stays free, else moves to the nearest free
 * place around its point inside the inset viewport (`offset`). Only when
 * there is none does it stay over the others.
 */
import type { Offset, Size } from '../math/globeMath';
import { DEFAULT_LABEL_SIZE, LABEL_VIEWPORT_INSET, type Rect } from '../math/labelPolicy';
import type { PointRenderData } from '../math/pointPositions';
import type { Point } from '../model/point';

export interface VisiblePoint {
  /** Identifies the label view, so its laid-out size can be read back. */
  readonly key: string;
  readonly id: string;
  /** The label view's measured size; null until measured. */
  readonly size: Size | null;
  readonly position: Offset;
  /** How far the label is drawn from its place above the point, to keep clear of other labels (zero unless separated). */
  readonly offset: Offset;
  readonly isHovering: boolean;
  readonly isVisible: true;
}

export function copyVisiblePoint(v: VisiblePoint, changes: { position?: Offset; size?: Size | null; isHovering?: boolean; offset?: Offset }): VisiblePoint {
  return {
    key: v.key,
    id: v.id,
    position: changes.position ?? v.position,
    offset: changes.offset ?? v.offset,
    size: changes.size === undefined ? v.size : changes.size,
    isHovering: changes.isHovering ?? v.isHovering,
    isVisible: true,
  };
}

let keySeed = 0;

const NO_OFFSET: Offset = Object.freeze({ x: 0, y: 0 });
/** The least room kept between two separated labels. */
export const LABEL_GAP = 2;

/**
 * Where a label may move to, nearest first: half a label's width and a
 * whole label's height at a time, up to four half-widths sideways and two
 * heights up or down.
 */
function shiftsFor(size: Size): Offset[] {
  const dx = (size.width + LABEL_GAP) / 2;
  const dy = size.height + LABEL_GAP;
  const shifts: Offset[] = [];
  for (let j = -2; j <= 2; j++) for (let i = -4; i <= 4; i++) if (i !== 0 || j !== 0) shifts.push({ x: i * dx, y: j * dy });
  return shifts.sort((a, b) => Math.hypot(a.x, a.y) - Math.hypot(b.x, b.y) || a.y - b.y || a.x - b.x);
}

const sameOffset = (a: Offset, b: Offset) => a.x === b.x && a.y === b.y;

function overlaps(r: Rect, others: readonly Rect[]): boolean {
  for (const o of others) if (r.left < o.right + LABEL_GAP && o.left < r.right + LABEL_GAP && r.top < o.bottom + LABEL_GAP && o.top < r.bottom + LABEL_GAP) return true;
  return false;
}

/**
 * `GlobePinVisibilityPolicy.isLabelInsideViewport` for one viewport, with the
 * inset worked out once: it runs for every visible point of every frame.
 */
function labelFitTest(viewport: Rect): (anchor: Offset, size: Size) => boolean {
  const left = viewport.left + LABEL_VIEWPORT_INSET;
  const top = viewport.top + LABEL_VIEWPORT_INSET;
  const right = viewport.right - LABEL_VIEWPORT_INSET;
  const bottom = viewport.bottom - LABEL_VIEWPORT_INSET;
  if (viewport.left >= viewport.right || viewport.top >= viewport.bottom || left >= right || top >= bottom) return () => false;
  return (anchor, size) => {
    const l = anchor.x - size.width / 2;
    const t = anchor.y - size.height;
    const r = l + size.width;
    const b = t + size.height;
    return left <= l && l < right && top <= t && t < bottom && left <= r && r < right && top <= b && b < bottom;
  };
}

export class LabelTracker {
  readonly visiblePoints = new Map<string, VisiblePoint>();
  private readonly separate: boolean;

  constructor(options: { readonly separate?: boolean } = {}) {
    this.separate = options.separate ?? false;
  }
  /** Labels came, went or changed their hover flag since the last `takeChanged`. */
  private changed = false;
  /** The update pass in which each label last qualified. */
  private readonly shownInPass = new Map<string, number>();
  private pass = 0;

  /** Brings the shown labels up to date with one frame's render data. */
  update(renderData: readonly PointRenderData[], viewport: Rect): void {
    const fits = labelFitTest(viewport);
    const pass = ++this.pass;
    for (const data of renderData) {
      // Hidden points are many; their labels go in the sweep below, without a look-up each.
      if (!data.isVisible) continue;
      const entry = this.visiblePoints.get(data.id);
      if (!fits(data.position, entry?.size ?? DEFAULT_LABEL_SIZE)) continue;
      if (!entry) {
        keySeed += 1;
        this.visiblePoints.set(data.id, { key: `label-${keySeed}`, id: data.id, position: data.position, offset: NO_OFFSET, isHovering: false, isVisible: true, size: null });
        this.changed = true;
      } else if (entry.position !== data.position) {
        this.visiblePoints.set(data.id, copyVisiblePoint(entry, { position: data.position }));
      }
      this.shownInPass.set(data.id, pass);
    }
    for (const id of this.visiblePoints.keys()) {
      if (this.shownInPass.get(id) === pass) continue;
      this.visiblePoints.delete(id);
      this.shownInPass.delete(id);
      this.changed = true;
    }
    if (this.separate) this.separateLabels(fits);
  }

  /** Moves labels off each other, earlier ones first (see the header). */
  private separateLabels(fits: (anchor: Offset, size: Size) => boolean): void {
    const placed: Rect[] = [];
    for (const entry of this.visiblePoints.values()) {
      const size = entry.size ?? DEFAULT_LABEL_SIZE;
      const free = (shift: Offset): Rect | null => {
        const anchor = { x: entry.position.x + shift.x, y: entry.position.y + shift.y };
        if (!fits(anchor, size)) return null;
        const r = { left: anchor.x - size.width / 2, top: anchor.y - size.height, right: anchor.x + size.width / 2, bottom: anchor.y };
        return overlaps(r, placed) ? null : r;
      };
      let offset = NO_OFFSET;
      let rect = free(NO_OFFSET);
      if (!rect && !sameOffset(entry.offset, NO_OFFSET)) {
        rect = free(entry.offset);
        if (rect) offset = entry.offset;
      }
      if (!rect) {
        for (const shift of shiftsFor(size)) {
          rect = free(shift);
          if (rect) {
            offset = shift;
            break;
          }
        }
      }
      if (!sameOffset(offset, entry.offset)) this.visiblePoints.set(entry.id, copyVisiblePoint(entry, { offset }));
      const anchor = { x: entry.position.x + offset.x, y: entry.position.y + offset.y };
      placed.push(rect ?? { left: anchor.x - size.width / 2, top: anchor.y - size.height, right: anchor.x + size.width / 2, bottom: anchor.y });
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
