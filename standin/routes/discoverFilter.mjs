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
    { code: 'education', label: '', type: 'MULTI', vipOnly: true, options: options(['COLLEGE', '大专'], ['BACHELOR', '本科'], ['MASTER', '硕士'], ['DOCTOR', '博士']) },
    { code: 'salary', label: '', type: 'MULTI', vipOnly: true, options: options(['LT_10K', '1万以下'], ['10K_30K', '1-3万'], ['GT_30K', '3万以上']) },
    { code: 'hometownPreference', label: '', type: 'SINGLE', vipOnly: true, options: options(['SAME_PROVINCE', '同省'], ['SAME_CITY', '同城']) },
  ],
  friend: [
    CITY,
    { code: 'interestTags', label: '', type: 'MULTI', vipOnly: false, options: options(['TRAVEL', '旅行'], ['MUSIC', '音乐'], ['SPORTS', '运动'], ['FOOD', '美食']) },
    AGE,
    { code: 'personalities', label: '', type: 'MULTI', vipOnly: false, options: options(['OUTGOING', '外向'], ['CALM', '安静'], ['HUMOR', '幽默']) },
    { code: 'currentStatuses', label: '', type: 'MULTI', vipOnly: false, options: options(['STUDENT', '在读'], ['WORKING', '工作中']) },
    { code: 'wantToMeet', label: '', type: 'MULTI', vipOnly: false, options: options(['LOCAL', '本地朋友'], ['ABROAD', '海外朋友']) },
    { code: 'locationMode', label: '', type: 'SINGLE', vipOnly: false, options: options(['ANY', '不限'], ['SAME_CITY', '同城'], ['NEAR_DISTANCE', '附近']) },
  ],
  buddy: [
    CITY,
    { code: 'buddyTypes', label: '', type: 'MULTI', vipOnly: false, options: options(['RUN', '跑步'], ['GAME', '游戏'], ['MOVIE', '看电影']) },
    { code: 'timePreferences', label: '', type: 'MULTI', vipOnly: false, options: options(['WEEKDAY', '工作日'], ['WEEKEND', '周末']) },
    { code: 'personalStyles', label: '', type: 'MULTI', vipOnly: false, options: options(['ACTIVE', '活力'], ['CHILL', '佛系']) },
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
  return cities.length === 0 || cities.includes(member.city);
}

const expired = () => fail(AccountCode.sessionExpired, '登录已过期，请重新登录');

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
