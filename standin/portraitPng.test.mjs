// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { portraitPng } from './portraitPng.mjs';

/** The picture's rows as drawn, read back out of the file (one IDAT chunk). */
function rowsOf(png) {
  // The IDAT chunk starts at byte 33: 8 bytes of signature, then 25 of IHDR (4 length, 4 type, 13
  // data, 4 CRC). Its data follows its own length and type, at 41.
  const length = png.readUInt32BE(33);
  expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT');
  return inflateSync(png.subarray(41, 41 + length));
}

/** The drawing, point by point: four samples a pixel, each tested against the head's circle and the shoulders' dome. */
function referenceRows({ hue, variant = 0, size }) {
  const hsl = (h, s, l) => {
    const sat = s / 100;
    const light = l / 100;
    const k = (n) => (n + h / 30) % 12;
    const a = sat * Math.min(light, 1 - light);
    return [0, 8, 4].map((n) => Math.round((light - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))) * 255));
  };
  // The sum wraps round the circle: hue 355 with variant 9 gives 364, so 4.
  const background = hsl((hue + variant) % 360, 70, 88);
  const figure = hsl(hue, 45, 55);
  // Has no bounding-box shortcut, so a box in `portraitPng` that cut into the figure would show up
  // as differing pixels.
  const onFigure = (x, y) =>
    (x - 60) ** 2 + (y - 48) ** 2 <= 22 * 22 || (y <= 112 && y >= 76 && ((x - 60) / 40) ** 2 + ((y - 112) / 36) ** 2 <= 1);
  const rowBytes = size * 3 + 1;
  // Zero-filled, so the byte that opens each row stays 0, the filter type `portraitPng` writes
  // there.
  const rows = Buffer.alloc(rowBytes * size);
  const scale = 120 / size;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let covered = 0;
      for (const [dx, dy] of [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]]) if (onFigure((px + dx) * scale, (py + dy) * scale)) covered += 1;
      // Rounds once, after blending: at hue 0 and variant 0, red is 246 behind and 192 on the
      // figure, so one covered sample gives 232.5, stored as 233.
      for (let c = 0; c < 3; c += 1) rows[py * rowBytes + 1 + px * 3 + c] = Math.round((background[c] * (4 - covered) + figure[c] * covered) / 4);
    }
  }
  return rows;
}

describe('portrait pictures', () => {
  it.each([
    { hue: 0, variant: 0, size: 240 },
    { hue: 137, variant: 24, size: 480 },
    { hue: 355, variant: 9, size: 400 },
    { hue: 210, variant: 0, size: 37 },
  ])('draw every pixel as the point-by-point drawing does ($size px, hue $hue)', (look) => {
    const png = portraitPng(look);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Width and height open the IHDR data, at bytes 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([look.size, look.size]);
    expect(rowsOf(png).equals(referenceRows(look))).toBe(true);
  });

  it('gives the same bytes for the same arguments', () => {
    const look = { hue: 48, variant: 3, size: 120 };
    // Two separate objects with equal fields share the cache key `48:3:120`.
    expect(portraitPng({ ...look }).equals(portraitPng({ ...look }))).toBe(true);
  });
});
