/** The atmosphere glow beneath the sphere: a radial gradient whose ring shows outside the rim. */
import { glowGradient } from '../math/atmosphereGeometry';
import type { Offset } from '../math/globeMath';
import { argbToCss, type ArgbColor } from '../model/argbColor';

/**
 * Expects a context already cleared and set to canvas logical coordinates. The colour rises from
 * transparent to the glow's full alpha, drops to 65% of it and fades out again.
 */
export function paintAtmosphere(ctx: CanvasRenderingContext2D, center: Offset, radius: number, color: ArgbColor): void {
  const glow = glowGradient(radius);
  // Without a glow for this radius nothing is drawn.
  if (!glow) return;
  const gradient = ctx.createRadialGradient(center.x, center.y, 0, center.x, center.y, glow.outer);
  gradient.addColorStop(glow.stops[0], argbToCss(color, 0));
  gradient.addColorStop(glow.stops[1], argbToCss(color, glow.alpha));
  // An alpha of 0.4 becomes 0.26 here.
  gradient.addColorStop(glow.stops[2], argbToCss(color, glow.alpha * 0.65));
  gradient.addColorStop(glow.stops[3], argbToCss(color, 0));
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(center.x, center.y, glow.outer, 0, Math.PI * 2);
  ctx.fill();
}
