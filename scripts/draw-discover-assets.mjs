// Draws the discover home's bitmap icons from the SVG drawings below,
// rasterised by the system Chromium at three times their design size.
//
//   node scripts/draw-discover-assets.mjs
//
// The output is committed; run this again only after changing a drawing.
//   public/assets/icons/purpose/ic_vexa_lover.png    purpose "lover": two hearts
//   public/assets/icons/purpose/ic_vexa_friend.png   purpose "friend": two smiling faces
//   public/assets/icons/purpose/ic_vexa_buddy.png    purpose "buddy": a flag for shared plans
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rasteriseSvgDrawings } from './rasteriseSvg.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const badge = (inner, from, to) => `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="12" cy="12" r="11" fill="url(#g)"/>${inner}</svg>`;

const heart = (x, y, s, fill) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M6 10.5 C2 7.5 0 5.5 0 3.3 C0 1.4 1.4 0 3.2 0 C4.4 0 5.4 0.6 6 1.6 C6.6 0.6 7.6 0 8.8 0 C10.6 0 12 1.4 12 3.3 C12 5.5 10 7.5 6 10.5 Z" fill="${fill}"/>`;

const face = (cx, cy) => `<circle cx="${cx}" cy="${cy}" r="3.6" fill="#ffffff"/>
  <circle cx="${cx - 1.2}" cy="${cy - 0.6}" r="0.5" fill="#5b5fd6"/><circle cx="${cx + 1.2}" cy="${cy - 0.6}" r="0.5" fill="#5b5fd6"/>
  <path d="M${cx - 1.4} ${cy + 1} Q${cx} ${cy + 2.2} ${cx + 1.4} ${cy + 1}" stroke="#5b5fd6" stroke-width="0.6" fill="none" stroke-linecap="round"/>`;

const drawings = [
  {
    out: 'public/assets/icons/purpose/ic_vexa_lover.png',
    width: 24,
    height: 24,
    svg: badge(`${heart(4.5, 6.5, 0.85, '#ffffff')}${heart(10.5, 8.5, 0.7, '#ffd6e6')}`, '#ff8fb8', '#ff5c8a'),
  },
  {
    out: 'public/assets/icons/purpose/ic_vexa_friend.png',
    width: 24,
    height: 24,
    svg: badge(`${face(8.6, 11.5)}${face(15.4, 12.5)}`, '#9ee1ff', '#8f94ff'),
  },
  {
    out: 'public/assets/icons/purpose/ic_vexa_buddy.png',
    width: 24,
    height: 24,
    svg: badge(
      `<path d="M8 18 L8 6" stroke="#ffffff" stroke-width="1.4" stroke-linecap="round"/><path d="M8.6 6.4 L17 8.6 L8.6 11.6 Z" fill="#ffffff"/>`,
      '#ffd58f',
      '#ff9f5c',
    ),
  },
];

await rasteriseSvgDrawings(root, drawings);
