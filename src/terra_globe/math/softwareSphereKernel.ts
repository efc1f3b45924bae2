/**
 * The software sphere: the visible hemisphere computed pixel by pixel from
 * the texture's RGBA words, with a smooth 2.25-pixel edge. The texture is an
 * equirectangular map (longitude across the width, west to east; latitude
 * down the height, north at the top), sampled bilinearly so that east lies
 * to the right of the screen, as the points are placed.
 */
import { clamp, multiply, PI, rotationX, rotationZ, TWO_PI } from './globeMath';

export interface SphereKernelInput {
  /** Texture words, red in the low byte, row-major. */
  readonly pixels: Uint32Array;
  readonly textureWidth: number;
  readonly textureHeight: number;
  /** Sphere radius in pixels (rounded inside). */
  readonly radius: number;
  readonly rotationX: number;
  readonly rotationZ: number;
  /** The area the picture may cover, centred on the sphere. */
  readonly width: number;
  readonly height: number;
}

export interface SphereKernelOutput {
  /** Picture words in the texture's byte order; 0 is transparent. */
  readonly words: Uint32Array;
  readonly width: number;
  readonly height: number;
  /** The rounded radius the picture was computed for. */
  readonly radius: number;
  /** The picture's top-left seen from the centre, negated. */
  readonly offset: { readonly x: number; readonly y: number };
  /** The centre of the area. */
  readonly center: { readonly x: number; readonly y: number };
}

/** Rounds halves away from zero (Math.round sends −2.5 to −2). */
const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

/**
 * The edge weight of a pixel `d` from the centre of a sphere of radius `r`:
 * 1 up to r − 1.5, 0 beyond r + 0.75, a smoothstep in between.
 */
export function edgeWeight(d: number, r: number): number {
  if (d <= r - 1.5) return 1;
  if (d > r + 0.75) return 0;
  const t = clamp((r + 0.75 - d) / 2.25, 0, 1);
  return t * t * (3 - 2 * t);
}

/**
 * One byte of a pixel: the bilinear blend of the four texels' bytes, rounded
 * and clamped, then weighted by the edge and rounded and clamped again.
 */
function channel(b00: number, b01: number, b10: number, b11: number, fu: number, fv: number, a: number): number {
  let c = Math.round((b00 * (1 - fu) + b01 * fu) * (1 - fv) + (b10 * (1 - fu) + b11 * fu) * fv);
  c = c < 0 ? 0 : c > 255 ? 255 : c;
  c = Math.round(c * a);
  return c < 0 ? 0 : c > 255 ? 255 : c;
}

/** Null when there is no usable texture or nothing to draw. */
export function computeSpherePixels(input: SphereKernelInput): SphereKernelOutput | null {
  const { pixels, textureWidth: tw, textureHeight: th, width: w, height: h } = input;
  if (tw <= 0 || th <= 0 || pixels.length < tw * th) return null;
  if (!Number.isFinite(input.radius) || !Number.isFinite(input.rotationX) || !Number.isFinite(input.rotationZ)) return null;
  const r = roundHalfAway(input.radius);
  const minX = Math.max(-r, -w / 2);
  const maxX = Math.min(r, w / 2);
  const minY = Math.max(-r, -h / 2);
  const maxY = Math.min(r, h / 2);
  const W = Math.max(0, Math.trunc(maxX - minX));
  const H = Math.max(0, Math.trunc(maxY - minY));
  const words = new Uint32Array(W * H);
  const m = multiply(rotationZ(input.rotationZ + PI / 2), rotationX(PI / 2 - input.rotationX));
  const [m00, m01, m02] = m[0];
  const [m10, m11, m12] = m[1];
  const [m20, m21, m22] = m[2];
  const r2 = r * r;
  const inner = r - 1.5;
  const outer = r + 0.75;
  const uScale = (tw - 1) / TWO_PI;
  const vScale = (th - 1) / PI;
  const lastCol = tw - 1;
  const lastRow = th - 1;

  for (let row = 0; row < H; row++) {
    const y = minY + (H - 1 - row);
    for (let col = 0; col < W; col++) {
      const x = minX + col;
      const d2 = x * x + y * y;
      const d = Math.sqrt(d2);
      if (d > outer) continue;
      const a = d <= inner ? 1 : edgeWeight(d, r);
      if (d2 >= r2 && a <= 0) continue;
      const z = Math.sqrt(Math.max(0, r2 - Math.min(d2, 0.999 * r2)));
      let px = x;
      let py = y;
      if (d > 0.99 * r) {
        const k = (0.99 * r) / d;
        px = x * k;
        py = y * k;
      }
      const vx = m00 * px + m01 * py + m02 * z;
      const vy = m10 * px + m11 * py + m12 * z;
      const vz = m20 * px + m21 * py + m22 * z;
      const phi = Math.asin(clamp(vz / r, -1, 1));
      const lambda = Math.atan2(vy, vx);
      const u = (lambda + PI) * uScale;
      const v = (PI / 2 - phi) * vScale;
      const iu = Math.floor(u);
      const iv = Math.floor(v);
      const fu = u - iu;
      const fv = v - iv;
      const c0 = iu < 0 ? 0 : iu > lastCol ? lastCol : iu;
      const c1 = iu + 1 < 0 ? 0 : iu + 1 > lastCol ? lastCol : iu + 1;
      const r0 = (iv < 0 ? 0 : iv > lastRow ? lastRow : iv) * tw;
      const r1 = (iv + 1 < 0 ? 0 : iv + 1 > lastRow ? lastRow : iv + 1) * tw;
      const c00 = pixels[r0 + c0];
      const c01 = pixels[r0 + c1];
      const c10 = pixels[r1 + c0];
      const c11 = pixels[r1 + c1];
      const word =
        channel(c00 & 0xff, c01 & 0xff, c10 & 0xff, c11 & 0xff, fu, fv, a) |
        (channel((c00 >>> 8) & 0xff, (c01 >>> 8) & 0xff, (c10 >>> 8) & 0xff, (c11 >>> 8) & 0xff, fu, fv, a) << 8) |
        (channel((c00 >>> 16) & 0xff, (c01 >>> 16) & 0xff, (c10 >>> 16) & 0xff, (c11 >>> 16) & 0xff, fu, fv, a) << 16) |
        (channel(c00 >>> 24, c01 >>> 24, c10 >>> 24, c11 >>> 24, fu, fv, a) << 24);
      words[row * W + col] = word >>> 0;
    }
  }
  return { words, width: W, height: H, radius: r, offset: { x: -minX, y: -minY }, center: { x: w / 2, y: h / 2 } };
}
