// The seeded members' portraits as PNG pictures, as a real server hands out
// its members' photos: a raster picture the browser decodes off the page's
// thread (an SVG picture is laid out on it, which no real photo costs). The
// same drawing as the SVG portraits: a light background, a round head and
// shoulders, in the member's hue; the same bytes for the same arguments.
//
//   portraitPng({ hue, variant, size })   a Buffer holding the PNG file
import { deflateSync } from 'node:zlib';

const cache = new Map();

/** HSL (degrees, percent, percent) to 8-bit RGB. */
function hslToRgb(h, s, l) {
  const sat = s / 100;
  const light = l / 100;
  const k = (n) => (n + h / 30) % 12;
  const a = sat * Math.min(light, 1 - light);
  const f = (n) => light - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255));
}

let crcTable = null;
function crc32(bytes) {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n += 1) {
      let c = n;
      for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const b of bytes) crc = crcTable[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Whether the point (in the 120 × 120 drawing) lies on the figure: the head, or the shoulders' dome. */
function onFigure(x, y) {
  // Outside the figure's box neither part can hold the point.
  if (x < 20 || x > 100 || y < 26 || y > 112) return false;
  const head = (x - 60) ** 2 + (y - 48) ** 2 <= 22 * 22;
  const shoulders = y <= 112 && y >= 76 && ((x - 60) / 40) ** 2 + ((y - 112) / 36) ** 2 <= 1;
  return head || shoulders;
}

/** A portrait `size` pixels square; edges smoothed by four samples a pixel. */
export function portraitPng({ hue, variant = 0, size = 240 }) {
  const key = `${hue}:${variant}:${size}`;
  const known = cache.get(key);
  if (known) return known;
  const background = hslToRgb((hue + variant) % 360, 70, 88);
  const figure = hslToRgb(hue, 45, 55);
  const rowBytes = size * 3 + 1;
  const pixels = Buffer.alloc(rowBytes * size);
  const scale = 120 / size;
  // The drawing's coordinates of the sample points, worked out once per column and per row.
  const xs = new Float64Array(size * 2);
  for (let px = 0; px < size; px += 1) {
    xs[px * 2] = (px + 0.25) * scale;
    xs[px * 2 + 1] = (px + 0.75) * scale;
  }
  // What each count of covered samples (0 to 4) blends to.
  const shades = [0, 1, 2, 3, 4].map((covered) => [0, 1, 2].map((c) => Math.round((background[c] * (4 - covered) + figure[c] * covered) / 4)));
  for (let py = 0; py < size; py += 1) {
    pixels[py * rowBytes] = 0;
    const top = (py + 0.25) * scale;
    const bottom = (py + 0.75) * scale;
    for (let px = 0; px < size; px += 1) {
      const left = xs[px * 2];
      const right = xs[px * 2 + 1];
      const covered = (onFigure(left, top) ? 1 : 0) + (onFigure(right, top) ? 1 : 0) + (onFigure(left, bottom) ? 1 : 0) + (onFigure(right, bottom) ? 1 : 0);
      const shade = shades[covered];
      const at = py * rowBytes + 1 + px * 3;
      pixels[at] = shade[0];
      pixels[at + 1] = shade[1];
      pixels[at + 2] = shade[2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  cache.set(key, png);
  return png;
}
