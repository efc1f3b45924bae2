// Draws the app's own interaction sound cues and AI companion status artwork.
//
//   node scripts/generate-assets.mjs
//
// The output is committed; run this again only after changing a drawing.
// Everything is computed (no randomness), so a run reproduces the same bytes.
//   public/assets/audio/{match_success,incoming_greeting,experience_archived}.wav
//     16-bit mono PCM at 22 050 Hz, short bell tones
//   public/assets/images/ai/ic_vexa_{healthy,aggrieved,crying}.png
//     256×256 RGBA: the round companion with one face per status
//   public/assets/images/ai/dream/{bg_dream,ic_vexa_sleep,ic_vexa_sleep_mark,ic_vexa_edge}.png
//     the dream scene: a night sky with hills, the sleeping sparkle, its sleep mark and the peeking sparkle
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function write(relative, bytes) {
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`wrote ${relative} (${bytes.length} bytes)`);
}

// ---------------------------------------------------------------- sounds

const RATE = 22_050;

/** One bell-like note: a sine with a quieter octave, fast attack, exponential decay. */
function note(samples, startSec, freq, { decay = 0.25, gain = 1, glideTo = freq, length = decay * 4 } = {}) {
  const start = Math.round(startSec * RATE);
  const count = Math.round(length * RATE);
  let phase = 0;
  for (let i = 0; i < count && start + i < samples.length; i++) {
    const t = i / RATE;
    const f = freq + (glideTo - freq) * Math.min(1, t / length);
    phase += (2 * Math.PI * f) / RATE;
    const attack = Math.min(1, t / 0.005);
    const release = Math.min(1, (count - i) / (0.01 * RATE));
    const env = attack * release * Math.exp(-t / decay);
    samples[start + i] += gain * env * (Math.sin(phase) + 0.3 * Math.sin(2 * phase) + 0.08 * Math.sin(3 * phase));
  }
}

function wav(samples) {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const scale = peak > 0 ? 0.6 / peak : 0;
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(s * scale * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // byte rate
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function sound(seconds, draw) {
  const samples = new Float64Array(Math.round(seconds * RATE));
  draw(samples);
  // Fade the last 40 ms so a note still ringing does not end in a click.
  const fade = Math.round(0.04 * RATE);
  for (let i = 0; i < fade; i++) samples[samples.length - 1 - i] *= i / fade;
  return wav(samples);
}

const sounds = {
  // A rising major arpeggio that rings out: a match.
  match_success: sound(1.0, (s) => {
    [523.25, 659.25, 783.99, 1046.5].forEach((f, i) => note(s, i * 0.09, f, { decay: 0.18 + i * 0.04, gain: 1 - i * 0.1 }));
  }),
  // Two soft chimes, a fourth apart: someone says hello.
  incoming_greeting: sound(0.7, (s) => {
    note(s, 0, 880, { decay: 0.14, gain: 0.9 });
    note(s, 0.13, 1174.66, { decay: 0.16 });
  }),
  // A short falling "tuck away".
  experience_archived: sound(0.4, (s) => {
    note(s, 0, 987.77, { decay: 0.05, gain: 0.8, length: 0.12, glideTo: 880 });
    note(s, 0.08, 659.25, { decay: 0.07, length: 0.3, glideTo: 587.33 });
  }),
};

for (const [name, bytes] of Object.entries(sounds)) write(`public/assets/audio/${name}.wav`, bytes);

// ---------------------------------------------------------------- artwork

const SIZE = 256;

/** A straight-alpha RGBA canvas drawn with signed distance functions (one-sample anti-aliasing). */
class Canvas {
  constructor(size, height = size) {
    this.size = size;
    this.height = height;
    this.px = new Float64Array(size * height * 4);
  }

  /** Fills the shape `sdf(x, y)` (negative inside, in pixels) with `color(x, y)` → [r, g, b, a] in 0..1. */
  fill(sdf, color) {
    const n = this.size;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < n; x++) {
        const cx = x + 0.5;
        const cy = y + 0.5;
        const coverage = Math.min(1, Math.max(0, 0.5 - sdf(cx, cy)));
        if (coverage <= 0) continue;
        const [r, g, b, a0] = typeof color === 'function' ? color(cx, cy) : color;
        const a = a0 * coverage;
        const i = (y * n + x) * 4;
        const da = this.px[i + 3];
        const oa = a + da * (1 - a);
        if (oa <= 0) continue;
        for (let c = 0; c < 3; c++) this.px[i + c] = ([r, g, b][c] * a + this.px[i + c] * da * (1 - a)) / oa;
        this.px[i + 3] = oa;
      }
    }
  }

  png() {
    const n = this.size;
    const rows = this.height;
    const raw = Buffer.alloc(rows * (n * 4 + 1));
    for (let y = 0; y < rows; y++) {
      raw[y * (n * 4 + 1)] = 0; // filter: none
      for (let x = 0; x < n * 4; x++) raw[y * (n * 4 + 1) + 1 + x] = Math.round(Math.min(1, Math.max(0, this.px[y * n * 4 + x])) * 255);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(n, 0);
    ihdr.writeUInt32BE(rows, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const crcTable = Array.from({ length: 256 }, (_, k) => {
  let c = k;
  for (let j = 0; j < 8; j++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

// Distance functions.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ellipse = (cx, cy, rx, ry) => (x, y) => {
  // A good-enough ellipse distance: scaled radial distance times the smaller radius.
  const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
  return (k - 1) * Math.min(rx, ry);
};
const segment = (ax, ay, bx, by, width) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - width / 2;
};
/** A round-capped stroke along a circle from angle a0 to a1 (radians, y pointing down). */
const arc = (cx, cy, r, a0, a1, width) => (x, y) => {
  let a = Math.atan2(y - cy, x - cx);
  while (a < a0) a += 2 * Math.PI;
  if (a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
  const e0 = Math.hypot(x - (cx + r * Math.cos(a0)), y - (cy + r * Math.sin(a0)));
  const e1 = Math.hypot(x - (cx + r * Math.cos(a1)), y - (cy + r * Math.sin(a1)));
  return Math.min(e0, e1) - width / 2;
};
const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
/** A teardrop hanging from its tip at (cx, cy - 2r). */
const tear = (cx, cy, r) => (x, y) => {
  const round = circle(cx, cy, r)(x, y);
  // The tip: a cone whose width grows linearly from the tip to the circle's equator.
  const tipY = cy - 2.2 * r;
  if (y < tipY || y > cy) return round;
  const halfWidth = (r * (y - tipY)) / (cy - tipY);
  return Math.min(round, Math.abs(x - cx) - halfWidth);
};

const hex = (h, a = 1) => [parseInt(h.slice(1, 3), 16) / 255, parseInt(h.slice(3, 5), 16) / 255, parseInt(h.slice(5, 7), 16) / 255, a];
const mix = (c1, c2, t) => c1.map((v, i) => v + (c2[i] - v) * t);

const INK = hex('#3C4868');
const WHITE = hex('#FFFFFF');

function vexa({ top, bottom, face }) {
  const c = new Canvas(SIZE);
  const cx = 128;
  const cy = 136;
  const r = 92;
  // Ground shadow.
  c.fill(ellipse(cx, 238, 70, 10), hex('#3C4868', 0.12));
  // Antenna.
  c.fill(segment(cx, cy - r + 6, cx + 10, 22, 6), mix(hex(top), INK, 0.35));
  c.fill(circle(cx + 11, 20, 11), hex(bottom));
  // Body with a diagonal gradient and a soft highlight.
  c.fill(circle(cx, cy, r), (x, y) => mix(hex(top), hex(bottom), Math.min(1, Math.max(0, (x + y - 60) / 300))));
  c.fill(ellipse(cx - 36, cy - 48, 30, 18), hex('#FFFFFF', 0.35));
  // Little arms.
  c.fill(ellipse(cx - r + 2, cy + 30, 14, 22), hex(bottom));
  c.fill(ellipse(cx + r - 2, cy + 30, 14, 22), hex(bottom));
  face(c, cx, cy);
  return c.png();
}

const cheeks = (c, cx, cy) => {
  c.fill(ellipse(cx - 54, cy + 22, 14, 9), hex('#FF9DB8', 0.55));
  c.fill(ellipse(cx + 54, cy + 22, 14, 9), hex('#FF9DB8', 0.55));
};

const openEyes = (c, cx, cy, ry = 14) => {
  for (const ex of [cx - 32, cx + 32]) {
    c.fill(ellipse(ex, cy - 6, 11, ry), INK);
    c.fill(circle(ex + 4, cy - 12, 4), WHITE);
  }
};

const artwork = {
  healthy: vexa({
    top: '#C9CCF7',
    bottom: '#B9E6FF',
    face(c, cx, cy) {
      openEyes(c, cx, cy);
      cheeks(c, cx, cy);
      c.fill(arc(cx, cy + 12, 24, Math.PI * 0.15, Math.PI * 0.85, 7), INK);
    },
  }),
  aggrieved: vexa({
    top: '#FFE9B0',
    bottom: '#FFC98A',
    face(c, cx, cy) {
      openEyes(c, cx, cy + 4, 11);
      // Brows raised at the inner ends.
      c.fill(segment(cx - 46, cy - 20, cx - 20, cy - 30, 6), INK);
      c.fill(segment(cx + 46, cy - 20, cx + 20, cy - 30, 6), INK);
      cheeks(c, cx, cy + 4);
      // A wobbly pout.
      c.fill(arc(cx - 8, cy + 42, 8, Math.PI * 1.1, Math.PI * 1.9, 6), INK);
      c.fill(arc(cx + 8, cy + 42, 8, Math.PI * 1.1, Math.PI * 1.9, 6), INK);
      // A sweat drop.
      c.fill(tear(cx + 70, cy - 36, 8), hex('#7CC8FF', 0.9));
    },
  }),
  crying: vexa({
    top: '#CAD5F2',
    bottom: '#A8C1EC',
    face(c, cx, cy) {
      // Squeezed-shut eyes, "> <".
      c.fill(union(segment(cx - 46, cy - 16, cx - 24, cy - 6, 6), segment(cx - 24, cy - 6, cx - 46, cy + 4, 6)), INK);
      c.fill(union(segment(cx + 46, cy - 16, cx + 24, cy - 6, 6), segment(cx + 24, cy - 6, cx + 46, cy + 4, 6)), INK);
      // Streams of tears.
      const tears = hex('#5EB8FF', 0.9);
      c.fill(union(segment(cx - 38, cy + 8, cx - 42, cy + 40, 8), tear(cx - 42, cy + 50, 8)), tears);
      c.fill(union(segment(cx + 38, cy + 8, cx + 42, cy + 40, 8), tear(cx + 42, cy + 50, 8)), tears);
      // A wailing mouth with its tongue.
      c.fill(ellipse(cx, cy + 34, 17, 13), INK);
      c.fill(ellipse(cx, cy + 41, 9, 5), hex('#FF8FA8'));
    },
  }),
};

for (const [name, bytes] of Object.entries(artwork)) write(`public/assets/images/ai/ic_vexa_${name}.png`, bytes);

// Empty-state picture: an open box with a small heart floating above it.
function emptyState() {
  const c = new Canvas(SIZE);
  const box = hex('#DCE3F5');
  const edge = hex('#C3CCE6');
  c.fill(ellipse(128, 226, 88, 12), hex('#3C4868', 0.08));
  // Box body and its two open flaps.
  c.fill((x, y) => Math.max(Math.abs(x - 128) - 72, Math.abs(y - 176) - 44), box);
  c.fill(segment(56, 132, 200, 132, 4), edge);
  c.fill(segment(56, 132, 30, 108, 10), edge);
  c.fill(segment(200, 132, 226, 108, 10), edge);
  // A heart: two circles over a rotated square.
  const pink = hex('#F6A6C1');
  const heart = union(circle(118, 66, 14), circle(138, 66, 14), (x, y) => {
    const u = (x - 128 + (y - 78)) / Math.SQRT2;
    const v = (-(x - 128) + (y - 78)) / Math.SQRT2;
    return Math.max(Math.abs(u), Math.abs(v)) - 14;
  });
  c.fill(heart, pink);
  return c.png();
}

write('public/assets/images/empty.png', emptyState());
// The splash character reuses the healthy companion.
write('public/assets/images/splash/splash_vexa.png', artwork.healthy);

// ---------------------------------------------------------------- dream scene

/** A four-pointed sparkle: the union of two thin diamonds, rounded by `round`. */
const sparkle = (cx, cy, r, waist, round = 0) => (x, y) => {
  const dx = Math.abs(x - cx);
  const dy = Math.abs(y - cy);
  // |dx|^p + |dy|^p <= r^p with a small p gives concave star sides.
  const p = waist;
  const k = Math.pow(Math.pow(dx / r, p) + Math.pow(dy / r, p), 1 / p);
  return (k - 1) * r * 0.5 - round;
};

function dreamBackground() {
  const w = 188;
  const h = 406;
  const c = new Canvas(w, h);
  const top = hex('#11174B');
  const low = hex('#3B3F9A');
  c.fill(() => -1, (x, y) => mix(top, low, Math.min(1, y / h) ** 1.4));
  // A soft glow behind where the avatar sleeps.
  c.fill(circle(140, 190, 70), (x, y) => hex('#8F94FF', 0.22 * Math.max(0, 1 - Math.hypot(x - 140, y - 190) / 70)));
  // The crescent moon.
  c.fill((x, y) => Math.max(circle(40, 52, 16)(x, y), -circle(47, 47, 14)(x, y)), hex('#FFF0A8', 0.95));
  // Two rows of rolling hills.
  c.fill((x, y) => 300 + 14 * Math.sin(x / 23) - y, hex('#262B78'));
  c.fill((x, y) => 338 + 10 * Math.sin(x / 31 + 1.7) - y, hex('#1A1F5E'));
  return c.png();
}

function sleepingSparkle() {
  const c = new Canvas(128);
  c.fill(sparkle(64, 66, 56, 0.62), (x, y) => mix(hex('#FFF6C8'), hex('#FFD36B'), Math.min(1, y / 128)));
  c.fill(sparkle(64, 66, 30, 0.7), hex('#FFFFFF', 0.35));
  // Closed eyes and a small smile.
  c.fill(arc(52, 60, 6, 0.2, Math.PI - 0.2, 2.6), INK);
  c.fill(arc(76, 60, 6, 0.2, Math.PI - 0.2, 2.6), INK);
  c.fill(ellipse(64, 76, 4, 2.4), hex('#F6A6C1'));
  return c.png();
}

function sleepMark() {
  const c = new Canvas(128);
  const ink = hex('#E6E8FF');
  const z = (x0, y0, s, width) =>
    union(segment(x0, y0, x0 + s, y0, width), segment(x0 + s, y0, x0, y0 + s, width), segment(x0, y0 + s, x0 + s, y0 + s, width));
  c.fill(z(20, 66, 34, 7), ink);
  c.fill(z(64, 34, 24, 5.5), hex('#E6E8FF', 0.85));
  c.fill(z(96, 12, 16, 4), hex('#E6E8FF', 0.7));
  return c.png();
}

function edgeSparkle() {
  const c = new Canvas(158, 230);
  // Only the left half shows: the sparkle leans in from beyond the right edge.
  c.fill(sparkle(150, 118, 108, 0.62), (x, y) => mix(hex('#D8DCFF'), hex('#9B96FF'), Math.min(1, y / 230)));
  c.fill(circle(112, 104, 7), INK);
  c.fill(circle(110, 101, 2.4), WHITE);
  return c.png();
}

write('public/assets/images/ai/dream/bg_dream.png', dreamBackground());
write('public/assets/images/ai/dream/ic_vexa_sleep.png', sleepingSparkle());
write('public/assets/images/ai/dream/ic_vexa_sleep_mark.png', sleepMark());
write('public/assets/images/ai/dream/ic_vexa_edge.png', edgeSparkle());
