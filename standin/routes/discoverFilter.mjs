// The discover filter of the stand-in: the filter configuration per purpose
// and the filter each account saved, which the recommendation route applies.
//   GET halcyra/discover/filter/config?purpose=     the items of the purpose ("lover", "friend", "buddy"),
//                                                   the account's saved filter (the default one until saved)
//   PUT halcyra/discover/filter/preference          {purpose, tabType, countryCodes, isCrossCountry, filter}:
//                                                   stores the filter of that purpose and answers the configuration
// Members without VIP get one server lock ("incomeRanges", named as the
// client names it) on top of the app's own VIP defaults. A save starts every
// recommendation segment of the account afresh, so the new filter shows at once.
import { ok } from '../envelope.mjs';
import { AccountCode, signedInAccount } from './account.mjs';
import { fail } from '../envelope.mjs';
import { tr } from '../texts.mjs';
import { sameText } from '../seedWords.mjs';

const PURPOSES = ['lover', 'friend', 'buddy'];

const options = (...pairs) => pairs.map(([value, label]) => ({ value, label }));

const CITY = { code: 'city', label: '', type: 'CITY', vipOnly: false, options: [] };
const AGE = { code: 'ageRange', label: '', type: 'RANGE', vipOnly: false, min: 18, max: 60, defaultMin: 20, defaultMax: 40, options: [] };

/** The items of each purpose, in the order the client groups them. */
const ITEMS = {
  lover: [
    CITY,
    AGE,
    { code: 'heightRange', label: '', type: 'RANGE', vipOnly: true, min: 140, max: 200, options: [] },
    { code: 'education', label: '', type: 'MULTI', vipOnly: true, options: options(['COLLEGE', tr('大专', '大專', 'Associate degree', 'Tecnólogo', 'Grado superior', 'Diploma')], ['BACHELOR', tr('本科', '本科', 'Bachelor\'s', 'Graduação', 'Grado', 'Sarjana')], ['MASTER', tr('硕士', '碩士', 'Master\'s', 'Mestrado', 'Máster', 'Magister')], ['DOCTOR', tr('博士', '博士', 'Doctorate', 'Doutorado', 'Doctorado', 'Doktor')]) },
    { code: 'salary', label: '', type: 'MULTI', vipOnly: true, options: options(['LT_10K', tr('1万以下', '1萬以下', 'Under 10k', 'Até 10 mil', 'Menos de 10 mil', 'Di bawah 10 rb')], ['10K_30K', tr('1-3万', '1-3萬', '10k–30k', '10 a 30 mil', '10 a 30 mil', '10–30 rb')], ['GT_30K', tr('3万以上', '3萬以上', 'Over 30k', 'Mais de 30 mil', 'Más de 30 mil', 'Di atas 30 rb')]) },
    { code: 'hometownPreference', label: '', type: 'SINGLE', vipOnly: true, options: options(['SAME_PROVINCE', tr('同省', '同省', 'Same province', 'Mesmo estado', 'Misma provincia', 'Provinsi sama')], ['SAME_CITY', tr('同城', '同城', 'Same city', 'Mesma cidade', 'Misma ciudad', 'Kota sama')]) },
  ],
  friend: [
    CITY,
    { code: 'interestTags', label: '', type: 'MULTI', vipOnly: false, options: options(['TRAVEL', tr('旅行', '旅行', 'Travel', 'Viagens', 'Viajar', 'Jalan-jalan')], ['MUSIC', tr('音乐', '音樂', 'Music', 'Música', 'Música', 'Musik')], ['SPORTS', tr('运动', '運動', 'Sports', 'Esportes', 'Deporte', 'Olahraga')], ['FOOD', tr('美食', '美食', 'Food', 'Gastronomia', 'Comida', 'Kuliner')]) },
    AGE,
    { code: 'personalities', label: '', type: 'MULTI', vipOnly: false, options: options(['OUTGOING', tr('外向', '外向', 'Outgoing', 'Extrovertido', 'Extrovertido', 'Ekstrover')], ['CALM', tr('安静', '安靜', 'Calm', 'Tranquilo', 'Tranquilo', 'Tenang')], ['HUMOR', tr('幽默', '幽默', 'Funny', 'Divertido', 'Gracioso', 'Humoris')]) },
    { code: 'currentStatuses', label: '', type: 'MULTI', vipOnly: false, options: options(['STUDENT', tr('在读', '在讀', 'Studying', 'Estudando', 'Estudiando', 'Kuliah')], ['WORKING', tr('工作中', '工作中', 'Working', 'Trabalhando', 'Trabajando', 'Bekerja')]) },
    { code: 'wantToMeet', label: '', type: 'MULTI', vipOnly: false, options: options(['LOCAL', tr('本地朋友', '本地朋友', 'Local friends', 'Amigos locais', 'Amigos locales', 'Teman lokal')], ['ABROAD', tr('海外朋友', '海外朋友', 'Friends abroad', 'Amigos no exterior', 'Amigos en el extranjero', 'Teman luar negeri')]) },
    { code: 'locationMode', label: '', type: 'SINGLE', vipOnly: false, options: options(['ANY', tr('不限', '不限', 'Any', 'Qualquer', 'Cualquiera', 'Bebas')], ['SAME_CITY', tr('同城', '同城', 'Same city', 'Mesma cidade', 'Misma ciudad', 'Kota sama')], ['NEAR_DISTANCE', tr('附近', '附近', 'Nearby', 'Por perto', 'Cerca', 'Terdekat')]) },
  ],
  buddy: [
    CITY,
    { code: 'buddyTypes', label: '', type: 'MULTI', vipOnly: false, options: options(['RUN', tr('跑步', '跑步', 'Running', 'Corrida', 'Correr', 'Lari')], ['GAME', tr('游戏', '遊戲', 'Games', 'Jogos', 'Juegos', 'Game')], ['MOVIE', tr('看电影', '看電影', 'Movies', 'Filmes', 'Cine', 'Nonton film')]) },
    { code: 'timePreferences', label: '', type: 'MULTI', vipOnly: false, options: options(['WEEKDAY', tr('工作日', '工作日', 'Weekdays', 'Dias úteis', 'Entre semana', 'Hari kerja')], ['WEEKEND', tr('周末', '週末', 'Weekends', 'Fins de semana', 'Fines de semana', 'Akhir pekan')]) },
    { code: 'personalStyles', label: '', type: 'MULTI', vipOnly: false, options: options(['ACTIVE', tr('活力', '活力', 'Energetic', 'Animado', 'Enérgico', 'Energik')], ['CHILL', tr('佛系', '佛系', 'Laid-back', 'Tranquilão', 'Relajado', 'Santai')]) },
    { code: 'distanceKm', label: '', type: 'RANGE', vipOnly: true, min: 5, max: 100, options: [] },
    { code: 'onlineOnly', label: '', type: 'SWITCH', vipOnly: true, options: [] },
  ],
};

const DEFAULT_FILTER = { minAge: 20, maxAge: 40, distanceKm: 50, onlineOnly: false, allowFallback: true };

const purposeOf = (value, account) => {
  const asked = typeof value === 'string' ? value.trim() : '';
  if (PURPOSES.includes(asked)) return asked;
  return PURPOSES.includes(account.userPurpose) ? account.userPurpose : 'lover';
};

function savedFilters(state) {
  state.discoverFilters ??= new Map();
  return state.discoverFilters;
}

/** The filter configuration of a purpose for the account. */
function filterConfigOf(state, account, purpose) {
  const saved = savedFilters(state).get(`${account.id}:${purpose}`);
  return {
    purpose,
    title: '',
    isVip: account.isVip === true,
    vipLevel: account.isVip ? (account.vipLevel ?? 'VIP') : 'FREE',
    tabType: saved?.tabType ?? 'FIRST',
    countryCodes: saved?.countryCodes ?? ['CN'],
    disabledFields: [],
    ignoredFields: [],
    lockedFields: account.isVip ? [] : ['incomeRanges'],
    crossCountryTip: '',
    items: ITEMS[purpose],
    savedFilter: saved?.filter ?? DEFAULT_FILTER,
  };
}

/** The filter the account saved for its current purpose, or null. */
export function savedRecommendFilter(state, account) {
  return savedFilters(state).get(`${account.id}:${purposeOf('', account)}`)?.filter ?? null;
}

/** Whether a member passes the saved filter's age range and cities (no filter: everyone). */
export function memberMatchesFilter(member, filter) {
  if (!filter) return true;
  const min = Number(filter.minAge);
  const max = Number(filter.maxAge);
  if (Number.isFinite(min) && member.age < min) return false;
  if (Number.isFinite(max) && member.age > max) return false;
  const cities = Array.isArray(filter.city) ? filter.city : Array.isArray(filter.cities) ? filter.cities : [];
  // The filter names a city as the member's app wrote it, in any of the six languages.
  return cities.length === 0 || cities.some((city) => sameText(member.city, city));
}

const expired = () => fail(AccountCode.sessionExpired, tr('登录已过期，请重新登录', '登入已過期，請重新登入', 'Your session has expired. Please sign in again', 'Sua sessão expirou. Entre novamente', 'Tu sesión ha caducado. Vuelve a iniciar sesión', 'Sesimu telah berakhir. Silakan masuk lagi'));

export const discoverFilterRoutes = [
  {
    method: 'GET',
    path: 'halcyra/discover/filter/config',
    handle: ({ req, query, state }) => {
      const account = signedInAccount(state, req);
      if (!account) return expired();
      return ok(filterConfigOf(state, account, purposeOf(query.purpose, account)));
    },
  },
  {
    method: 'PUT',
    path: 'halcyra/discover/filter/preference',
    handle: ({ req, body, state }) => {
      const account = signedInAccount(state, req);
      if (!account) return expired();
      const purpose = purposeOf(body?.purpose, account);
      savedFilters(state).set(`${account.id}:${purpose}`, {
        tabType: typeof body?.tabType === 'string' ? body.tabType : 'FIRST',
        countryCodes: Array.isArray(body?.countryCodes) ? body.countryCodes.map(String) : ['CN'],
        filter: body?.filter && typeof body.filter === 'object' && !Array.isArray(body.filter) ? body.filter : {},
      });
      // Every segment of the account starts again under the new filter.
      for (const key of [...(state.discoverCursors?.keys() ?? [])]) {
        if (key.startsWith(`${account.id}:`)) state.discoverCursors.delete(key);
      }
      return ok(filterConfigOf(state, account, purpose));
    },
  },
];
