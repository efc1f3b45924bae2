/**
 * Projection between geographic coordinates and the screen.
 *
 * Frames (all right-handed):
 * - globe frame: X towards (0°, 0°), Y towards (0°, 90° E), Z towards the
 *   north pole; a surface point at radius R is
 *   (R·cos φ·cos λ, R·cos φ·sin λ, R·sin φ);
 * - view frame: X towards the viewer (depth), Y to the right, Z up the
 *   screen; a view vector (x, y, z) is drawn at (cx + y, cy − z) and faces
 *   the viewer when x > 0.
 *
 * The view orientation is three angles: `rotationZ` spins about the polar
 * axis; `rotationY` tilts the poles (points and hit tests use it) and
 * `rotationX` is always −`rotationY` (the sphere picture uses it).
 */
import { GlobeCoordinates } from '../model/globeCoordinates';

export const PI = 3.141592653589793;
export const TWO_PI = 6.283185307179586;
export const DEG_TO_RAD = 0.017453292519943295;
export const RAD_TO_DEG = 180 / PI;

export type Vec3 = readonly [number, number, number];
export type Mat3 = readonly [Vec3, Vec3, Vec3];

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const rotationX = (t: number): Mat3 => {
  const c = Math.cos(t);
  const s = Math.sin(t);
  return [
    [1, 0, 0],
    [0, c, -s],
    [0, s, c],
  ];
};

export const rotationY = (t: number): Mat3 => {
  const c = Math.cos(t);
  const s = Math.sin(t);
  return [
    [c, 0, s],
    [0, 1, 0],
    [-s, 0, c],
  ];
};

export const rotationZ = (t: number): Mat3 => {
  const c = Math.cos(t);
  const s = Math.sin(t);
  return [
    [c, -s, 0],
    [s, c, 0],
    [0, 0, 1],
  ];
};

export function multiply(a: Mat3, b: Mat3): Mat3 {
  const row = (i: number): Vec3 => [
    a[i][0] * b[0][0] + a[i][1] * b[1][0] + a[i][2] * b[2][0],
    a[i][0] * b[0][1] + a[i][1] * b[1][1] + a[i][2] * b[2][1],
    a[i][0] * b[0][2] + a[i][1] * b[1][2] + a[i][2] * b[2][2],
  ];
  return [row(0), row(1), row(2)];
}

export function transform(m: Mat3, v: Vec3): Vec3 {
  return [
    m[0][0] * v[0] + m[0][1] * v[1] + m[0][2] * v[2],
    m[1][0] * v[0] + m[1][1] * v[1] + m[1][2] * v[2],
    m[2][0] * v[0] + m[2][1] * v[1] + m[2][2] * v[2],
  ];
}

export const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

/** The globe-frame surface point of `c` at radius `r`. */
export function globeFramePoint(c: GlobeCoordinates, r: number): Vec3 {
  const phi = c.latitude * DEG_TO_RAD;
  const lambda = c.longitude * DEG_TO_RAD;
  return [r * Math.cos(phi) * Math.cos(lambda), r * Math.cos(phi) * Math.sin(lambda), r * Math.sin(phi)];
}

/** The view-frame vector of `c`: its globe point times Ry(−rotY)·Rz(−rotZ). */
export function getSpherePosition3D(c: GlobeCoordinates, radius: number, rotY: number, rotZ: number): Vec3 {
  return transform(multiply(rotationY(-rotY), rotationZ(-rotZ)), globeFramePoint(c, radius));
}

/**
 * The coordinates under screen point `p` on a sphere of radius `radius`
 * centred at `center`; null off the disc (the rim itself converts).
 */
export function convert2DPointToSphereCoordinates(
  p: Offset,
  center: Offset,
  radius: number,
  rotY: number,
  rotZ: number,
): GlobeCoordinates | null {
  const dx = p.x - center.x;
  const dz = -(p.y - center.y);
  const r2 = radius * radius;
  if (dx * dx + dz * dz > r2) return null;
  const v: Vec3 = [Math.sqrt(Math.max(0, r2 - dx * dx - dz * dz)), dx, dz];
  const w = transform(multiply(rotationZ(rotZ), rotationY(rotY)), v);
  const latitude = Math.asin(clamp(w[2] / radius, -1, 1)) * RAD_TO_DEG;
  const longitude = Math.atan2(w[1], w[0]) * RAD_TO_DEG;
  return new GlobeCoordinates(latitude, longitude);
}

/** `angle` reduced modulo 2π into [0, 2π). */
export function adjustModRotation(angle: number): number {
  const r = angle % TWO_PI;
  const reduced = r < 0 ? r + TWO_PI : r;
  // A tiny negative remainder plus 2π rounds to 2π itself.
  return reduced >= TWO_PI ? 0 : reduced;
}

/** The sphere radius at `zoom`: radius × 2^zoom, or plain `radius` when that is not usable. */
export function convertedRadius(radius: number, zoom: number): number {
  if (!Number.isFinite(zoom)) return radius;
  const r = radius * Math.pow(2, zoom);
  return Number.isFinite(r) && r > 0 ? r : radius;
}

/** How far a drag turns the globe at `zoom`: less the closer one looks. */
export function panSensitivity(zoom: number): number {
  return Number.isFinite(zoom) ? 1 / (zoom * 0.5 + 1) : 1;
}

/** The view angles that put `c` at the centre, facing the viewer. */
export function anglesFacing(c: GlobeCoordinates): { rotationX: number; rotationY: number; rotationZ: number } {
  return { rotationX: c.latitude * DEG_TO_RAD, rotationY: -c.latitude * DEG_TO_RAD, rotationZ: c.longitude * DEG_TO_RAD };
}

/** The shortest turn from `from` to `to`, within (−π, π]. */
export function turnBetween(from: number, to: number): number {
  const r = adjustModRotation(to - from);
  return r > PI ? r - TWO_PI : r;
}

/**
 * The view angles that draw `c` at the screen offset (dx, dy) from the
 * sphere's centre (y down, as on screen) on a sphere of radius `radius`: what
 * keeps a grabbed place under the fingers. Of the two tilt-and-spin pairs
 * that do it, the one nearer `near` is taken, so a gesture turns the globe
 * smoothly. Null when the offset lies off the disc, or when no pair can
 * (a place near a pole cannot go far sideways without a roll, which the
 * view does not have). The angles are reduced into [0, 2π).
 */
export function anglesPlacing(
  c: GlobeCoordinates,
  dx: number,
  dy: number,
  radius: number,
  near: { readonly rotationY: number; readonly rotationZ: number },
): { rotationX: number; rotationY: number; rotationZ: number } | null {
  const dz = -dy;
  const r2 = radius * radius;
  if (!(radius > 0) || dx * dx + dz * dz > r2) return null;
  const vx = Math.sqrt(Math.max(0, r2 - dx * dx - dz * dz)) / radius;
  const vy = dx / radius;
  const vz = dz / radius;
  const phi = c.latitude * DEG_TO_RAD;
  const lambda = c.longitude * DEG_TO_RAD;
  const cosPhi = Math.cos(phi);
  const sinPhi = Math.sin(phi);
  // The spin leaves the place at (cos φ·cos α, cos φ·sin α, sin φ) with α = λ − rotationZ,
  // whose sideways part must already be the target's; the tilt then turns it in the depth-height plane.
  if (cosPhi <= 1e-9 || Math.abs(vy) > cosPhi) return null;
  const a1 = Math.asin(clamp(vy / cosPhi, -1, 1));
  const target = Math.atan2(vz, vx);
  let best: { rotationY: number; rotationZ: number } | null = null;
  let bestDistance = Infinity;
  for (const alpha of [a1, PI - a1]) {
    const rotZ = adjustModRotation(lambda - alpha);
    const rotY = adjustModRotation(target - Math.atan2(sinPhi, cosPhi * Math.cos(alpha)));
    const distance = Math.abs(turnBetween(near.rotationY, rotY)) + Math.abs(turnBetween(near.rotationZ, rotZ));
    if (distance < bestDistance) {
      bestDistance = distance;
      best = { rotationY: rotY, rotationZ: rotZ };
    }
  }
  if (!best) return null;
  return { rotationX: adjustModRotation(-best.rotationY), rotationY: best.rotationY, rotationZ: best.rotationZ };
}
