// Draws the purpose tiles' icons (a small vexa with a mark per purpose),
// rasterised by the system Chromium at three times their design size.
//
//   node scripts/draw-purpose-assets.mjs
//
// The output is committed; run this again only after changing a drawing.
//   public/assets/icons/purpose/ic_vexa_lover.png    a heart
//   public/assets/icons/purpose/ic_vexa_friend.png   a smile
//   public/assets/icons/purpose/ic_vexa_buddy.png    a star
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rasteriseSvgDrawings } from './rasteriseSvg.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const vexa = (color, mark) => `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36">
  <circle cx="18" cy="19" r="14" fill="${color}"/>
  <circle cx="18" cy="19" r="14" fill="none" stroke="#ffffff" stroke-opacity="0.7" stroke-width="1.5"/>
  <circle cx="13" cy="17" r="2" fill="#2b2f45"/><circle cx="23" cy="17" r="2" fill="#2b2f45"/>
  ${mark}
</svg>`;

await rasteriseSvgDrawings(root, [
  { out: 'public/assets/icons/purpose/ic_vexa_lover.png', width: 36, height: 36, svg: vexa('#ffb3c8', '<path d="M18 28l-4-3.6a2.4 2.4 0 0 1 4-2.7 2.4 2.4 0 0 1 4 2.7z" fill="#ff4f7b"/>') },
  { out: 'public/assets/icons/purpose/ic_vexa_friend.png', width: 36, height: 36, svg: vexa('#a9e3ff', '<path d="M13 23c2.8 3 7.2 3 10 0" fill="none" stroke="#2b2f45" stroke-width="1.8" stroke-linecap="round"/>') },
  { out: 'public/assets/icons/purpose/ic_vexa_buddy.png', width: 36, height: 36, svg: vexa('#c9c2ff', '<path d="M18 21.5l1.3 2.6 2.9.4-2.1 2 .5 2.9-2.6-1.4-2.6 1.4.5-2.9-2.1-2 2.9-.4z" fill="#ffc93a"/>') },
]);
