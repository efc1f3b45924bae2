/** Draws the points' dots, back to front: ellipses squashed towards the rim, fading in. */
import { dotGeometry, type PointRenderData } from '../math/pointPositions';
import { alphaOf, argbToCss } from '../model/argbColor';

/**
 * Paints in array order, so the caller must pass the dots sorted with the farthest first.
 */
export function paintDots(ctx: CanvasRenderingContext2D, renderData: readonly PointRenderData[], radius: number): void {
  for (const d of renderData) {
    if (!d.isVisible || d.point.style.size <= 0) continue;
    const g = dotGeometry(d, radius);
    if (g.width <= 0) continue;
    ctx.save();
    ctx.translate(g.x, g.y);
    ctx.rotate(g.angle);
    // The fade multiplies the colour's own alpha: an alpha byte of 128 at opacity 0.5 gives about
    // 0.25.
    ctx.fillStyle = argbToCss(d.point.style.color, (alphaOf(d.point.style.color) / 255) * g.opacity);
    ctx.beginPath();
    // Width and height are full extents, while ellipse takes radii.
    ctx.ellipse(0, 0, g.width / 2, g.height / 2, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
}
