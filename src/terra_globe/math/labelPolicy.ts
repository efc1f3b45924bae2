/**
 * Where a point's label goes and whether it may show: centred above its
 * anchor, and only when the whole label fits the viewport shrunk by 12 on
 * every side.
 */
import type { Offset, Size } from './globeMath';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const LABEL_VIEWPORT_INSET = 12;
/** The label size assumed until a label has been measured. */
export const DEFAULT_LABEL_SIZE: Size = { width: 88, height: 64 };

export const rectFromLTWH = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

const isEmpty = (r: Rect): boolean => r.left >= r.right || r.top >= r.bottom;
/** Half-open containment: a point on the right or bottom edge is outside. */
const contains = (r: Rect, x: number, y: number): boolean => r.left <= x && x < r.right && r.top <= y && y < r.bottom;

/**
 * Where a label of `size` may be anchored and still show whole in `viewport`
 * (its 12-pixel margin included); null when nowhere. What the viewport can
 * show of the points is this area, not the viewport itself.
 */
export function labelAnchorArea(viewport: Rect, size: Size): Rect | null {
  const area: Rect = {
    left: viewport.left + LABEL_VIEWPORT_INSET + size.width / 2,
    top: viewport.top + LABEL_VIEWPORT_INSET + size.height,
    right: viewport.right - LABEL_VIEWPORT_INSET - size.width / 2,
    bottom: viewport.bottom - LABEL_VIEWPORT_INSET,
  };
  return isEmpty(area) ? null : area;
}

export const GlobePinVisibilityPolicy = {
  /** The label's rectangle: centred on the anchor horizontally, its bottom edge on the anchor. */
  labelRectFor(anchor: Offset, size: Size): Rect {
    return rectFromLTWH(anchor.x - size.width / 2, anchor.y - size.height, size.width, size.height);
  },

  isLabelInsideViewport(anchor: Offset, size: Size, viewport: Rect): boolean {
    if (isEmpty(viewport)) return false;
    const inset: Rect = {
      left: viewport.left + LABEL_VIEWPORT_INSET,
      top: viewport.top + LABEL_VIEWPORT_INSET,
      right: viewport.right - LABEL_VIEWPORT_INSET,
      bottom: viewport.bottom - LABEL_VIEWPORT_INSET,
    };
    if (isEmpty(inset)) return false;
    const r = GlobePinVisibilityPolicy.labelRectFor(anchor, size);
    return contains(inset, r.left, r.top) && contains(inset, r.right, r.bottom);
  },
};
