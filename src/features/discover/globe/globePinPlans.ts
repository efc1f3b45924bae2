/**
 * Which pins the member globe shows at each map level, as plain data the
 * view turns into globe points: one pin per continent or per country from
 * the statistics (placed at fixed centroids), or one per member (at most
 * 30) from the member list.
 *
 *   CONTINENT_CENTROIDS / COUNTRY_CENTROIDS   code → [latitude, longitude]; "SA" is South America in
 *                                             the first and Saudi Arabia in the second, never mixed
 *   formatCount(n)                            "1,234,567"; a negative count reads "0"
 *   hasValidGlobeCoordinates(user)            both values finite and in range (bounds included)
 *   isPinnableGlobeUser(user)                 a country code and valid coordinates
 *   globeUserPinOf(user)                      the member pin's data, or null
 *   planUserPins / planCountryPins / planContinentPins
 */
import { Log } from '../../../core/utils/log';
import { GlobalFriendMapLevel, type GlobalFriendContinent, type GlobalFriendCountry } from '../../../models/globalFriend';
import type { User } from '../../../models/user';
import { discoverImageUrl } from '../homeCardData';

const TAG = 'GlobalGlobeView';
export const MAX_USER_PINS = 30;
const SEPARATOR = ' \u00b7 ';

export const CONTINENT_CENTROIDS: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  AF: [7.19, 21.09],
  AS: [34.05, 100.62],
  EU: [54.53, 15.26],
  NA: [45.0, -100.0],
  OC: [-25.27, 133.78],
  SA: [-14.24, -51.93],
});

export const COUNTRY_CENTROIDS: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  AE: [23.42, 53.85], AR: [-38.42, -63.62], AT: [47.52, 14.55], AU: [-25.27, 133.78],
  BD: [23.68, 90.36], BE: [50.5, 4.47], BR: [-14.24, -51.93], CA: [56.13, -106.35],
  CH: [46.82, 8.23], CL: [-35.68, -71.54], CN: [35.86, 104.2], CO: [4.57, -74.3],
  CZ: [49.82, 15.47], DE: [51.17, 10.45], DK: [56.26, 9.5], EG: [26.82, 30.8],
  ES: [40.46, -3.75], FI: [61.92, 25.75], FR: [46.23, 2.21], GB: [55.38, -3.44],
  GR: [39.07, 21.82], HK: [22.32, 114.17], ID: [-0.79, 113.92], IE: [53.14, -7.69],
  IN: [20.59, 78.96], IT: [41.87, 12.57], JP: [36.2, 138.25], KE: [-0.02, 37.91],
  KH: [12.57, 104.99], KR: [35.91, 127.77], LA: [19.86, 102.5], MM: [21.92, 95.96],
  MO: [22.2, 113.54], MX: [23.63, -102.55], MY: [4.21, 101.98], NG: [9.08, 8.68],
  NL: [52.13, 5.29], NO: [60.47, 8.47], NZ: [-40.9, 174.89], PE: [-9.19, -75.02],
  PH: [12.88, 121.77], PK: [30.38, 69.35], PL: [51.92, 19.15], PT: [39.4, -8.22],
  RO: [45.94, 24.97], RU: [61.52, 105.32], SA: [23.89, 45.08], SE: [60.13, 18.64],
  SG: [1.35, 103.82], TH: [15.87, 100.99], TR: [38.96, 35.24], TW: [23.7, 120.96],
  UA: [48.38, 31.17], US: [37.09, -95.71], VN: [14.06, 108.28], ZA: [-30.56, 22.94],
});

/** Digits in groups of three from the right, joined by ","; a negative count reads "0". */
export function formatCount(n: number): string {
  if (!Number.isFinite(n) || n < 0) return '0';
  const digits = String(Math.trunc(n));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}

const inRange = (value: number | null, limit: number): value is number =>
  value !== null && Number.isFinite(value) && value >= -limit && value <= limit;

export function hasValidGlobeCoordinates(user: Pick<User, 'lat' | 'lon'>): boolean {
  return inRange(user.lat, 90) && inRange(user.lon, 180);
}

export function isPinnableGlobeUser(user: User): boolean {
  return (user.countryCode ?? '').trim() !== '' && hasValidGlobeCoordinates(user);
}

export interface GlobeUserPin {
  readonly id: string;
  readonly nickname: string;
  /** Absolute https address, or "". */
  readonly avatarUrl: string;
  readonly latitude: number;
  readonly longitude: number;
}

export function globeUserPinOf(user: User): GlobeUserPin | null {
  if (!hasValidGlobeCoordinates(user)) return null;
  return {
    id: user.id,
    nickname: user.nickName,
    avatarUrl: discoverImageUrl(user.headPortrait),
    latitude: user.lat as number,
    longitude: user.lon as number,
  };
}

export interface UserPinPlan {
  readonly kind: 'user';
  readonly pin: GlobeUserPin;
  readonly user: User;
}

export interface ClusterPinPlan {
  readonly kind: 'cluster';
  /** The level the pin belongs to: a continent or a country. */
  readonly level: GlobalFriendMapLevel;
  /** "country:<code as received>" or "continent:<code as received>". */
  readonly id: string;
  /** The code trimmed and upper-cased, as the centroid tables and the members' country codes have it. */
  readonly code: string;
  readonly label: string;
  readonly latitude: number;
  readonly longitude: number;
}

export function planUserPins(users: readonly User[]): UserPinPlan[] {
  const plans: UserPinPlan[] = [];
  for (const user of users) {
    if ((user.countryCode ?? '').trim() === '') {
      Log.w(TAG, `Skip global user pin without country code: userId=${user.id}`);
      continue;
    }
    const pin = globeUserPinOf(user);
    if (!pin) continue;
    if (plans.length >= MAX_USER_PINS) {
      Log.d(TAG, `Pin limit (${MAX_USER_PINS}) reached, skipping remaining users`);
      break;
    }
    plans.push({ kind: 'user', pin, user });
  }
  return plans;
}

interface CountedArea {
  readonly code: string;
  readonly name: string;
  readonly count: number;
}

function planClusters(
  areas: readonly CountedArea[],
  table: Readonly<Record<string, readonly [number, number]>>,
  level: GlobalFriendMapLevel,
): { plans: ClusterPinPlan[]; skipped: number } {
  const prefix = level === GlobalFriendMapLevel.continent ? 'continent' : 'country';
  const plans: ClusterPinPlan[] = [];
  let skipped = 0;
  for (const area of areas) {
    const code = area.code.trim().toUpperCase();
    const at = table[code];
    if (!at) {
      skipped++;
      continue;
    }
    plans.push({ kind: 'cluster', level, id: `${prefix}:${area.code}`, code, label: `${area.name}${SEPARATOR}${formatCount(area.count)}`, latitude: at[0], longitude: at[1] });
  }
  return { plans, skipped };
}

export function planCountryPins(countries: readonly GlobalFriendCountry[]): { plans: ClusterPinPlan[]; skipped: number } {
  return planClusters(countries, COUNTRY_CENTROIDS, GlobalFriendMapLevel.country);
}

export function planContinentPins(continents: readonly GlobalFriendContinent[]): { plans: ClusterPinPlan[]; skipped: number } {
  return planClusters(continents, CONTINENT_CENTROIDS, GlobalFriendMapLevel.continent);
}
