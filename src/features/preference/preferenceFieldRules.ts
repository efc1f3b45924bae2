/**
 * The rules of the filter page's fields, as pure functions of the server's
 * filter items, its locks, the member's VIP standing and the app's city data.
 * The page controller and its views call them; nothing here keeps state.
 *
 *   apiCode(name) / filterKey(name) / fieldNames(name)   the server's and the client filter's names of a field
 *   fieldLocked(name, access)                            the lock test (server locks, then VIP, then the non-VIP defaults)
 *   itemsByCode(items)                                   the items keyed by code (a later namesake wins)
 *   serverOptions / itemTitle / itemVipOnly / sectionVipMark   what a section reads of its item
 *   configForField(filter, field, value)                 one chip tap applied to the filter
 *   countryNameForCode / localCitiesForCountry           the city data of a registered country
 *   restrictConfigToRegisteredCountry(filter, code, …)   the filter with only the country's cities
 *   cityOptionsForRegisteredCountry(…)                   what the city picker offers
 *   resolveRegisteredCountryCode(codes, filter)          the member's country code, upper case
 *   purposeGroups(purpose, items)                        the sections of each group shown for a purpose
 *   rangeDivisions / distanceSlider                      the sliders' ranges and steps
 *   filterPageTitle(serverTitle, purpose, texts)         the page title
 *
 * The server names seven fields differently from the client filter (for
 * example "salary" for `incomeRanges`); a lock may use either name.
 */
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { distanceKmRange, type HomeFilterConfig } from '../../models/homeFilterConfig';
import type { DiscoverFilterItem } from '../../models/homeFilterDiscoverConfig';

export type FilterItems = ReadonlyMap<string, DiscoverFilterItem>;
export type CitiesByCountry = ReadonlyMap<string, readonly string[]>;

/** One selectable value of a section: the wire value and what the chip or pill shows. */
export interface FilterOption {
  readonly value: string;
  readonly label: string;
}

/** What decides a lock besides the field: the server's locked names and the member's VIP filters. */
export interface FieldAccess {
  readonly lockedFields: ReadonlySet<string>;
  readonly isVip: boolean;
}

/** Client filter name → server item code, for the fields whose names differ. */
const API_CODES: Readonly<Record<string, string>> = Object.freeze({
  age: 'ageRange',
  height: 'heightRange',
  incomeRanges: 'salary',
  educations: 'education',
  partnerTypes: 'buddyTypes',
  meetTargets: 'wantToMeet',
  cityDistance: 'locationMode',
});

const FILTER_KEYS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(API_CODES).map(([client, api]) => [api, client])),
);

/** The server code of a client field name; other names unchanged. */
export function apiCode(name: string): string {
  return Object.hasOwn(API_CODES, name) ? API_CODES[name] : name;
}

/** The client field name of a server code; other names unchanged. */
export function filterKey(name: string): string {
  return Object.hasOwn(FILTER_KEYS, name) ? FILTER_KEYS[name] : name;
}

/** The name with its client and server forms. */
export function fieldNames(name: string): ReadonlySet<string> {
  return new Set([name, filterKey(name), apiCode(name)]);
}

/** The server codes locked for a member without VIP when the server names no lock. */
export const NON_VIP_LOCKED_CODES: readonly string[] = Object.freeze([
  'heightRange',
  'education',
  'salary',
  'hometownPreference',
  'distanceKm',
  'onlineOnly',
]);

/**
 * Whether the field takes no input: a server lock under any of its names;
 * otherwise open for VIP members; otherwise locked exactly for the non-VIP
 * codes (the name as given, not its other forms).
 */
export function fieldLocked(name: string, access: FieldAccess): boolean {
  for (const candidate of fieldNames(name)) if (access.lockedFields.has(candidate)) return true;
  if (access.isVip) return false;
  return NON_VIP_LOCKED_CODES.includes(name);
}

/** The server's locked names, trimmed, empty ones dropped. */
export function lockedFieldSet(names: readonly string[]): ReadonlySet<string> {
  return new Set(names.map((name) => name.trim()).filter((name) => name !== ''));
}

/** The items by code; items without a code are skipped and a later item wins over an earlier namesake. */
export function itemsByCode(items: readonly DiscoverFilterItem[]): FilterItems {
  const map = new Map<string, DiscoverFilterItem>();
  for (const item of items) if (item.code !== '') map.set(item.code, item);
  return map;
}

/** The options of the item of `code` (none without the item); a blank label shows the value. */
export function serverOptions(items: FilterItems, code: string): FilterOption[] {
  const item = items.get(code);
  if (!item) return [];
  return item.options.map((option) => ({ value: option.value, label: option.label.trim() === '' ? option.value : option.label }));
}

/** The item's label, trimmed, when it has one; else `fallback`. */
export function itemTitle(items: FilterItems, code: string, fallback: string): string {
  const label = items.get(code)?.label.trim() ?? '';
  return label === '' ? fallback : label;
}

/** The codes whose VIP mark defaults to true when the item gives no `vipOnly`. */
const VIP_ONLY_FALLBACK: readonly string[] = Object.freeze(['heightRange', 'distanceKm', 'onlineOnly']);

/** The item's `vipOnly`; without the item, the code's own default. */
export function itemVipOnly(items: FilterItems, code: string): boolean {
  const item = items.get(code);
  return item ? item.vipOnly : VIP_ONLY_FALLBACK.includes(code);
}

/** The section's VIP mark: the badge beside its title and the event its changes record. */
export function sectionVipMark(items: FilterItems, code: string, access: FieldAccess): boolean {
  return itemVipOnly(items, code) || fieldLocked(code, access);
}

/** The filter fields that hold a list of values. */
const LIST_FIELDS = [
  'cities',
  'partnerTypes',
  'timePreferences',
  'personalStyles',
  'interestTags',
  'personalities',
  'currentStatuses',
  'meetTargets',
  'educations',
  'incomeRanges',
] as const;

type ListField = (typeof LIST_FIELDS)[number];

function isListField(field: string): field is ListField {
  return (LIST_FIELDS as readonly string[]).includes(field);
}

/**
 * One chip tap: a list field toggles the value (removed when present, else
 * appended); the hometown takes the value or clears on a second tap; the
 * city/distance mode takes the value (a second tap keeps it). Any other
 * field leaves the filter as it is.
 */
export function configForField(filter: HomeFilterConfig, field: string, value: string): HomeFilterConfig {
  if (isListField(field)) {
    const list = filter[field];
    const next = list.includes(value) ? list.filter((entry) => entry !== value) : [...list, value];
    return filter.copyWith({ [field]: next });
  }
  if (field === 'hometownPreference') return filter.copyWith({ hometownPreference: value === filter.hometownPreference ? '' : value });
  if (field === 'cityDistance') return filter.copyWith({ cityDistance: value });
  return filter;
}

/** The city data's name of the countries the page knows by code. */
const COUNTRY_NAMES: Readonly<Record<string, string>> = Object.freeze({
  CN: '中国',
  HK: '香港',
  MO: '澳门',
  TW: '台湾',
  US: '美国',
  ID: '印尼',
  BR: '巴西',
  MX: '墨西哥',
  JP: '日本',
  KR: '韩国',
});

/** The city data's country name of a code: the code itself when the data has it, else the known name, else "". */
export function countryNameForCode(code: string, cities: CitiesByCountry): string {
  const trimmed = code.trim();
  if (cities.has(trimmed)) return trimmed;
  const upper = trimmed.toUpperCase();
  return Object.hasOwn(COUNTRY_NAMES, upper) ? COUNTRY_NAMES[upper] : '';
}

/** The local cities of a country code, or none. */
export function localCitiesForCountry(code: string, cities: CitiesByCountry): readonly string[] {
  const name = countryNameForCode(code, cities);
  return name === '' ? [] : (cities.get(name) ?? []);
}

/**
 * The filter in the registered country: country = code and, when anything
 * is known of the country's cities (the local data, else the server's city
 * options), only the cities among them, in their order.
 */
export function restrictConfigToRegisteredCountry(
  filter: HomeFilterConfig,
  code: string,
  cities: CitiesByCountry,
  items: FilterItems,
): HomeFilterConfig {
  let allowed: ReadonlySet<string> = new Set(localCitiesForCountry(code, cities));
  if (allowed.size === 0) {
    const fromServer = new Set<string>();
    for (const option of items.get('city')?.options ?? []) {
      for (const text of [option.value, option.label]) if (text.trim() !== '') fromServer.add(text);
    }
    allowed = fromServer;
  }
  if (allowed.size === 0) return filter.copyWith({ country: code });
  return filter.copyWith({ country: code, cities: filter.cities.filter((city) => allowed.has(city)) });
}

/**
 * What the city picker offers: the server's city options limited to the
 * registered country's local cities (all of them when none matches); the
 * local cities alone without server options; the server's alone without
 * local cities.
 */
export function cityOptionsForRegisteredCountry(items: FilterItems, registeredCountry: string, cities: CitiesByCountry): FilterOption[] {
  const server = serverOptions(items, 'city');
  const local = localCitiesForCountry(registeredCountry, cities);
  if (server.length === 0) return local.map((name) => ({ value: name, label: name }));
  if (local.length === 0) return server;
  const localSet = new Set(local);
  const matching = server.filter((option) => localSet.has(option.value) || localSet.has(option.label));
  return matching.length > 0 ? matching : server;
}

/** The label of a selected city: the first option with that value, else the city itself. */
export function cityLabel(city: string, options: readonly FilterOption[]): string {
  return options.find((option) => option.value === city)?.label ?? city;
}

/** The member's country: the first non-empty server code, else the filter's country, else "CN" (upper case). */
export function resolveRegisteredCountryCode(countryCodes: readonly string[] | undefined, filter: HomeFilterConfig): string {
  const codes = (countryCodes ?? []).map((code) => code.trim().toUpperCase()).filter((code) => code !== '');
  if (codes.length > 0) return codes[0];
  const own = filter.country.trim().toUpperCase();
  return own === '' ? 'CN' : own;
}

/** A section of the page, by its server code; "allowFallback" is the personalised-fallback switch. */
export type SectionCode =
  | 'city'
  | 'ageRange'
  | 'heightRange'
  | 'education'
  | 'salary'
  | 'hometownPreference'
  | 'interestTags'
  | 'personalities'
  | 'currentStatuses'
  | 'wantToMeet'
  | 'locationMode'
  | 'buddyTypes'
  | 'timePreferences'
  | 'personalStyles'
  | 'distanceKm'
  | 'onlineOnly'
  | 'allowFallback';

/** The chip sections: their client field and whether one value at most is chosen. */
export const CHIP_SECTIONS: Readonly<Partial<Record<SectionCode, { readonly field: string; readonly single: boolean }>>> = Object.freeze({
  education: { field: 'educations', single: false },
  salary: { field: 'incomeRanges', single: false },
  hometownPreference: { field: 'hometownPreference', single: true },
  interestTags: { field: 'interestTags', single: false },
  personalities: { field: 'personalities', single: false },
  currentStatuses: { field: 'currentStatuses', single: false },
  wantToMeet: { field: 'meetTargets', single: false },
  locationMode: { field: 'cityDistance', single: true },
  buddyTypes: { field: 'partnerTypes', single: false },
  timePreferences: { field: 'timePreferences', single: false },
  personalStyles: { field: 'personalStyles', single: false },
});

/** Whether a section exists: the fallback always, a chip section with at least one option, the rest with their item. */
export function sectionShown(code: SectionCode, items: FilterItems): boolean {
  if (code === 'allowFallback') return true;
  const item = items.get(code);
  if (!item) return false;
  return CHIP_SECTIONS[code] ? item.options.length > 0 : true;
}

export interface FilterGroup {
  /** A VIP group sits under the VIP banner. */
  readonly vip: boolean;
  readonly sections: readonly SectionCode[];
}

const GROUPS_BY_PURPOSE: Readonly<Record<string, readonly FilterGroup[]>> = Object.freeze({
  buddy: [
    { vip: false, sections: ['city', 'buddyTypes', 'timePreferences', 'personalStyles', 'allowFallback'] },
    { vip: true, sections: ['distanceKm', 'onlineOnly'] },
  ],
  friend: [
    {
      vip: false,
      sections: ['city', 'interestTags', 'ageRange', 'personalities', 'currentStatuses', 'wantToMeet', 'locationMode', 'allowFallback'],
    },
  ],
  lover: [
    { vip: false, sections: ['city', 'ageRange', 'allowFallback'] },
    { vip: true, sections: ['heightRange', 'education', 'salary', 'hometownPreference'] },
  ],
});

/** The groups of a purpose with the sections that exist; empty groups left out ("lover" for any other purpose). */
export function purposeGroups(purpose: string, items: FilterItems): FilterGroup[] {
  const groups = Object.hasOwn(GROUPS_BY_PURPOSE, purpose) ? GROUPS_BY_PURPOSE[purpose] : GROUPS_BY_PURPOSE.lover;
  return groups
    .map((group) => ({ vip: group.vip, sections: group.sections.filter((code) => sectionShown(code, items)) }))
    .filter((group) => group.sections.length > 0);
}

/** Whole steps between two limits, at least one. */
export function rangeDivisions(a: number, b: number): number {
  return Math.max(1, Math.round(Math.abs(b - a)));
}

export interface DistanceSlider {
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly divisions: number;
}

/** The distance slider: the item's range (5..50 without one), the filter's distance clamped into it, steps of about 5 km. */
export function distanceSlider(items: FilterItems, distanceKm: number): DistanceSlider {
  const item = items.get('distanceKm');
  const { min, max } = distanceKmRange(item?.min, item?.max);
  return {
    min,
    max,
    value: Math.min(Math.max(distanceKm, min), max),
    divisions: Math.max(1, Math.trunc((max - min) / 5)),
  };
}

/** The server's title when it has one; else the purpose's own. */
export function filterPageTitle(
  serverTitle: string,
  purpose: string,
  texts: Pick<AppLocalizations, 'homeFilterTitleBuddy' | 'homeFilterTitleFriend' | 'homeFilterTitleLover'>,
): string {
  const title = serverTitle.trim();
  if (title !== '') return title;
  if (purpose === 'buddy') return texts.homeFilterTitleBuddy;
  if (purpose === 'friend') return texts.homeFilterTitleFriend;
  return texts.homeFilterTitleLover;
}
