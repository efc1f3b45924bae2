/**
 * Draws a software sphere picture: a blurred shadow disc, the picture
 * clipped to the sphere's circle, and the soft radial overlay on top.
 * Coordinates are those of the picture's area (the viewport).
 */
import type { SphereImage } from '../interaction/softwareSphereCache';
import { argbToCss } from '../model/argbColor';
import type { SphereStyle } from '../model/sphereStyle';

export function paintSoftwareSphere(ctx: CanvasRenderingContext2D, picture: SphereImage, style: SphereStyle): void {
  const { center, radius, offset } = picture;
  const circle = () => {
    ctx.beginPath();
    ctx.arc(center.x, center.y, radius, 0, Math.PI * 2);
  };
  if (style.showShadow) {
    ctx.save();
    const color = argbToCss(style.shadowColor);
    ctx.fillStyle = color;
    ctx.shadowColor = color;
    // Canvas shadow blur is twice the Gaussian sigma.
    ctx.shadowBlur = style.shadowBlurSigma * 2;
    circle();
    ctx.fill();
    ctx.restore();
  }
  ctx.save();
  circle();
  ctx.clip();
  ctx.drawImage(picture.image as CanvasImageSource, center.x - offset.x, center.y - offset.y);
  if (style.showGradientOverlay) {
    const overlay = style.gradientOverlay;
    const gradient = ctx.createRadialGradient(center.x, center.y, 0, center.x, center.y, overlay.radius * 2 * radius);
    overlay.colors.forEach((c, i) => gradient.addColorStop(overlay.stops[i] ?? i / Math.max(1, overlay.colors.length - 1), argbToCss(c)));
    ctx.fillStyle = gradient;
    ctx.fillRect(center.x - radius, center.y - radius, radius * 2, radius * 2);
  }
  ctx.restore();
}
