// Home routes: what the app loads right after start-up for a signed-in
// member, from seeded data so tests can name it.
//   GET  standin-media/seed/:name           the seeded members' pictures (PNG portraits, or SVG under the
//                                           ".svg" addresses handed out before; a name ending in "-400" is
//                                           400 × 400, the size of an uploaded photo)
// Their cities, star signs and professions are LocalTexts (seedWords.mjs): each
// reply names them in the language it was asked in.
// The personal-centre summary, the third start-up load, is served by the
// account routes, the first conversation page by the IM routes (im.mjs),
// the recommendation cards by the discover routes (discover.mjs).
import { raw } from '../envelope.mjs';
import { portraitPng } from '../portraitPng.mjs';
import { CITY, PROFESSION, STAR_SIGN } from '../seedWords.mjs';

/** The seeded members of the conversations (and the first of the discover deck); each has a portrait served below. */
export const SEED_MEMBERS = [
  { id: '200001', nickName: '苏沐', age: 26, city: CITY.hangzhou, countryCode: 'CN', gender: 'FEMALE', constellation: STAR_SIGN.libra, profession: PROFESSION.illustrator, matchScore: 92, hue: 330 },
  { id: '200002', nickName: 'Lucas', age: 29, city: CITY.saoPaulo, countryCode: 'BR', gender: 'MALE', constellation: STAR_SIGN.leo, profession: PROFESSION.engineer, matchScore: 86, hue: 200 },
  { id: '200003', nickName: '陈一', age: 27, city: CITY.chengdu, countryCode: 'CN', gender: 'MALE', constellation: STAR_SIGN.sagittarius, profession: PROFESSION.photographer, matchScore: 81, hue: 150 },
  { id: '200004', nickName: 'Aylin', age: 24, city: CITY.jakarta, countryCode: 'ID', gender: 'FEMALE', constellation: STAR_SIGN.pisces, profession: PROFESSION.designer, matchScore: 78, hue: 40 },
  { id: '200005', nickName: '林晚', age: 25, city: CITY.xiamen, countryCode: 'CN', gender: 'FEMALE', constellation: STAR_SIGN.cancer, profession: PROFESSION.barista, matchScore: 74, hue: 270 },
];


/** The address the app loads a seeded picture from: this server's own origin, so the loopback build may show it. */
export function mediaAddress(req, name) {
  return `http://${req.headers.host}/standin-media/seed/${encodeURIComponent(name)}.png`;
}

/** The colours of a portrait: the hue of the member the name starts with, shifted for the second and third picture. */
function portraitLook(name, members) {
  const member = members.find((m) => name.startsWith(`${m.id}-`));
  return { hue: member?.hue ?? 220, variant: name.endsWith('photo-2') ? 30 : name.endsWith('photo-1') ? 15 : 0 };
}

/** A round portrait in the colour of the member the name starts with; the same bytes for the same name. */
function portraitSvg(name, members) {
  const { hue, variant } = portraitLook(name, members);
  // "-400" pictures have the natural size of an uploaded 400 × 400 photo.
  const size = name.endsWith('-400') ? 400 : 120;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="${size}" height="${size}">
<rect width="120" height="120" fill="hsl(${(hue + variant) % 360} 70% 88%)"/>
<circle cx="60" cy="48" r="22" fill="hsl(${hue} 45% 55%)"/>
<path d="M20 112c4-24 20-36 40-36s36 12 40 36z" fill="hsl(${hue} 45% 55%)"/>
</svg>`;
}

/** The PNG of the portrait `portraitSvg` draws: 400 pixels for "-400" pictures, 480 for photos, 240 for avatars. */
function portraitPicture(name, members) {
  const size = name.endsWith('-400') ? 400 : /photo-\d+$/.test(name) ? 480 : 240;
  return portraitPng({ ...portraitLook(name, members), size });
}

/**
 * The route serving `<member id>-avatar`, `-photo-1` and `-photo-2` portraits of these members under
 * `path`: PNG pictures (what the server hands out), and SVG ones under the addresses it handed out before.
 */
export function portraitRoute(path, members) {
  return {
    method: 'GET',
    path,
    handle: ({ params }) => {
      const file = String(params.name);
      const png = file.endsWith('.png');
      const name = file.replace(/\.(svg|png)$/, '');
      if (!/^[\w-]+$/.test(name)) return raw(404, { code: 404, message: 'No such picture', data: null });
      if (png) return raw(200, portraitPicture(name, members), { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' });
      return raw(200, portraitSvg(name, members), { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
    },
  };
}

export const homeRoutes = [portraitRoute('standin-media/seed/:name', SEED_MEMBERS)];
