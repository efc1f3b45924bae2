// Draws the growth plan's and the feature guides' artwork: the bitmaps are
// rasterised by the system Chromium at three times their design size, the
// vector files are written as they are.
//
//   node scripts/draw-growth-assets.mjs
//
// The output is committed; run this again only after changing a drawing.
//   public/assets/images/ai/ic_7d_plan.png                     the seven-day entry button
//   public/assets/images/me/growth/bg_growth_vip_banner.png    the growth page's membership banner
//   public/assets/images/onboarding/discover_guide_vexa.png    the guide card's companion
//   public/assets/images/me/growth/bg_growth_rules.svg         the overview card's corner artwork
//   public/assets/icons/onboarding/guide_home_arrow_1.svg      the guide's first arrow
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rasteriseSvgDrawings } from './rasteriseSvg.mjs';

/**
 * Taken from this script's own place, one folder up, so the output paths come out the same from
 * any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Each `svg` string is the finished file's content, down to the line break before its closing
 * backtick. The arrow is two paths that must move together: the dashed curve ends at (24, 10) and
 * the head's tip sits just above it at (24, 6).
 */
const vectors = [
  {
    out: 'public/assets/images/me/growth/bg_growth_rules.svg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="135" height="49" viewBox="0 0 135 49">
  <defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9ee1ff" stop-opacity="0.05"/><stop offset="1" stop-color="#8f94ff" stop-opacity="0.35"/></linearGradient></defs>
  <path d="M20 0 H135 V49 H48 C30 49 24 36 20 24 C16 12 10 0 0 0 Z" fill="url(#r)"/>
</svg>
`,
  },
  {
    out: 'public/assets/icons/onboarding/guide_home_arrow_1.svg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="58" height="100" viewBox="0 0 58 100" fill="none">
  <path d="M44 96 C 12 80, 6 44, 24 10" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round" stroke-dasharray="5 6"/>
  <path d="M14 18 L24 6 L32 20" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`,
  },
];

/**
 * Returns a fragment without an <svg> root, so the caller wraps it in one with a viewBox of `size`
 * by `size`. Nearly every length is a fraction of `size`: at 117 the body has its centre at 58.5
 * and a radius of 42.12, so it reaches down to about 100.6. The shadow's top is at 99.45, so it
 * has to be drawn before the body, which then covers the overlap. The gradient's centre is
 * relative to the circle's own box and follows it at any size.
 */
const vexa = (size) => `
  <defs><radialGradient id="b" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#b9c6ff"/></radialGradient></defs>
  <ellipse cx="${size / 2}" cy="${size * 0.9}" rx="${size * 0.3}" ry="${size * 0.05}" fill="#5b63d6" opacity="0.25"/>
  <circle cx="${size / 2}" cy="${size * 0.5}" r="${size * 0.36}" fill="url(#b)" stroke="#8f94ff" stroke-width="${size * 0.02}"/>
  <circle cx="${size * 0.4}" cy="${size * 0.47}" r="${size * 0.04}" fill="#30335c"/>
  <circle cx="${size * 0.6}" cy="${size * 0.47}" r="${size * 0.04}" fill="#30335c"/>
  <path d="M${size * 0.42} ${size * 0.6} Q${size / 2} ${size * 0.67} ${size * 0.58} ${size * 0.6}" stroke="#30335c" stroke-width="${size * 0.025}" fill="none" stroke-linecap="round"/>
  <circle cx="${size * 0.33}" cy="${size * 0.57}" r="${size * 0.04}" fill="#ff9eb8" opacity="0.7"/>
  <circle cx="${size * 0.67}" cy="${size * 0.57}" r="${size * 0.04}" fill="#ff9eb8" opacity="0.7"/>`;

/**
 * `width` and `height` are the design size and repeat the numbers in the drawing's own <svg> tag,
 * so change them together; at three times the size, 59 by 66 becomes 177 by 198. Within a drawing
 * later shapes cover earlier ones, which keeps the plus badge above the tile. The lettering uses
 * the generic sans-serif family, so its look depends on the fonts of the machine that runs the
 * script.
 */
const bitmaps = [
  {
    out: 'public/assets/images/ai/ic_7d_plan.png',
    width: 59,
    height: 66,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="59" height="66" viewBox="0 0 59 66">
      <defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9ee1ff"/><stop offset="1" stop-color="#8f94ff"/></linearGradient></defs>
      <rect x="4" y="8" width="51" height="50" rx="14" fill="url(#p)"/>
      <rect x="4" y="8" width="51" height="50" rx="14" fill="none" stroke="#ffffff" stroke-width="2"/>
      <text x="29.5" y="41" text-anchor="middle" font-family="sans-serif" font-size="26" font-weight="700" font-style="italic" fill="#ffffff">7</text>
      <rect x="9" y="51" width="41" height="13" rx="6.5" fill="#ffb443"/>
      <text x="29.5" y="61" text-anchor="middle" font-family="sans-serif" font-size="9" font-weight="700" fill="#ffffff">DAYS</text>
      <circle cx="50" cy="10" r="7" fill="#ff5e55"/><text x="50" y="13.5" text-anchor="middle" font-family="sans-serif" font-size="9" font-weight="700" fill="#fff">+</text>
    </svg>`,
  },
  {
    out: 'public/assets/images/me/growth/bg_growth_vip_banner.png',
    width: 347,
    height: 56,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="347" height="56" viewBox="0 0 347 56">
      <defs><linearGradient id="v" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff1d6"/><stop offset="1" stop-color="#ffd89c"/></linearGradient></defs>
      <rect width="347" height="56" fill="url(#v)"/>
      <circle cx="300" cy="6" r="40" fill="#ffffff" opacity="0.25"/>
      <g transform="translate(14 12)">
        <path d="M2 26 L0 6 L9 14 L16 2 L23 14 L32 6 L30 26 Z" fill="#f2a531" stroke="#b16d07" stroke-width="1.5" stroke-linejoin="round"/>
        <rect x="2" y="27" width="28" height="4" rx="2" fill="#b16d07"/>
      </g>
    </svg>`,
  },
  {
    out: 'public/assets/images/onboarding/discover_guide_vexa.png',
    width: 117,
    height: 117,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="117" height="117" viewBox="0 0 117 117">${vexa(117)}</svg>`,
  },
];

// The vector files come first and need no browser, so they are already on disk if the rasterising
// below fails.
for (const v of vectors) {
  const path = join(root, v.out);
  // Writing a file does not create its folder; the recursive form adds missing parents and accepts
  // a folder that already exists.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, v.svg);
  console.log(`wrote ${v.out}`);
}

// The `out` paths are relative, hence `root`. Awaited at the top level, so a rejection ends the
// script with a failing exit code.
await rasteriseSvgDrawings(root, bitmaps);
