// Draws the globe's built-in Earth textures: equirectangular day and night
// maps (longitude across the width, west to east; latitude down the height,
// north at the top) at the three qualities, and the two other day skins of
// the member globe (terrain and stardust), from the public-domain land
// outlines of world-atlas (Natural Earth). Rasterised here with a scanline
// fill and encoded as JPEG, then committed under public/; the app never
// downloads them from anywhere else.
//
//   node scripts/generate-globe-textures.mjs            all eight files
//   node scripts/generate-globe-textures.mjs 2k 4k      only those qualities
//   node scripts/generate-globe-textures.mjs skins      only the terrain and stardust skins
//
// The output depends only on this script and the package versions, so a run
// on another machine gives the same files.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { geoEquirectangular, geoPath } from 'd3-geo';
import jpeg from 'jpeg-js';
import { feature } from 'topojson-client';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const OUT_DIR = join(root, 'public', 'packages', 'terra_globe', 'assets');
const SKIN_DIR = join(root, 'public', 'assets', 'images', 'global_friend');
/** The skins are drawn once, at the medium width (every GPU that runs the globe takes it). */
const SKIN_WIDTH = 4096;

/** Quality suffix → texture width (the height is half of it). */
export const QUALITIES = { '2k': 2048, '4k': 4096, '8k': 8192 };
const JPEG_QUALITY = 82;
const SUB_SCANLINES = 4;

// ---- land mask -------------------------------------------------------------

/** Collects the projected rings that d3-geo draws, as flat [x0, y0, x1, y1, …] arrays. */
function ringCollector() {
  const rings = [];
  let ring = null;
  return {
    rings,
    moveTo(x, y) {
      ring = [x, y];
      rings.push(ring);
    },
    lineTo(x, y) {
      ring.push(x, y);
    },
    closePath() {
      ring = null;
    },
    arc() {},
  };
}

/**
 * Coverage (0..1) of the land polygons for every pixel of a width × height
 * map: a nonzero-winding scanline fill with SUB_SCANLINES rows per pixel and
 * exact horizontal coverage at span ends.
 */
function landCoverage(width, height) {
  const land = feature(require('world-atlas/land-50m.json'), 'land');
  const projection = geoEquirectangular()
    .scale(width / (2 * Math.PI))
    .translate([width / 2, height / 2])
    .precision(0.1);
  const sink = ringCollector();
  geoPath(projection, sink)(land);

  // Edge table: [yTop, yBottom, xAtTop, dxPerY, winding], sorted by yTop.
  const edges = [];
  for (const r of sink.rings) {
    const n = r.length / 2;
    for (let i = 0; i < n; i++) {
      const x0 = r[2 * i];
      const y0 = r[2 * i + 1];
      const j = (i + 1) % n;
      const x1 = r[2 * j];
      const y1 = r[2 * j + 1];
      if (y0 === y1) continue;
      const down = y1 > y0;
      const top = down ? y0 : y1;
      const bottom = down ? y1 : y0;
      const xTop = down ? x0 : x1;
      edges.push([top, bottom, xTop, (x1 - x0) / (y1 - y0), down ? 1 : -1]);
    }
  }
  edges.sort((a, b) => a[0] - b[0]);

  const coverage = new Float32Array(width * height);
  const active = [];
  let next = 0;
  const crossings = [];
  for (let row = 0; row < height; row++) {
    for (let s = 0; s < SUB_SCANLINES; s++) {
      const y = row + (s + 0.5) / SUB_SCANLINES;
      while (next < edges.length && edges[next][0] <= y) active.push(edges[next++]);
      crossings.length = 0;
      for (let k = active.length - 1; k >= 0; k--) {
        const e = active[k];
        if (e[1] <= y) {
          active[k] = active[active.length - 1];
          active.pop();
          continue;
        }
        if (e[0] <= y) crossings.push([e[2] + (y - e[0]) * e[3], e[4]]);
      }
      crossings.sort((a, b) => a[0] - b[0]);
      let winding = 0;
      for (let k = 0; k < crossings.length - 1; k++) {
        winding += crossings[k][1];
        if (winding !== 0) addSpan(coverage, row * width, width, crossings[k][0], crossings[k + 1][0], 1 / SUB_SCANLINES);
      }
    }
  }
  return coverage;
}

/** Adds `weight` × the covered fraction of each pixel between x0 and x1 on one row. */
function addSpan(coverage, offset, width, x0, x1, weight) {
  const a = Math.max(0, Math.min(width, x0));
  const b = Math.max(0, Math.min(width, x1));
  if (b <= a) return;
  const first = Math.floor(a);
  const last = Math.min(width - 1, Math.floor(b));
  if (first === last) {
    coverage[offset + first] += (b - a) * weight;
    return;
  }
  coverage[offset + first] += (first + 1 - a) * weight;
  for (let x = first + 1; x < last; x++) coverage[offset + x] += weight;
  if (last < width) coverage[offset + last] += (b - last) * weight;
}

/** A separable box blur of `src` with the given radius in pixels (wrapping east–west). */
function boxBlur(src, width, height, radius) {
  const tmp = new Float32Array(src.length);
  const out = new Float32Array(src.length);
  const span = 2 * radius + 1;
  for (let y = 0; y < height; y++) {
    const o = y * width;
    let sum = 0;
    for (let x = -radius; x <= radius; x++) sum += src[o + ((x + width) % width)];
    for (let x = 0; x < width; x++) {
      tmp[o + x] = sum / span;
      sum += src[o + ((x + radius + 1) % width)] - src[o + ((x - radius + width) % width)];
    }
  }
  for (let x = 0; x < width; x++) {
    let sum = 0;
    for (let y = -radius; y <= radius; y++) sum += tmp[Math.min(height - 1, Math.max(0, y)) * width + x];
    for (let y = 0; y < height; y++) {
      out[y * width + x] = sum / span;
      sum += tmp[Math.min(height - 1, y + radius + 1) * width + x] - tmp[Math.max(0, y - radius) * width + x];
    }
  }
  return out;
}

// ---- colour ----------------------------------------------------------------

const mix = (a, b, t) => a + (b - a) * t;
const mix3 = (a, b, t) => [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)];
const smooth = (e0, e1, x) => {
  const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};

/** Deterministic value noise in 0..1 on the sphere's (lon, lat) in degrees; the same at every quality. */
function valueNoise(lon, lat, cell) {
  const hash = (i, j) => {
    let h = Math.imul(i, 374761393) ^ Math.imul(j, 668265263);
    h = Math.imul(h ^ (h >>> 13), 1274126177);
    return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
  };
  const cells = Math.round(360 / cell);
  const x = (lon + 180) / cell;
  const y = (lat + 90) / cell;
  const i = Math.floor(x);
  const j = Math.floor(y);
  const fx = smooth(0, 1, x - i);
  const fy = smooth(0, 1, y - j);
  const wrap = (k) => ((k % cells) + cells) % cells;
  return mix(mix(hash(wrap(i), j), hash(wrap(i + 1), j), fx), mix(hash(wrap(i), j + 1), hash(wrap(i + 1), j + 1), fx), fy);
}

const fractalNoise = (lon, lat) => 0.5 * valueNoise(lon, lat, 9) + 0.3 * valueNoise(lon, lat, 3) + 0.2 * valueNoise(lon, lat, 1);

/** Land colour by latitude: tropical green, arid belt, temperate, boreal, ice. */
function dayLand(lat, n) {
  const a = Math.abs(lat);
  let c = [38, 112, 48];
  c = mix3(c, [172, 148, 96], smooth(12, 22, a) * (1 - smooth(30, 38, a)));
  c = mix3(c, [84, 122, 62], smooth(30, 40, a));
  c = mix3(c, [56, 92, 60], smooth(50, 60, a));
  c = mix3(c, [234, 238, 244], smooth(62, 72, a));
  const shade = 0.86 + 0.28 * n;
  return [c[0] * shade, c[1] * shade, c[2] * shade];
}

function dayOcean(lat, shelf, n) {
  const deep = mix3([18, 58, 122], [12, 34, 78], smooth(20, 80, Math.abs(lat)));
  const shallow = [40, 110, 168];
  const c = mix3(deep, shallow, Math.min(1, shelf * 1.6));
  const shade = 0.94 + 0.12 * n;
  return [c[0] * shade, c[1] * shade, c[2] * shade];
}

/** A small fixed set of city-light clusters on land, the same at every quality. */
function lightClusters(count) {
  let seed = 0x9e3779b9;
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const out = [];
  for (let i = 0; i < count; i++) {
    // More lights in the settled mid-latitudes of the north.
    const lat = Math.asin(random() * 2 - 1) * (180 / Math.PI) * 0.8 + 8;
    out.push({ lon: random() * 360 - 180, lat, size: 0.12 + random() * 0.35, strength: 0.4 + random() * 0.6 });
  }
  return out;
}

// ---- maps ------------------------------------------------------------------

/** Writes an opaque RGB colour (rounded, clamped to 0..255) at a byte offset of an RGBA buffer. */
function putPixel(buffer, offset, colour) {
  for (let k = 0; k < 3; k++) buffer[offset + k] = Math.max(0, Math.min(255, Math.round(colour[k])));
  buffer[offset + 3] = 255;
}

/** Encodes an RGBA buffer as JPEG at `file` and says so. */
function writeJpeg(file, data, width, height) {
  const encoded = jpeg.encode({ data, width, height }, JPEG_QUALITY);
  writeFileSync(file, encoded.data);
  console.log(`${file.slice(root.length + 1)}: ${width} × ${height}, ${(encoded.data.length / 1024).toFixed(0)} KiB`);
}

function drawMaps(width) {
  const height = width / 2;
  const coverage = landCoverage(width, height);
  for (let i = 0; i < coverage.length; i++) coverage[i] = Math.min(1, coverage[i]);
  const shelf = boxBlur(coverage, width, height, Math.max(2, Math.round(width / 400)));
  const day = Buffer.alloc(width * height * 4);
  const night = Buffer.alloc(width * height * 4);
  const lights = new Float32Array(width * height);

  const degPerPixel = 360 / width;
  for (const light of lightClusters(2600)) {
    const cx = (light.lon + 180) / degPerPixel;
    const cy = (90 - light.lat) / degPerPixel;
    const r = light.size / degPerPixel;
    const reach = Math.ceil(r * 3);
    for (let dy = -reach; dy <= reach; dy++) {
      const y = Math.round(cy) + dy;
      if (y < 0 || y >= height) continue;
      for (let dx = -reach; dx <= reach; dx++) {
        const x = (((Math.round(cx) + dx) % width) + width) % width;
        const d2 = ((Math.round(cx) + dx - cx) ** 2 + (y - cy) ** 2) / (r * r);
        lights[y * width + x] += light.strength * Math.exp(-d2);
      }
    }
  }

  for (let row = 0; row < height; row++) {
    const lat = 90 - ((row + 0.5) * 180) / height;
    for (let col = 0; col < width; col++) {
      const lon = -180 + ((col + 0.5) * 360) / width;
      const i = row * width + col;
      const land = coverage[i];
      const n = fractalNoise(lon, lat);
      // Noise bends the climate belts so they do not follow the parallels exactly.
      const d = mix3(dayOcean(lat, shelf[i], n), dayLand(lat + (n - 0.5) * 16, n), land);
      const glow = Math.min(1, lights[i] * land * (1 - smooth(60, 70, Math.abs(lat))));
      const base = mix3([4, 9, 22], [16, 18, 26], land);
      const nc = mix3(base, [255, 204, 128], glow);
      putPixel(day, i * 4, d);
      putPixel(night, i * 4, nc);
    }
  }
  return { width, height, day, night };
}

// ---- skins -----------------------------------------------------------------

/** Terrain: a relief palette from lowland green over highland brown to snow, with shaded slopes and deep-water blues. */
function terrainColour(lat, lon, land, shelf) {
  const n = fractalNoise(lon, lat);
  const ridge = 1 - Math.abs(2 * valueNoise(lon + 37, lat - 11, 4) - 1);
  const height = Math.min(1, Math.max(0, 0.15 + 0.55 * n + 0.45 * ridge * ridge - 0.1 * (1 - land)));
  let c = mix3([70, 128, 62], [150, 160, 96], smooth(0.2, 0.45, height));
  c = mix3(c, [140, 104, 72], smooth(0.45, 0.7, height));
  c = mix3(c, [236, 236, 240], Math.max(smooth(0.78, 0.92, height), smooth(64, 74, Math.abs(lat))));
  // Light from the north-west: slopes facing it are brighter.
  const slope = valueNoise(lon - 0.6, lat + 0.6, 4) - valueNoise(lon + 0.6, lat - 0.6, 4);
  const shade = 0.9 + 0.5 * slope;
  const ground = [c[0] * shade, c[1] * shade, c[2] * shade];
  const depth = smooth(0, 1, 1 - shelf) * (0.6 + 0.4 * valueNoise(lon, lat, 6));
  const water = mix3([64, 150, 196], [10, 44, 96], depth);
  return mix3(water, ground, land);
}

/** Stardust: a violet night sky with scattered stars; the continents as glowing dust with a bright coast. */
function stardustColour(lat, lon, land, shelf, sparkle) {
  const n = fractalNoise(lon, lat);
  const sky = mix3([18, 12, 46], [46, 26, 92], 0.5 * n + 0.5 * valueNoise(lon + 91, lat, 30));
  const coast = Math.max(0, 1 - Math.abs(shelf - 0.5) * 4) * 0.8;
  const dust = mix3([120, 96, 220], [206, 180, 255], n);
  let c = mix3(sky, dust, land * (0.75 + 0.25 * n));
  c = mix3(c, [170, 226, 255], coast * (1 - land * 0.4));
  return mix3(c, [255, 250, 230], Math.min(1, sparkle));
}

function drawSkins(width) {
  const height = width / 2;
  const coverage = landCoverage(width, height);
  for (let i = 0; i < coverage.length; i++) coverage[i] = Math.min(1, coverage[i]);
  const shelf = boxBlur(coverage, width, height, Math.max(2, Math.round(width / 300)));
  const terrain = Buffer.alloc(width * height * 4);
  const stardust = Buffer.alloc(width * height * 4);
  const sparkles = new Float32Array(width * height);
  let seed = 0x2545f491;
  const random = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 4294967296;
  };
  // Stars at fixed places on the sphere, so every size shows the same sky.
  for (let k = 0; k < 9000; k++) {
    const lon = random() * 360 - 180;
    const lat = Math.asin(random() * 2 - 1) * (180 / Math.PI);
    const strength = 0.25 + random() * 0.75;
    const x = Math.floor(((lon + 180) / 360) * width);
    const y = Math.floor(((90 - lat) / 180) * height);
    sparkles[Math.min(height - 1, y) * width + Math.min(width - 1, x)] += strength;
  }
  for (let row = 0; row < height; row++) {
    const lat = 90 - ((row + 0.5) * 180) / height;
    for (let col = 0; col < width; col++) {
      const lon = -180 + ((col + 0.5) * 360) / width;
      const i = row * width + col;
      const t = terrainColour(lat, lon, coverage[i], shelf[i]);
      const d = stardustColour(lat, lon, coverage[i], shelf[i], sparkles[i]);
      putPixel(terrain, i * 4, t);
      putPixel(stardust, i * 4, d);
    }
  }
  return { width, height, terrain, stardust };
}

function writeSkins() {
  mkdirSync(SKIN_DIR, { recursive: true });
  const started = Date.now();
  const maps = drawSkins(SKIN_WIDTH);
  for (const kind of ['terrain', 'stardust']) writeJpeg(join(SKIN_DIR, `globe_day_${kind}.jpeg`), maps[kind], maps.width, maps.height);
  console.log(`  skins drawn in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function main() {
  const asked = process.argv.slice(2);
  const skins = asked.length === 0 || asked.includes('skins');
  const qualities = asked.length > 0 ? asked.filter((a) => a !== 'skins') : Object.keys(QUALITIES);
  if (skins) writeSkins();
  mkdirSync(OUT_DIR, { recursive: true });
  for (const suffix of qualities) {
    const width = QUALITIES[suffix];
    if (!width) throw new Error(`Unknown quality "${suffix}"; use ${Object.keys(QUALITIES).join(', ')}`);
    const started = Date.now();
    const maps = drawMaps(width);
    for (const kind of ['day', 'night']) writeJpeg(join(OUT_DIR, `earth_${kind}_${suffix}.jpg`), maps[kind], maps.width, maps.height);
    console.log(`  ${suffix} drawn in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
}

// Read the land data once up front so a missing package fails before any drawing.
readFileSync(require.resolve('world-atlas/land-50m.json'));
main();
