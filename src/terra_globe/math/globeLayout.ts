/**
 * The drawing canvas of the globe: at least the sphere's diameter plus 50 on
 * each axis, centred on the viewport the owner gives, so a zoomed sphere can
 * overflow the viewport. Everything is placed in canvas coordinates.
 */
import type { Offset, Size } from './globeMath';

export interface GlobeCanvasLayout {
  readonly viewportSize: Size;
  readonly canvasSize: Size;
  /** Where the viewport's top-left lies on the canvas. */
  readonly viewportOffset: Offset;
  /** The centre of the canvas: the sphere's centre. */
  readonly center: Offset;
}

export function layoutGlobeCanvas(width: number, height: number, radius: number): GlobeCanvasLayout {
  const cw = width < 2 * radius ? 2 * radius + 50 : width;
  const ch = height < 2 * radius ? 2 * radius + 50 : height;
  return {
    viewportSize: { width, height },
    canvasSize: { width: cw, height: ch },
    viewportOffset: { x: width < cw ? (cw - width) / 2 : 0, y: height < ch ? (ch - height) / 2 : 0 },
    center: { x: cw / 2, y: ch / 2 },
  };
}

export const EMPTY_LAYOUT: GlobeCanvasLayout = {
  viewportSize: { width: 0, height: 0 },
  canvasSize: { width: 0, height: 0 },
  viewportOffset: { x: 0, y: 0 },
  center: { x: 0, y: 0 },
};
