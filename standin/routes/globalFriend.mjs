// Global-friend routes of the stand-in: the member globe's worldwide counts,
// the footprint of a member's country opened on the globe, and the random
// match of "Meet by Chance".
//   GET  halcyra/global-friend/statistics     counts by continent and country of the members the globe shows the account
//                                             (globeMembersOf: the member level, recommendUserInfo GLOBAL_FRIEND, shows the same)
//   POST halcyra/global-friend/footprint      {countryCode, targetUserId?}: `firstDiscover` true (with a
//                                             toast) the first time per account and country, then false
//   GET  halcyra/global-friend/random-match   the next member in turn whenever there is one (no match only
//                                             when none is left); without membership every third try is locked
// Every route needs a session the stand-in issued.
import { fail, ok } from '../envelope.mjs';
import { AccountCode, signedInAccount } from './account.mjs';
import { isBlockedBetween } from './blockLists.mjs';
import { mediaAddress } from './home.mjs';
import { localText, pickLanguage, tr } from '../texts.mjs';
import { cityPlaceOf } from '../seedWords.mjs';

/** Where each country of the discover members lies, and its name. */
export const GLOBE_COUNTRIES = {
  CN: { continent: 'AS', name: tr('中国', '中國', 'China', 'China', 'China', 'Tiongkok') },
  ID: { continent: 'AS', name: tr('印度尼西亚', '印度尼西亞', 'Indonesia', 'Indonésia', 'Indonesia', 'Indonesia') },
  ES: { continent: 'EU', name: tr('西班牙', '西班牙', 'Spain', 'Espanha', 'España', 'Spanyol') },
  PT: { continent: 'EU', name: tr('葡萄牙', '葡萄牙', 'Portugal', 'Portugal', 'Portugal', 'Portugal') },
  BR: { continent: 'SA', name: tr('巴西', '巴西', 'Brazil', 'Brasil', 'Brasil', 'Brasil') },
};

const CONTINENT_NAMES = {
  AS: tr('亚洲', '亞洲', 'Asia', 'Ásia', 'Asia', 'Asia'),
  EU: tr('欧洲', '歐洲', 'Europe', 'Europa', 'Europa', 'Eropa'),
  SA: tr('南美洲', '南美洲', 'South America', 'América do Sul', 'Sudamérica', 'Amerika Selatan'),
};
export const NO_MATCH_MESSAGE = tr('暂时没有合适的人，过会儿再来试试吧', '暫時沒有合適的人，過會兒再來試試吧', 'No one fits right now. Try again in a while', 'Ninguém combina agora. Tente de novo daqui a pouco', 'Ahora no hay nadie afín. Vuelve a intentarlo en un rato', 'Belum ada yang cocok. Coba lagi nanti');
export const LOCKED_MESSAGE = tr('开通会员即可无限次偶遇全球好友', '開通會員即可無限次偶遇全球好友', 'Become a member to meet friends worldwide without limits', 'Seja membro para conhecer amigos pelo mundo sem limites', 'Hazte miembro para conocer amigos de todo el mundo sin límites', 'Jadi anggota untuk bertemu teman di seluruh dunia tanpa batas');

/**
 * Whether a place ({lat, lon}) lies inside a globe viewport's box (the four
 * corners the app posts). Latitudes span the corners' lowest to highest;
 * longitudes the shortest arc of the circle that holds all four corners, so
 * a box across the 180th meridian holds its two sides, not the rest of the world.
 */
export function inGlobeBox(place, box) {
  const lats = [box.northeastLat, box.southeastLat, box.southwestLat, box.northwestLat].map(Number);
  const lons = [box.northeastLon, box.southeastLon, box.southwestLon, box.northwestLon].map(Number);
  if ([...lats, ...lons, place.lat, place.lon].some((v) => !Number.isFinite(v))) return false;
  if (place.lat < Math.min(...lats) || place.lat > Math.max(...lats)) return false;
  // The arc starts after the widest gap between neighbouring corner longitudes.
  const sorted = lons.map((lon) => ((lon % 360) + 360) % 360).sort((a, b) => a - b);
  let start = sorted[0];
  let widest = sorted[0] + 360 - sorted[sorted.length - 1];
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i] - sorted[i - 1] > widest) {
      widest = sorted[i] - sorted[i - 1];
      start = sorted[i];
    }
  }
  const length = 360 - widest;
  const offset = (((place.lon - start) % 360) + 360) % 360;
  return offset <= length + 1e-9;
}

/**
 * The members the globe shows an account: those who stand somewhere on it
 * (a country it names, a city with a place), less the account itself and
 * anyone blocked either way. The counts are counted over this list and the
 * member level is cut from it, so a continent's or a country's count is the
 * number of members its next level shows.
 */
export function globeMembersOf(state, account, members) {
  return members.filter((m) => GLOBE_COUNTRIES[m.countryCode] && cityPlaceOf(m.city) && m.id !== account.id && !isBlockedBetween(state, account.id, m.id));
}

/** The counts of the given members (each with a countryCode), continent by continent in first-seen order. */
export function globeStatistics(members) {
  const continents = new Map();
  for (const m of members) {
    const place = GLOBE_COUNTRIES[m.countryCode];
    if (!place) continue;
    const continent = continents.get(place.continent) ?? { continentCode: place.continent, continentName: CONTINENT_NAMES[place.continent], count: 0, countries: new Map() };
    continent.count++;
    const country = continent.countries.get(m.countryCode) ?? { countryCode: m.countryCode, countryName: place.name, count: 0 };
    country.count++;
    continent.countries.set(m.countryCode, country);
    continents.set(place.continent, continent);
  }
  const list = [...continents.values()].map((c) => ({ ...c, countries: [...c.countries.values()] }));
  return { totalCount: list.reduce((sum, c) => sum + c.count, 0), continents: list };
}

function globeState(state) {
  state.globeFootprints ??= new Set();
  state.globeMatchTurns ??= new Map();
  return state;
}

/** "You found your first friend from <country>!" */
const firstFriendToast = (country) =>
  localText((lang) => {
    const name = typeof country === 'string' ? country : country.in(lang);
    return pickLanguage(
      {
        zh: `你发现了第一位来自${name}的朋友！`,
        'zh-Hant': `你發現了第一位來自${name}的朋友！`,
        en: `You found your first friend from ${name}!`,
        'pt-BR': `Você encontrou seu primeiro amigo de ${name}!`,
        es: `¡Encontraste a tu primer amigo de ${name}!`,
        id: `Kamu menemukan teman pertama dari ${name}!`,
      },
      lang,
    );
  });

const expired = () =>
  fail(AccountCode.sessionExpired, tr('登录已过期，请重新登录', '登入已過期，請重新登入', 'Your session has expired. Please sign in again', 'Sua sessão expirou. Entre novamente', 'Tu sesión ha caducado. Vuelve a iniciar sesión', 'Sesimu telah berakhir. Silakan masuk lagi'));

/**
 * @param {() => readonly object[]} members the discover members ({id, nickName, countryCode, gender, ...})
 */
export function globalFriendRoutes(members) {
  return [
    {
      method: 'GET',
      path: 'halcyra/global-friend/statistics',
      handle: ({ req, state }) => {
        const account = signedInAccount(state, req);
        if (!account) return expired();
        return ok(globeStatistics(globeMembersOf(state, account, members())));
      },
    },
    {
      method: 'POST',
      path: 'halcyra/global-friend/footprint',
      handle: ({ req, body, state }) => {
        const account = signedInAccount(state, req);
        if (!account) return expired();
        const code = typeof body?.countryCode === 'string' ? body.countryCode.trim().toUpperCase() : '';
        if (code === '') return fail(400, 'countryCode is required');
        const key = `${account.id}:${code}`;
        const seen = globeState(state).globeFootprints;
        const first = !seen.has(key);
        seen.add(key);
        const name = GLOBE_COUNTRIES[code]?.name ?? code;
        return ok({ firstDiscover: first, countryCode: code, toast: first ? firstFriendToast(name) : '' });
      },
    },
    {
      method: 'GET',
      path: 'halcyra/global-friend/random-match',
      handle: ({ req, state }) => {
        const account = signedInAccount(state, req);
        if (!account) return expired();
        const turns = globeState(state).globeMatchTurns;
        const turn = turns.get(account.id) ?? 0;
        turns.set(account.id, turn + 1);
        // Members are met in turn; without membership every third try asks for it.
        if (account.isVip !== true && turn % 3 === 2) return ok({ matched: false, locked: true, scene: 'GLOBAL_RANDOM_MATCH', route: '/membership/vip', message: LOCKED_MESSAGE });
        const list = globeMembersOf(state, account, members()).filter((m) => m.countryCode !== 'CN');
        if (list.length === 0) return ok({ matched: false, locked: false, message: NO_MATCH_MESSAGE });
        const m = list[(turn - Math.floor(turn / 3) * (account.isVip === true ? 0 : 1)) % list.length];
        return ok({
          matched: true,
          locked: false,
          scene: 'GLOBAL_RANDOM_MATCH',
          route: '',
          message: '',
          user: {
            userId: m.id,
            nickname: m.nickName,
            avatarUrl: mediaAddress(req, `${m.id}-avatar`).replace('/seed/', '/member/'),
            gender: m.gender,
            countryCode: m.countryCode,
            highlightTags: [m.profession, m.constellation, m.city].filter(Boolean),
          },
        });
      },
    },
  ];
}
