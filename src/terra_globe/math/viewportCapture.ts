/**
 * The geographic corners of what the viewport shows. Corners off the sphere
 * are pulled towards the centre, all by one factor, until the farthest lies
 * R − 4 from it, so the box keeps its shape and every corner converts.
 *
 * `area` (canvas coordinates) narrows the box to the part of the viewport
 * where points can show, such as where their labels fit; the whole viewport
 * when it is not given.
 */
import type { GlobeViewportSnapshot } from '../model/viewportSnapshot';
import type { GlobeCanvasLayout } from './globeLayout';
import { convert2DPointToSphereCoordinates, type Offset } from './globeMath';
import type { Rect } from './labelPolicy';

export function captureViewport(layout: GlobeCanvasLayout, radius: number, rotY: number, rotZ: number, area: Rect | null = null): GlobeViewportSnapshot | null {
  const { viewportSize, canvasSize, viewportOffset } = layout;
  if (viewportSize.width <= 0 || viewportSize.height <= 0 || canvasSize.width <= 0 || canvasSize.height <= 0) return null;
  const left = area ? area.left : viewportOffset.x;
  const top = area ? area.top : viewportOffset.y;
  const right = area ? area.right : left + Math.max(0, viewportSize.width);
  const bottom = area ? area.bottom : top + Math.max(0, viewportSize.height);
  if (left >= right || top >= bottom) return null;
  const c: Offset = { x: canvasSize.width / 2, y: canvasSize.height / 2 };
  const corners: Offset[] = [
    { x: left, y: top },
    { x: right, y: top },
    { x: left, y: bottom },
    { x: right, y: bottom },
  ];
  const m = Math.max(...corners.map((p) => Math.hypot(p.x - c.x, p.y - c.y)));
  const limit = Math.max(1, radius - 4);
  const g = m <= limit ? 1 : limit / m;
  const converted = corners.map((p) => convert2DPointToSphereCoordinates({ x: c.x + (p.x - c.x) * g, y: c.y + (p.y - c.y) * g }, c, radius, rotY, rotZ));
  const centre = convert2DPointToSphereCoordinates(c, c, radius, rotY, rotZ);
  const [topLeft, topRight, bottomLeft, bottomRight] = converted;
  if (!centre || !topLeft || !topRight || !bottomLeft || !bottomRight) return null;
  return { topLeft, topRight, bottomLeft, bottomRight };
}
