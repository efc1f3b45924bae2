// Draws the membership screens' bitmap artwork from the SVG drawings below,
// rasterised by the system Chromium at three times their design size.
//
//   node scripts/draw-membership-assets.mjs
//
// The output is committed; run this again only after changing a drawing.
//   public/assets/images/vip/bg_vip_top.png            header artwork (transparent over the gold gradient)
//   public/assets/images/vip/item_sku.png              selected SKU card
//   public/assets/images/vip/item_sku_unselected.png   unselected SKU card (a thin frame; the theme fills it)
//   public/assets/images/vip/vip_banner_icon.png       the banner's crown
//   public/assets/icons/vip_crown.png                  the membership guide's crown
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rasteriseSvgDrawings } from './rasteriseSvg.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const crown = (fill = 'url(#gold)') => `
  <defs><linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe9a8"/><stop offset="1" stop-color="#f2a531"/></linearGradient></defs>
  <path d="M6 34 L4 12 L16 22 L25 6 L34 22 L46 12 L44 34 Z" fill="${fill}" stroke="#b16d07" stroke-width="2" stroke-linejoin="round"/>
  <rect x="6" y="36" width="38" height="6" rx="3" fill="#b16d07"/>
  <circle cx="25" cy="6" r="3" fill="#fff4cf"/><circle cx="4" cy="12" r="2.6" fill="#fff4cf"/><circle cx="46" cy="12" r="2.6" fill="#fff4cf"/>`;

const drawings = [
  {
    out: 'public/assets/images/vip/bg_vip_top.png',
    width: 375,
    height: 317,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="317" viewBox="0 0 375 317">
      <circle cx="330" cy="40" r="120" fill="#ffffff" opacity="0.18"/>
      <circle cx="360" cy="170" r="70" fill="#ffffff" opacity="0.12"/>
      <path d="M0 250 C 90 210, 200 290, 375 230 L375 317 L0 317 Z" fill="#ffffff" opacity="0.14"/>
      <g transform="translate(268 86) scale(1.6)" opacity="0.55">${crown()}</g>
    </svg>`,
  },
  {
    out: 'public/assets/images/vip/item_sku.png',
    width: 122,
    height: 140,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="122" height="140" viewBox="0 0 122 140">
      <defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3da"/><stop offset="1" stop-color="#ffd99a"/></linearGradient></defs>
      <path d="M16 1 H82 A39 39 0 0 1 121 40 V124 A15 15 0 0 1 106 139 H16 A15 15 0 0 1 1 124 V16 A15 15 0 0 1 16 1 Z" fill="url(#c)" stroke="#f2a531" stroke-width="2"/>
      <circle cx="104" cy="118" r="30" fill="#ffffff" opacity="0.25"/>
    </svg>`,
  },
  {
    out: 'public/assets/images/vip/item_sku_unselected.png',
    width: 122,
    height: 140,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="122" height="140" viewBox="0 0 122 140">
      <path d="M16 1 H82 A39 39 0 0 1 121 40 V124 A15 15 0 0 1 106 139 H16 A15 15 0 0 1 1 124 V16 A15 15 0 0 1 16 1 Z" fill="none" stroke="#c9a46a" stroke-opacity="0.35" stroke-width="1.5"/>
    </svg>`,
  },
  { out: 'public/assets/images/vip/vip_banner_icon.png', width: 50, height: 44, svg: `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="44" viewBox="0 0 50 44">${crown()}</svg>` },
  { out: 'public/assets/icons/vip_crown.png', width: 50, height: 44, svg: `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="44" viewBox="0 0 50 44">${crown()}</svg>` },
];

await rasteriseSvgDrawings(root, drawings);
