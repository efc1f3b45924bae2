/*
 * Checks the pure rules behind the filter page: which names fields go by, which fields are locked
 * or badged, how edits and countries change a config, and which sections, slider scales and titles
 * result. Small builders turn plain JSON into the models the rules take, so each case states only
 * the values it is about. Most checks are tables of input and expected result. No page, controller
 * or network is involved, and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import { HomeFilterConfig } from '../../models/homeFilterConfig';
import { DiscoverFilterItem } from '../../models/homeFilterDiscoverConfig';
import type { JsonMap } from '../../models/json';
import {
  apiCode,
  cityOptionsForRegisteredCountry,
  configForField,
  countryNameForCode,
  distanceSlider,
  fieldLocked,
  filterKey,
  filterPageTitle,
  itemsByCode,
  purposeGroups,
  rangeDivisions,
  resolveRegisteredCountryCode,
  restrictConfigToRegisteredCountry,
  sectionVipMark,
  serverOptions,
} from './preferenceFieldRules';

/**
 * Runs the JSON through the real model parser and indexes it by code. Called without arguments, it
 * stands for a server that sent no items.
 */
const items = (...list: JsonMap[]) => itemsByCode(list.map((json) => DiscoverFilterItem.fromJson(json)));
/**
 * Puts the VIP flag first so that the server locks can follow as plain arguments.
 */
const access = (isVip: boolean, ...locked: string[]) => ({ isVip, lockedFields: new Set(locked) });
const filter = (json: JsonMap = {}) => HomeFilterConfig.fromJson(json);
/**
 * Keyed by the Chinese country name, not the code, so a lookup by code must go through the name
 * first. France is left out on purpose: 'FR' drives the cases without local cities.
 */
const cities = new Map<string, readonly string[]>([
  ['中国', ['杭州', '上海', '北京']],
  ['日本', ['東京']],
]);

describe('field names', () => {
  it.each([
    ['age', 'ageRange'],
    ['height', 'heightRange'],
    ['incomeRanges', 'salary'],
    ['educations', 'education'],
    ['partnerTypes', 'buddyTypes'],
    ['meetTargets', 'wantToMeet'],
    ['cityDistance', 'locationMode'],
    ['cities', 'cities'],
  ])('%s is %s on the server and back', (client, server) => {
    // Each row is tested both ways, so a name added in one direction only fails here. 'cities'
    // shows that a name without a translation passes through unchanged.
    expect(apiCode(client)).toBe(server);
    expect(filterKey(server)).toBe(client);
  });
});

describe('lock test', () => {
  // [field, VIP, server locks, locked]
  it.each([
    // A member without VIP and without server locks: the six VIP filters only.
    ...['heightRange', 'education', 'salary', 'hometownPreference', 'distanceKm', 'onlineOnly'].map((code) => [code, false, [], true] as const),
    ...['city', 'ageRange', 'interestTags', 'personalities', 'currentStatuses', 'wantToMeet', 'locationMode', 'buddyTypes', 'timePreferences', 'personalStyles'].map(
      (code) => [code, false, [], false] as const,
    ),
    // The non-VIP defaults look at the name as given only.
    ['educations', false, [], false],
    // Server locks, under either name, hold for everyone.
    ['education', true, ['educations'], true],
    ['educations', true, ['education'], true],
    ['ageRange', true, ['ageRange'], true],
    ['ageRange', true, ['age'], true],
    ['city', false, ['city'], true],
    // VIP members: everything else is open.
    ['heightRange', true, [], false],
    ['onlineOnly', true, ['distanceKm'], false],
  ] as const)('%s (vip %s, locks %j) → %s', (name, isVip, locks, locked) => {
    // Locks are matched across both names of a field: a lock on 'age' closes 'ageRange', and one
    // on 'education' closes 'educations'.
    expect(fieldLocked(name, access(isVip, ...locks))).toBe(locked);
  });

  it('marks a VIP-only item for a VIP member without locking it; the VIP defaults apply without an item', () => {
    // One item sets the flag against the default, the other switches it off for a field that is
    // VIP by default.
    const its = items({ code: 'personalities', vipOnly: true, options: [{ value: 'a' }] }, { code: 'heightRange', vipOnly: false });
    expect(sectionVipMark(its, 'personalities', access(true))).toBe(true);
    expect(fieldLocked('personalities', access(true))).toBe(false);
    // The item's explicit false beats the VIP default for a VIP member. Without VIP the same field
    // is locked, and the badge returns.
    expect(sectionVipMark(its, 'heightRange', access(true))).toBe(false);
    expect(sectionVipMark(its, 'heightRange', access(false))).toBe(true);
    expect(sectionVipMark(items(), 'distanceKm', access(true))).toBe(true);
    expect(sectionVipMark(items(), 'ageRange', access(true))).toBe(false);
  });
});

describe('chip edits', () => {
  // Three behaviours: list fields add or remove the tapped value, `hometownPreference` clears on a
  // second tap, and `cityDistance` keeps its value, since one mode must stay chosen.
  it.each([
    ['educations', 'BACHELOR', { educations: ['MASTER'] }, 'educations', ['MASTER', 'BACHELOR']],
    ['educations', 'MASTER', { educations: ['MASTER', 'PHD'] }, 'educations', ['PHD']],
    ['hometownPreference', 'SAME', {}, 'hometownPreference', 'SAME'],
    ['hometownPreference', 'SAME', { hometownPreference: 'SAME' }, 'hometownPreference', ''],
    ['cityDistance', 'SAME_CITY', { cityDistance: 'SAME_CITY' }, 'cityDistance', 'SAME_CITY'],
    ['cityDistance', 'NEAR_AREA', {}, 'cityDistance', 'NEAR_AREA'],
  ] as const)('%s tapped with %s on %j', (field, value, start, key, expected) => {
    const next = configForField(filter(start), field, value);
    expect(next[key as keyof HomeFilterConfig]).toEqual(expected);
  });

  it('leaves unknown fields unchanged', () => {
    const start = filter();
    // `toBe` compares identity: the very same object must come back, not an equal copy.
    expect(configForField(start, 'onlineOnly', 'true')).toBe(start);
  });
});

describe('cities', () => {
  // Codes are trimmed and matched in any letter case, and a name already known passes through.
  // 'KR' has a name although the local map lacks it, while 'FR' has none and gives an empty
  // string.
  it.each([
    ['CN', '中国'],
    [' jp ', '日本'],
    ['日本', '日本'],
    ['KR', '韩国'],
    ['FR', ''],
  ])('country name of %j is %j', (code, name) => {
    expect(countryNameForCode(code, cities)).toBe(name);
  });

  it('keeps only the registered country’s cities, from the local data first, else the server options', () => {
    const chosen = filter({ cities: ['杭州', 'Paris', '東京'] });
    // 'CN' leads to the local list, which holds only the first of the three chosen cities.
    expect(restrictConfigToRegisteredCountry(chosen, 'CN', cities, items()).cities).toEqual(['杭州']);
    // With no local cities for 'FR', the server options decide. The chosen 'Paris' matches the
    // option's label, not its value 'PAR', and is kept as it was written.
    const serverCities = items({ code: 'city', options: [{ value: 'PAR', label: 'Paris' }] });
    const fr = restrictConfigToRegisteredCountry(chosen, 'FR', cities, serverCities);
    expect([fr.country, fr.cities]).toEqual(['FR', ['Paris']]);
    // Nothing known of the country: the cities stay.
    expect(restrictConfigToRegisteredCountry(chosen, 'FR', new Map(), items()).cities).toEqual(['杭州', 'Paris', '東京']);
  });

  it('offers the server options that are local cities, else all of them; the local cities without server options', () => {
    const server = items({ code: 'city', options: [{ value: 'hz', label: '杭州' }, { value: 'sf', label: 'San Francisco' }] });
    // The option is recognised by its label, as its value 'hz' is not in the local list, and it
    // keeps that value in the result.
    expect(cityOptionsForRegisteredCountry(server, 'CN', cities)).toEqual([{ value: 'hz', label: '杭州' }]);
    // Neither option is a local city of Japan, so the filter would leave nothing and both are
    // offered.
    expect(cityOptionsForRegisteredCountry(server, 'JP', cities)).toHaveLength(2);
    expect(cityOptionsForRegisteredCountry(server, 'FR', cities)).toHaveLength(2);
    // A local city has no separate code, so its name serves as both value and label.
    expect(cityOptionsForRegisteredCountry(items(), 'JP', cities)).toEqual([{ value: '東京', label: '東京' }]);
    expect(cityOptionsForRegisteredCountry(items(), 'FR', cities)).toEqual([]);
  });

  it('shows an option’s value where its label is blank', () => {
    expect(serverOptions(items({ code: 'city', options: [{ value: 'X', label: '  ' }] }), 'city')).toEqual([{ value: 'X', label: 'X' }]);
  });

  // The first non-blank code wins, then the filter's own country, then 'CN'. The result is trimmed
  // and in capitals, as ' jp ' becoming 'JP' shows.
  it.each([
    [[' jp ', 'CN'], 'CN', 'JP'],
    [['', '  '], 'us', 'US'],
    [undefined, '', 'CN'],
  ])('registered country of %j with filter country %j is %s', (codes, own, expected) => {
    const f = filter().copyWith({ country: own });
    expect(resolveRegisteredCountryCode(codes, f)).toBe(expected);
  });
});

describe('groups and sliders', () => {
  // `salary` has an empty option list while `education` has one option, so the groups below must
  // contain the second and leave out the first.
  const all = items(
    { code: 'city' },
    { code: 'ageRange' },
    { code: 'heightRange' },
    { code: 'education', options: [{ value: 'A' }] },
    { code: 'salary', options: [] },
    { code: 'buddyTypes', options: [{ value: 'RUN' }] },
    { code: 'distanceKm' },
  );

  it.each([
    ['lover', [['city', 'ageRange', 'allowFallback'], ['heightRange', 'education']]],
    ['someday', [['city', 'ageRange', 'allowFallback'], ['heightRange', 'education']]],
    ['friend', [['city', 'ageRange', 'allowFallback']]],
    ['buddy', [['city', 'buddyTypes', 'allowFallback'], ['distanceKm']]],
  ])('%s shows %j', (purpose, expected) => {
    // Compares order as well as content, but not the `vip` flag.
    expect(purposeGroups(purpose, all).map((g) => g.sections)).toEqual(expected);
  });

  it('shows only the fallback switch without items', () => {
    expect(purposeGroups('lover', items())).toEqual([{ vip: false, sections: ['allowFallback'] }]);
  });

  // Equal limits still give one division, never zero, and the order of the limits makes no
  // difference.
  it.each([
    [18, 80, 62],
    [40, 40, 1],
    [80, 18, 62],
  ])('range %s..%s has %s divisions', (a, b, n) => {
    expect(rangeDivisions(a, b)).toBe(n);
  });

  // The first row swaps reversed limits, lowers 70 to 50 and counts (50 - 5) / 5 = 9 steps.
  // Missing limits fall back to 5 and 50, so 1 km is raised to 5. A span of only 2 km still gets
  // one division.
  it.each([
    [{ code: 'distanceKm', min: 50, max: 5 }, 70, { min: 5, max: 50, value: 50, divisions: 9 }],
    [{ code: 'distanceKm', max: 100 }, 100, { min: 5, max: 100, value: 100, divisions: 19 }],
    [null, 1, { min: 5, max: 50, value: 5, divisions: 9 }],
    [{ code: 'distanceKm', min: 10, max: 12 }, 11, { min: 10, max: 12, value: 11, divisions: 1 }],
  ])('distance item %j with %s km', (item, km, expected) => {
    expect(distanceSlider(item ? items(item) : items(), km)).toEqual(expected);
  });

  // A server title is trimmed and wins; a blank one falls back by purpose, and an unknown purpose
  // gets the dating title.
  it.each([
    ['  Mine ', 'lover', 'Mine'],
    ['', 'buddy', 'Activity Filters'],
    ['', 'friend', 'Friend Filters'],
    [' ', 'other', 'Dating Filters'],
  ])('title %j for %s is %s', (server, purpose, expected) => {
    expect(filterPageTitle(server, purpose, appLocalizationsFor('en'))).toBe(expected);
  });
});
