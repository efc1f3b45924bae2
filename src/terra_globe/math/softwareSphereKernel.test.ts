/*
 * Checks the sphere kernel against a stored picture, hand-computed samples and the point
 * projection of globeMath. Small synthetic textures go into computeSpherePixels, and single pixels
 * are read back from the returned words as row * width + col, with red in the low byte. The golden
 * comparison needs its text file beside this one, unless the run writes it first.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { GlobeCoordinates } from '../model/globeCoordinates';
import { DEG_TO_RAD, getSpherePosition3D } from './globeMath';
import { computeSpherePixels, edgeWeight } from './softwareSphereKernel';

/** An 8 × 4 texture whose every texel differs: red = 30 × column, green = 60 × row, blue 200, opaque. */
function tinyTexture(): Uint32Array {
  const t = new Uint32Array(32);
  // The largest values are 210 for red and 180 for green, so no channel spills into the next. 0xff
  // << 24 is negative in JavaScript; storing it in the Uint32Array wraps it back to unsigned.
  for (let row = 0; row < 4; row++) for (let col = 0; col < 8; col++) t[row * 8 + col] = (0xff << 24) | (200 << 16) | ((60 * row) << 8) | (30 * col);
  return t;
}

const hex = (words: Uint32Array, width: number) => {
  const rows: string[] = [];
  // The spread into a plain array matters: map on a typed array would turn the hex strings back
  // into numbers. Each word reads alpha, blue, green, red.
  for (let r = 0; r < words.length / width; r++) rows.push([...words.subarray(r * width, (r + 1) * width)].map((w) => w.toString(16).padStart(8, '0')).join(' '));
  return rows.join('\n');
};

const GOLDEN = join(import.meta.dirname, 'softwareSphereKernel.golden.txt');

describe('software sphere kernel', () => {
  test('matches the golden picture of a tiny texture (r = 3, two orientations)', () => {
    const pixels = tinyTexture();
    const pictures = [
      [0, 0],
      [0.6, 2.2],
    ].map(([rotationX, rotationZ]) => {
      // The radius 3.4 rounds to 3, which fits inside the half-width of 4, so the picture is 6
      // pixels square.
      const out = computeSpherePixels({ pixels, textureWidth: 8, textureHeight: 4, radius: 3.4, rotationX, rotationZ, width: 8, height: 8 });
      expect(out?.width).toBe(6);
      expect(out?.height).toBe(6);
      return `rotationX=${rotationX} rotationZ=${rotationZ}\n${hex(out?.words ?? new Uint32Array(), 6)}`;
    });
    const text = pictures.join('\n\n') + '\n';
    // UPDATE_GOLDEN=1 rewrites the file after a deliberate change of the picture.
    if (process.env.UPDATE_GOLDEN) writeFileSync(GOLDEN, text);
    expect(text).toBe(readFileSync(GOLDEN, 'utf8'));
  });

  test('the centre samples (0°, 0°) bilinearly and east lies to the right', () => {
    const pixels = tinyTexture();
    const out = computeSpherePixels({ pixels, textureWidth: 8, textureHeight: 4, radius: 3, rotationX: 0, rotationZ: 0, width: 8, height: 8 });
    if (!out) throw new Error('no picture');
    // Pixel (col 3, row 2) is x = 0, y = 0: u = π · 7 / 2π = 3.5, v = π/2 · 3 / π = 1.5.
    const centre = out.words[2 * 6 + 3];
    // Halfway between columns 3 and 4, red 90 and 120 blend to 105; halfway between rows 1 and 2,
    // green 60 and 120 blend to 90.
    expect(centre & 0xff).toBe(Math.round(30 * 3.5));
    expect((centre >>> 8) & 0xff).toBe(Math.round(60 * 1.5));
    expect(centre >>> 24).toBe(0xff);
    // One pixel right (east) samples a larger column; one pixel up, a smaller row (north).
    const east = out.words[2 * 6 + 4];
    const north = out.words[1 * 6 + 3];
    expect(east & 0xff).toBeGreaterThan(centre & 0xff);
    expect((north >>> 8) & 0xff).toBeLessThan((centre >>> 8) & 0xff);
  });

  test('a 400 × 350 area with R = 150 gives a 300 × 300 picture placed at (50, 25)', () => {
    const pixels = new Uint32Array(4 * 2).fill(0xffffffff);
    const out = computeSpherePixels({ pixels, textureWidth: 4, textureHeight: 2, radius: 150, rotationX: 0, rotationZ: 0, width: 400, height: 350 });
    expect(out?.width).toBe(300);
    expect(out?.height).toBe(300);
    expect(out?.offset).toEqual({ x: 150, y: 150 });
    expect(out?.center).toEqual({ x: 200, y: 175 });
    // The offset is the negated top-left corner seen from the centre, so centre minus offset is
    // where the picture starts in the area: 200 − 150 = 50.
    expect((out?.center.x ?? 0) - (out?.offset.x ?? 0)).toBe(50);
    expect((out?.center.y ?? 0) - (out?.offset.y ?? 0)).toBe(25);
    // Corners lie outside the disc and stay transparent.
    expect(out?.words[0]).toBe(0);
  });

  test('the edge fades smoothly between r − 1.5 and r + 0.75', () => {
    expect(edgeWeight(98.5, 100)).toBe(1);
    expect(edgeWeight(50, 100)).toBe(1);
    expect(edgeWeight(100.75, 100)).toBe(0);
    expect(edgeWeight(101, 100)).toBe(0);
    // The middle of the fade: t = (100.75 − 99.625) / 2.25 = 0.5, which the smoothstep leaves at
    // 0.5.
    expect(edgeWeight(99.625, 100)).toBeCloseTo(0.5, 12);
    let last = 1;
    for (let d = 98.5; d <= 100.75; d += 0.05) {
      const w = edgeWeight(d, 100);
      // The weight may not rise with distance; the tolerance absorbs floating-point error.
      expect(w).toBeLessThanOrEqual(last + 1e-12);
      last = w;
    }
  });

  test('rounds the radius half away from zero and refuses an unusable texture', () => {
    const pixels = new Uint32Array(8).fill(0xffffffff);
    expect(computeSpherePixels({ pixels, textureWidth: 4, textureHeight: 2, radius: 2.5, rotationX: 0, rotationZ: 0, width: 100, height: 100 })?.radius).toBe(3);
    expect(computeSpherePixels({ pixels: new Uint32Array(0), textureWidth: 4, textureHeight: 2, radius: 5, rotationX: 0, rotationZ: 0, width: 100, height: 100 })).toBeNull();
    // The texture is large enough here, so the null comes from the finite check on the radius.
    expect(computeSpherePixels({ pixels, textureWidth: 4, textureHeight: 2, radius: Number.NaN, rotationX: 0, rotationZ: 0, width: 100, height: 100 })).toBeNull();
  });

  test('on a banded texture the pixel under each facing point has that point’s band colour', () => {
    // 12 longitude bands of 30° by 6 latitude bands of 30°, each its own colour.
    const tw = 360;
    const th = 180;
    const band = (lat: number, lon: number) => {
      // The cap keeps longitude 180 in the last band, where the division alone gives 12.
      const i = Math.min(11, Math.floor((lon + 180) / 30));
      const j = Math.min(5, Math.floor((90 - lat) / 30));
      return (0xff << 24) | ((40 * j) << 16) | ((20 * i) << 8) | (255 - 20 * i);
    };
    const pixels = new Uint32Array(tw * th);
    for (let y = 0; y < th; y++) for (let x = 0; x < tw; x++) pixels[y * tw + x] = band(90 - ((y + 0.5) * 180) / th, -180 + ((x + 0.5) * 360) / tw) >>> 0;
    const r = 150;
    let checked = 0;
    for (const [rotY, rotZ] of [
      [0, 0],
      [-0.5, 1],
      [0.7, 4.2],
    ]) {
      // The kernel's rotationX is the negative of rotY; both must describe the same pose for the
      // bands to match.
      const out = computeSpherePixels({ pixels, textureWidth: tw, textureHeight: th, radius: r, rotationX: -rotY, rotationZ: rotZ, width: 400, height: 400 });
      if (!out) throw new Error('no picture');
      // These are band centres, 15° from each band edge, so pixel rounding and bilinear blending
      // stay within one colour.
      for (let lat = -75; lat <= 75; lat += 30) {
        for (let lon = -165; lon <= 165; lon += 30) {
          const v = getSpherePosition3D(new GlobeCoordinates(lat, lon), r, rotY, rotZ);
          // Skips points more than 60° from the view centre, where one pixel spans a growing
          // angle.
          if (v[0] < r * Math.cos(60 * DEG_TO_RAD)) continue;
          const col = Math.round(v[1] + out.offset.x - 0.5);
          // Rows grow downwards while v[2] grows upwards, hence the subtraction.
          const row = Math.round(out.offset.y - v[2] - 0.5);
          expect(out.words[row * out.width + col] >>> 0, `(${lat}, ${lon}) at rotY ${rotY}, rotZ ${rotZ}`).toBe(band(lat, lon) >>> 0);
          checked++;
        }
      }
    }
    // Guards against a pass in which the skip above left almost nothing to compare.
    expect(checked).toBeGreaterThan(40);
  });
});
