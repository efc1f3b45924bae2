/**
 * The member's home filter, which chooses the recommendation cards of the
 * discover home.
 *
 *   HomeFilterConfig.fromJson(json)      any envelope shape → a normalised filter
 *   HomeFilterConfig.defaults            what an empty object gives
 *   filter.normalized({distanceRange})   ages, heights and distance brought into range
 *   distanceKmRange(min, max)            the distance item's range in order, 5..50 where it gives none
 *   filter.copyWith(...)                 undefined keeps a value, null clears a height limit
 *   filter.toJson({userPurpose})         the client form (also the cached plain filter)
 *   filter.toServerFilter()              the `filter` body of the save request
 *   filter.cacheSignature(userPurpose)   a URL-safe key of the filter and the purpose
 *
 * The switch `isCrossCountry` is read only from the top level of the object
 * given to the reader, never from inside a saved filter.
 */
import {
  filterConfigCandidate,
  filterFlag,
  filterInt,
  filterLocationMode,
  filterObject,
  filterText,
  filterTextList,
  isEmptyObject,
} from './homeFilterJson';
import { asList, isMap, pick, type JsonMap } from './json';
import { changed } from './recordChanges';

/** The fields of a filter, in order. */
export interface HomeFilterFields {
  /** ISO 3166 two-letter code; never empty after reading. */
  readonly country: string;
  readonly isCrossCountry: boolean;
  readonly cities: readonly string[];
  readonly partnerTypes: readonly string[];
  readonly timePreferences: readonly string[];
  readonly personalStyles: readonly string[];
  readonly interestTags: readonly string[];
  readonly personalities: readonly string[];
  readonly currentStatuses: readonly string[];
  readonly meetTargets: readonly string[];
  readonly educations: readonly string[];
  readonly incomeRanges: readonly string[];
  /** Empty means none. */
  readonly hometownPreference: string;
  /** "ANY", "SAME_CITY", "NEAR_DISTANCE", "NEAR_AREA" or another server value. */
  readonly cityDistance: string;
  readonly minAge: number;
  readonly maxAge: number;
  /** Centimetres; null means no bound. */
  readonly minHeight: number | null;
  readonly maxHeight: number | null;
  readonly minAgeLimit: number;
  readonly maxAgeLimit: number;
  readonly minHeightLimit: number;
  readonly maxHeightLimit: number;
  /** Kilometres, for the location mode. */
  readonly distanceKm: number;
  readonly onlineOnly: boolean;
  readonly allowFallback: boolean;
}

type ListField =
  | 'cities'
  | 'partnerTypes'
  | 'timePreferences'
  | 'personalStyles'
  | 'interestTags'
  | 'personalities'
  | 'currentStatuses'
  | 'meetTargets'
  | 'educations'
  | 'incomeRanges';

/** What `copyWith` may change: undefined keeps a value, null clears a height limit. */
export type HomeFilterChanges = {
  readonly [K in ListField]?: readonly string[];
} & {
  readonly allowFallback?: boolean;
  readonly cityDistance?: string;
  readonly country?: string;
  readonly distanceKm?: number;
  readonly hometownPreference?: string;
  readonly maxAge?: number;
  readonly maxHeight?: number | null;
  readonly minAge?: number;
  readonly minHeight?: number | null;
  readonly onlineOnly?: boolean;
};

const DEFAULT_COUNTRY = 'CN';
const DEFAULT_MIN_AGE = 20;
const DEFAULT_MAX_AGE = 40;
const DEFAULT_MIN_AGE_LIMIT = 18;
const DEFAULT_MAX_AGE_LIMIT = 80;
const DEFAULT_MIN_HEIGHT_LIMIT = 100;
const DEFAULT_MAX_HEIGHT_LIMIT = 230;
const DEFAULT_DISTANCE_KM = 50;
const MIN_DISTANCE_KM = 5;
const MAX_DISTANCE_KM = 50;

/** Keys that may hold the saved filter, after `savedFilter`, in the order they are tried. */
const CONFIG_KEYS = ['homeFilterConfig', 'filterConfig', 'recommendFilter', 'preference'] as const;

/** Enough for any real envelope; a deeper `data` chain is taken as it stands. */
const MAX_DATA_DEPTH = 16;

const clamp = (value: number, lo: number, hi: number) => Math.min(Math.max(value, lo), hi);

/** A closed range of whole kilometres, `min` <= `max`. */
export interface DistanceKmRange {
  readonly min: number;
  readonly max: number;
}

/**
 * The range of the distance item ("distanceKm") of a filter configuration:
 * its bounds put in order, 5 and 50 where it gives none. The filter page's
 * slider offers exactly this range, so a saved or read filter is clamped to
 * it too (a chosen 100, "Same city", stays 100).
 */
export function distanceKmRange(min: number | null | undefined, max: number | null | undefined): DistanceKmRange {
  const lo = min ?? MIN_DISTANCE_KM;
  const hi = max ?? MAX_DISTANCE_KM;
  return { min: Math.min(lo, hi), max: Math.max(lo, hi) };
}

export interface NormalizeOptions {
  /** The distance item's range (see `distanceKmRange`); 5..50 when absent. */
  readonly distanceRange?: DistanceKmRange;
}

export class HomeFilterConfig implements HomeFilterFields {
  readonly country: string;
  readonly isCrossCountry: boolean;
  readonly cities: readonly string[];
  readonly partnerTypes: readonly string[];
  readonly timePreferences: readonly string[];
  readonly personalStyles: readonly string[];
  readonly interestTags: readonly string[];
  readonly personalities: readonly string[];
  readonly currentStatuses: readonly string[];
  readonly meetTargets: readonly string[];
  readonly educations: readonly string[];
  readonly incomeRanges: readonly string[];
  readonly hometownPreference: string;
  readonly cityDistance: string;
  readonly minAge: number;
  readonly maxAge: number;
  readonly minHeight: number | null;
  readonly maxHeight: number | null;
  readonly minAgeLimit: number;
  readonly maxAgeLimit: number;
  readonly minHeightLimit: number;
  readonly maxHeightLimit: number;
  readonly distanceKm: number;
  readonly onlineOnly: boolean;
  readonly allowFallback: boolean;

  constructor(fields: HomeFilterFields) {
    this.country = fields.country;
    this.isCrossCountry = fields.isCrossCountry;
    this.cities = Object.freeze([...fields.cities]);
    this.partnerTypes = Object.freeze([...fields.partnerTypes]);
    this.timePreferences = Object.freeze([...fields.timePreferences]);
    this.personalStyles = Object.freeze([...fields.personalStyles]);
    this.interestTags = Object.freeze([...fields.interestTags]);
    this.personalities = Object.freeze([...fields.personalities]);
    this.currentStatuses = Object.freeze([...fields.currentStatuses]);
    this.meetTargets = Object.freeze([...fields.meetTargets]);
    this.educations = Object.freeze([...fields.educations]);
    this.incomeRanges = Object.freeze([...fields.incomeRanges]);
    this.hometownPreference = fields.hometownPreference;
    this.cityDistance = fields.cityDistance;
    this.minAge = fields.minAge;
    this.maxAge = fields.maxAge;
    this.minHeight = fields.minHeight;
    this.maxHeight = fields.maxHeight;
    this.minAgeLimit = fields.minAgeLimit;
    this.maxAgeLimit = fields.maxAgeLimit;
    this.minHeightLimit = fields.minHeightLimit;
    this.maxHeightLimit = fields.maxHeightLimit;
    this.distanceKm = fields.distanceKm;
    this.onlineOnly = fields.onlineOnly;
    this.allowFallback = fields.allowFallback;
  }

  /** The filter the discover home and the preference page start from. */
  static readonly defaults: HomeFilterConfig = HomeFilterConfig.fromJson({});

  /** Reads a filter from any of its envelope shapes; never fails. */
  static fromJson(json: JsonMap): HomeFilterConfig {
    const config = findConfig(json, 0);
    const catalogue = readCatalogue(json);
    const ageRange = catalogue.get('ageRange') ?? {};
    const heightRange = catalogue.get('heightRange') ?? {};
    const distanceItem = catalogue.get('distanceKm');
    const distanceRange = distanceKmRange(filterInt(distanceItem?.min), filterInt(distanceItem?.max));
    const defaults = filterObject(json.defaultFilter);
    const list = (...keys: string[]) => filterTextList(pick(config, ...keys));
    const firstInt = (...values: unknown[]) => {
      for (const value of values) {
        const n = filterInt(value);
        if (n !== null) return n;
      }
      return null;
    };
    const fallbackValue = pick(config, 'allowFallback', 'allow_fallback');
    return new HomeFilterConfig({
      country: filterText(config.country) || filterTextList(json.countryCodes)[0] || DEFAULT_COUNTRY,
      isCrossCountry: filterFlag(json.isCrossCountry),
      cities: list('cities', 'city'),
      partnerTypes: list('partnerTypes', 'partner_types', 'buddyTypes'),
      timePreferences: list('timePreferences', 'time_preferences'),
      personalStyles: list('personalStyles', 'styles'),
      interestTags: list('interestTags', 'interests'),
      personalities: list('personalities', 'personality'),
      currentStatuses: list('currentStatuses', 'current_statuses'),
      meetTargets: list('meetTargets', 'meet_targets', 'wantToMeet'),
      educations: list('educations', 'education'),
      incomeRanges: list('incomeRanges', 'income', 'salary'),
      hometownPreference: filterText(pick(config, 'hometownPreference', 'hometown_preference')),
      cityDistance: filterLocationMode(pick(config, 'cityDistance', 'locationMode')),
      minAge:
        firstInt(pick(config, 'minAge', 'min_age'), defaults.minAge, ageRange.defaultMin) ?? DEFAULT_MIN_AGE,
      maxAge:
        firstInt(pick(config, 'maxAge', 'max_age'), defaults.maxAge, ageRange.defaultMax) ?? DEFAULT_MAX_AGE,
      minHeight: filterInt(pick(config, 'minHeight', 'min_height')),
      maxHeight: filterInt(pick(config, 'maxHeight', 'max_height')),
      minAgeLimit: filterInt(ageRange.min) ?? DEFAULT_MIN_AGE_LIMIT,
      maxAgeLimit: filterInt(ageRange.max) ?? DEFAULT_MAX_AGE_LIMIT,
      minHeightLimit: filterInt(heightRange.min) ?? DEFAULT_MIN_HEIGHT_LIMIT,
      maxHeightLimit: filterInt(heightRange.max) ?? DEFAULT_MAX_HEIGHT_LIMIT,
      distanceKm: filterInt(pick(config, 'distanceKm', 'distance')) ?? DEFAULT_DISTANCE_KM,
      onlineOnly: filterFlag(pick(config, 'onlineOnly', 'online_only')),
      allowFallback: fallbackValue === undefined ? true : filterFlag(fallbackValue),
    }).normalized({ distanceRange });
  }

  /**
   * Ages clamped into the age limits (in either order) and ordered; heights,
   * when both are set, clamped into the height limits and ordered (a single
   * bound is kept as it is); distance clamped to the distance item's range
   * (5–50 km when none is given).
   */
  normalized(options: NormalizeOptions = {}): HomeFilterConfig {
    const distance = options.distanceRange ?? distanceKmRange(null, null);
    const ageLo = Math.min(this.minAgeLimit, this.maxAgeLimit);
    const ageHi = Math.max(this.minAgeLimit, this.maxAgeLimit);
    const a = clamp(this.minAge, ageLo, ageHi);
    const b = clamp(this.maxAge, ageLo, ageHi);
    let minHeight = this.minHeight;
    let maxHeight = this.maxHeight;
    if (minHeight !== null && maxHeight !== null) {
      const heightLo = Math.min(this.minHeightLimit, this.maxHeightLimit);
      const heightHi = Math.max(this.minHeightLimit, this.maxHeightLimit);
      const c = clamp(minHeight, heightLo, heightHi);
      const d = clamp(maxHeight, heightLo, heightHi);
      minHeight = Math.min(c, d);
      maxHeight = Math.max(c, d);
    }
    return new HomeFilterConfig({
      ...this,
      minAge: Math.min(a, b),
      maxAge: Math.max(a, b),
      minHeight,
      maxHeight,
      distanceKm: clamp(this.distanceKm, distance.min, distance.max),
    });
  }

  /** A copy with new values; the cross-country switch and the limits are always kept. Not normalised. */
  copyWith(changes: HomeFilterChanges): HomeFilterConfig {
    return new HomeFilterConfig({
      ...this,
      allowFallback: changed(this.allowFallback, changes.allowFallback),
      cities: changed(this.cities, changes.cities),
      cityDistance: changed(this.cityDistance, changes.cityDistance),
      country: changed(this.country, changes.country),
      currentStatuses: changed(this.currentStatuses, changes.currentStatuses),
      distanceKm: changed(this.distanceKm, changes.distanceKm),
      educations: changed(this.educations, changes.educations),
      hometownPreference: changed(this.hometownPreference, changes.hometownPreference),
      incomeRanges: changed(this.incomeRanges, changes.incomeRanges),
      interestTags: changed(this.interestTags, changes.interestTags),
      maxAge: changed(this.maxAge, changes.maxAge),
      maxHeight: changed(this.maxHeight, changes.maxHeight),
      meetTargets: changed(this.meetTargets, changes.meetTargets),
      minAge: changed(this.minAge, changes.minAge),
      minHeight: changed(this.minHeight, changes.minHeight),
      onlineOnly: changed(this.onlineOnly, changes.onlineOnly),
      partnerTypes: changed(this.partnerTypes, changes.partnerTypes),
      personalStyles: changed(this.personalStyles, changes.personalStyles),
      personalities: changed(this.personalities, changes.personalities),
      timePreferences: changed(this.timePreferences, changes.timePreferences),
    });
  }

  /** The client form; its key order is part of `cacheSignature`. */
  toJson(options: { userPurpose?: string | null } = {}): JsonMap {
    const json: JsonMap = {};
    if (options.userPurpose) json.userPurpose = options.userPurpose;
    json.country = this.country;
    json.isCrossCountry = this.isCrossCountry;
    json.city = [...this.cities];
    json.cities = [...this.cities];
    json.minAge = this.minAge;
    json.maxAge = this.maxAge;
    if (this.minHeight !== null) json.minHeight = this.minHeight;
    if (this.maxHeight !== null) json.maxHeight = this.maxHeight;
    json.minAgeLimit = this.minAgeLimit;
    json.maxAgeLimit = this.maxAgeLimit;
    json.minHeightLimit = this.minHeightLimit;
    json.maxHeightLimit = this.maxHeightLimit;
    json.educations = [...this.educations];
    json.incomeRanges = [...this.incomeRanges];
    json.hometownPreference = this.hometownPreference;
    json.partnerTypes = [...this.partnerTypes];
    json.timePreferences = [...this.timePreferences];
    json.personalStyles = [...this.personalStyles];
    json.distanceKm = this.distanceKm;
    json.onlineOnly = this.onlineOnly;
    json.allowFallback = this.allowFallback;
    json.interestTags = [...this.interestTags];
    json.personalities = [...this.personalities];
    json.currentStatuses = [...this.currentStatuses];
    json.meetTargets = [...this.meetTargets];
    json.cityDistance = this.cityDistance;
    return json;
  }

  /** The server form: no country, switch or limits. The caller normalises first. */
  toServerFilter(): JsonMap {
    const json: JsonMap = {};
    json.city = [...this.cities];
    json.minAge = this.minAge;
    json.maxAge = this.maxAge;
    if (this.minHeight !== null) json.minHeight = this.minHeight;
    if (this.maxHeight !== null) json.maxHeight = this.maxHeight;
    json.education = [...this.educations];
    json.salary = [...this.incomeRanges];
    if (this.hometownPreference !== '') json.hometownPreference = this.hometownPreference;
    json.buddyTypes = [...this.partnerTypes];
    json.timePreferences = [...this.timePreferences];
    json.personalStyles = [...this.personalStyles];
    json.interestTags = [...this.interestTags];
    json.personalities = [...this.personalities];
    json.currentStatuses = [...this.currentStatuses];
    json.wantToMeet = [...this.meetTargets];
    if (this.cityDistance !== '') json.locationMode = this.cityDistance;
    json.distanceKm = this.distanceKm;
    json.onlineOnly = this.onlineOnly;
    json.allowFallback = this.allowFallback;
    return json;
  }

  /** URL-safe Base64 (with "=" padding) of the UTF-8 compact JSON of `toJson` with the purpose. */
  cacheSignature(userPurpose?: string | null): string {
    const bytes = new TextEncoder().encode(JSON.stringify(this.toJson({ userPurpose })));
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
  }
}

/** The object that holds the filter's fields, looked for through the envelope shapes. */
function findConfig(json: JsonMap, depth: number): JsonMap {
  const data = filterObject(json.data);
  if (!isEmptyObject(data) && depth < MAX_DATA_DEPTH) return findConfig(data, depth + 1);
  const saved = filterConfigCandidate(json.savedFilter);
  if (!isEmptyObject(saved)) return saved;
  for (const key of CONFIG_KEYS) {
    const candidate = filterConfigCandidate(json[key]);
    if (!isEmptyObject(candidate)) return candidate;
  }
  const fallback = filterConfigCandidate(json.defaultFilter);
  if (!isEmptyObject(fallback)) return fallback;
  return json;
}

/** The catalogue entries by code (a later entry with the same code wins). */
function readCatalogue(json: JsonMap): Map<string, JsonMap> {
  const data = filterObject(json.data);
  const items = isEmptyObject(data) ? json.items : data.items;
  const byCode = new Map<string, JsonMap>();
  for (const entry of asList(items)) {
    if (!isMap(entry)) continue;
    const code = filterText(entry.code);
    if (code !== '') byCode.set(code, entry);
  }
  return byCode;
}
