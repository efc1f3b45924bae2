/**
 * Sizing a 2D canvas to the viewport at the device's pixel ratio, with its
 * transform set so drawing happens in canvas logical coordinates.
 */
import type { Offset, Size } from '../math/globeMath';

export const MAX_2D_PIXEL_RATIO = 3;

/** Null when the canvas has no 2D context (as in DOM-less test environments). */
export function prepareCanvas2d(canvas: HTMLCanvasElement, viewport: Size, viewportOffset: Offset): CanvasRenderingContext2D | null {
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const ratio = Math.min(globalThis.devicePixelRatio || 1, MAX_2D_PIXEL_RATIO);
  const w = Math.max(1, Math.round(viewport.width * ratio));
  const h = Math.max(1, Math.round(viewport.height * ratio));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.setTransform(ratio, 0, 0, ratio, -viewportOffset.x * ratio, -viewportOffset.y * ratio);
  return ctx;
}

export function clearCanvas(canvas: HTMLCanvasElement): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
}
