// Draws the discover home's bitmap icons from the SVG drawings below,
// rasterised by the system Chromium at three times their design size.
//
//   node scripts/draw-discover-assets.mjs
//
// The output is committed; run this again only after changing a drawing.
//   public/assets/icons/purpose/ic_vexa_lover.png    purpose "lover": two hearts
//   public/assets/icons/purpose/ic_vexa_friend.png   purpose "friend": two smiling faces
//   public/assets/icons/purpose/ic_vexa_buddy.png    purpose "buddy": a flag for shared plans
//   public/assets/images/global_friend/global_friend_pin.png   the globe's continent and country pin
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
    out: 'public/assets/images/global_friend/global_friend_pin.png',
    width: 40,
    height: 35,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="35" viewBox="0 0 40 35">
  <defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9ee1ff"/><stop offset="1" stop-color="#8f94ff"/></linearGradient></defs>
  <ellipse cx="20" cy="32.5" rx="6" ry="1.8" fill="#000000" fill-opacity="0.35"/>
  <path d="M20 31.5 C14 24 9.5 19.5 9.5 13 A10.5 10.5 0 0 1 30.5 13 C30.5 19.5 26 24 20 31.5 Z" fill="url(#p)" stroke="#ffffff" stroke-width="1.6"/>
  <circle cx="16.6" cy="11.6" r="2.6" fill="#ffffff"/><circle cx="23.4" cy="11.6" r="2.6" fill="#ffffff"/>
  <path d="M12.6 19 C13.4 16.2 14.8 15.2 16.6 15.2 C18.4 15.2 19.4 16.2 20 17.4 C20.6 16.2 21.6 15.2 23.4 15.2 C25.2 15.2 26.6 16.2 27.4 19 Z" fill="#ffffff"/>
</svg>`,
  },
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
