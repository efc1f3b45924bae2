// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { distanceKmRange, HomeFilterConfig } from './homeFilterConfig';
import { DiscoverFilterConfig, DiscoverFilterItem } from './homeFilterDiscoverConfig';

/**
 * Builds the catalogue item that supplies age limits (`min`, `max`) and default ages (such as
 * `defaultMin`).
 */
const ageRange = (extra: Record<string, unknown>) => ({ code: 'ageRange', ...extra });

describe('HomeFilterConfig.fromJson', () => {
  test('an empty object gives the default filter', () => {
    const f = HomeFilterConfig.fromJson({});
    expect(f).toMatchObject({
      country: 'CN',
      isCrossCountry: false,
      cities: [],
      hometownPreference: '',
      cityDistance: 'ANY',
      minAge: 20,
      maxAge: 40,
      minHeight: null,
      maxHeight: null,
      minAgeLimit: 18,
      maxAgeLimit: 80,
      minHeightLimit: 100,
      maxHeightLimit: 230,
      distanceKm: 50,
      onlineOnly: false,
      allowFallback: true,
    });
    // Unset heights and an empty hometown preference are left out of the server form altogether,
    // while the location mode is sent even when it is "ANY".
    const server = f.toServerFilter();
    expect(server).not.toHaveProperty('minHeight');
    expect(server).not.toHaveProperty('maxHeight');
    expect(server).not.toHaveProperty('hometownPreference');
    expect(server.locationMode).toBe('ANY');
    expect(HomeFilterConfig.defaults.toJson()).toEqual(f.toJson());
  });

  test('a saved filter given as JSON text inside data', () => {
    // Two decodings are combined here: the saved filter is JSON text, and its `city` is a
    // comma-separated text. Splitting trims the names, skips the blank one and keeps the first of
    // the two "Shanghai" entries.
    const f = HomeFilterConfig.fromJson({
      data: { savedFilter: JSON.stringify({ minAge: 25, city: 'Shanghai, Beijing, ,Shanghai' }) },
    });
    expect(f.minAge).toBe(25);
    expect(f.cities).toEqual(['Shanghai', 'Beijing']);
  });

  test.each([
    ['savedFilter first', { savedFilter: { minAge: 21 }, homeFilterConfig: { minAge: 22 } }, 21],
    ['an empty savedFilter passes on', { savedFilter: {}, filterConfig: { minAge: 23 } }, 23],
    ['an undecodable text passes on', { savedFilter: '{oops', recommendFilter: '{"minAge": 24}' }, 24],
    ['preference', { preference: { minAge: 26 } }, 26],
    ['defaultFilter as the config', { defaultFilter: { minAge: 27 } }, 27],
    ['nested data', { data: { data: { minAge: 28 } } }, 28],
    ['the object itself', { minAge: 29 }, 29],
  ])('envelope: %s', (_, json, minAge) => {
    // Each row uses its own age, so the number shows which envelope was read. An empty object or
    // undecodable text does not end the search; the next candidate is tried.
    expect(HomeFilterConfig.fromJson(json).minAge).toBe(minAge);
  });

  test.each([
    ['limits from the catalogue', { minAge: 18, maxAge: 60, items: [ageRange({ min: 25, max: 35 })] }, [25, 35]],
    ['ages in the wrong order', { minAge: 40, maxAge: 30 }, [30, 40]],
    ['limits in the wrong order', { minAge: 10, maxAge: 99, items: [ageRange({ min: 80, max: 18 })] }, [18, 80]],
    ['20.6 rounds up', { minAge: 20.6 }, [21, 40]],
    ['negative halves round away from zero', { minAge: -20.5, items: [ageRange({ min: -30, max: 80 })] }, [-21, 40]],
  ])('ages: %s', (_, json, ages) => {
    // The limits are put in order first, then the ages are clamped and ordered. With limits 80 and
    // 18 the range is 18 to 80, so 10 becomes 18 and 99 becomes 80. The -20.5 row needs a lower
    // limit of -30 to be visible at all, and gives -21 where `Math.round` would give -20.
    const f = HomeFilterConfig.fromJson(json);
    expect([f.minAge, f.maxAge]).toEqual(ages);
  });

  test.each([
    ['defaultFilter', { defaultFilter: { minAge: 22 }, savedFilter: { maxAge: 33 }, items: [ageRange({ defaultMin: 24 })] }, 22],
    ['the catalogue', { savedFilter: { maxAge: 33 }, items: [ageRange({ defaultMin: 24 })] }, 24],
    ['nothing', { savedFilter: { maxAge: 33 } }, 20],
    ['a text that is no number falls through', { minAge: 'old', items: [ageRange({ defaultMin: 24 })] }, 24],
  ])('minAge default from %s', (_, json, minAge) => {
    // The saved filter in the first three rows has only `maxAge`, so the lower age comes from a
    // fallback: `defaultFilter` first, then the catalogue's `defaultMin`, then 20. An unreadable
    // "old" counts as missing and does not become 0.
    expect(HomeFilterConfig.fromJson(json).minAge).toBe(minAge);
  });

  test('heights: a lone bound is kept unclamped; two bounds are clamped and ordered', () => {
    // 90 lies below the default limit of 100, yet it stays and is sent to the server as it is,
    // because there is no second bound.
    const lone = HomeFilterConfig.fromJson({ minHeight: 90 });
    expect([lone.minHeight, lone.maxHeight]).toEqual([90, null]);
    expect(lone.toServerFilter().minHeight).toBe(90);
    // 250 is clamped to 230 and "90" to 100, which leaves the pair reversed, so it is then swapped
    // to 100 and 230. The snake-case keys are read like the camel-case ones.
    const both = HomeFilterConfig.fromJson({ min_height: 250, max_height: '90' });
    expect([both.minHeight, both.maxHeight]).toEqual([100, 230]);
    const ranged = HomeFilterConfig.fromJson({ minHeight: 150, maxHeight: 170, items: [{ code: 'heightRange', min: 160, max: 200 }] });
    expect([ranged.minHeight, ranged.maxHeight, ranged.minHeightLimit]).toEqual([160, 170, 160]);
  });

  test.each([
    [0, 5],
    [500, 50],
    [undefined, 50],
    ['20', 20],
  ])('distanceKm %j → %s', (distanceKm, km) => {
    // Without a distance item the range is 5 to 50: 0 is raised to 5 and 500 lowered to 50. A
    // missing distance gives 50, not the lower end.
    expect(HomeFilterConfig.fromJson({ distanceKm }).distanceKm).toBe(km);
  });

  // The distance keeps to the distance item's own range, so the value the
  // slider offers is the value saved and read back ("Same city" at 100 stays 100).
  test.each([
    ['no item', undefined, 100, 50],
    ['an item up to 100', { code: 'distanceKm', min: 5, max: 100 }, 100, 100],
    ['an item in reverse order', { code: 'distanceKm', min: 100, max: 10 }, 3, 10],
    ['an item without bounds', { code: 'distanceKm' }, 80, 50],
    ['an item with only a max', { code: 'distanceKm', max: 30 }, 1, 5],
  ])('distance read with %s', (_, item, distanceKm, km) => {
    // A reversed item is put in order before clamping, so 100 and 10 mean 10 to 100, and 3 becomes
    // 10. A bound the item lacks is taken from 5 to 50: with only a maximum of 30, a distance of 1
    // becomes 5.
    expect(HomeFilterConfig.fromJson({ distanceKm, items: item ? [item] : [] }).distanceKm).toBe(km);
  });

  test('normalized takes the distance range as an option', () => {
    const far = HomeFilterConfig.defaults.copyWith({ distanceKm: 100 });
    // `copyWith` accepted 100 unclamped. Calling `normalized` without the item's range pulls it
    // back to 50, so a caller with a wider distance item must pass that range.
    expect(far.normalized().distanceKm).toBe(50);
    expect(far.normalized({ distanceRange: distanceKmRange(5, 100) }).distanceKm).toBe(100);
    // The bounds 200 and 120 are ordered to 120 to 200, so 100 is raised to 120.
    expect(far.normalized({ distanceRange: distanceKmRange(200, 120) }).distanceKm).toBe(120);
    expect(distanceKmRange(null, undefined)).toEqual({ min: 5, max: 50 });
  });

  test.each([
    ['0', false],
    ['YES', true],
    [1, true],
    [2, false],
    [undefined, true],
    [null, true],
  ])('allowFallback %j → %s', (value, flag) => {
    // Missing and null mean true here, so the fallback must be switched off explicitly. The number
    // 2 reads as false although it is not zero.
    expect(HomeFilterConfig.fromJson({ allowFallback: value }).allowFallback).toBe(flag);
  });

  test('onlineOnly defaults to false; the snake-case alias is read', () => {
    expect(HomeFilterConfig.fromJson({}).onlineOnly).toBe(false);
    expect(HomeFilterConfig.fromJson({ online_only: 'true' }).onlineOnly).toBe(true);
  });

  test.each([
    [{ locationMode: 'nearby' }, 'NEAR_DISTANCE'],
    [{ locationMode: 'sameCity' }, 'SAME_CITY'],
    [{ locationMode: 'similarArea' }, 'NEAR_AREA'],
    [{ locationMode: 'SAME_CITY' }, 'SAME_CITY'],
    [{ locationMode: '' }, 'ANY'],
    [{ cityDistance: 'NEAR_AREA', locationMode: 'nearby' }, 'NEAR_AREA'],
  ])('location mode %j → %s', (json, mode) => {
    // Camel-case names are translated to the upper-case codes, and a value already in code form
    // passes through. When both keys are present, `cityDistance` wins over `locationMode`.
    expect(HomeFilterConfig.fromJson(json).cityDistance).toBe(mode);
  });

  test('list aliases: a present empty array wins over older keys', () => {
    expect(HomeFilterConfig.fromJson({ buddyTypes: ['a', 'b', 'a'] }).partnerTypes).toEqual(['a', 'b']);
    // An empty array is a deliberate "no choice" and stops the search through the aliases. Null
    // counts as absent, so the older key is used in the next check.
    expect(HomeFilterConfig.fromJson({ partnerTypes: [], buddyTypes: ['a'] }).partnerTypes).toEqual([]);
    expect(HomeFilterConfig.fromJson({ partnerTypes: null, buddyTypes: ['a'] }).partnerTypes).toEqual(['a']);
    expect(HomeFilterConfig.fromJson({ salary: [' 10k ', 5, '', {}] }).incomeRanges).toEqual(['10k', '5']);
  });

  test.each([
    [{ countryCodes: ['JP', 'KR'] }, 'JP'],
    [{ country: ' ', countryCodes: 'US,CA' }, 'US'],
    [{ country: 'SG', countryCodes: ['JP'] }, 'SG'],
    [{ savedFilter: { countryCodes: ['JP'] } }, 'CN'],
    [{}, 'CN'],
  ])('country from %j is %s', (json, country) => {
    // A blank `country` falls back to the first country code, but a real one wins over the list.
    // Codes inside `savedFilter` are not used for this, hence "CN" in the fourth row.
    expect(HomeFilterConfig.fromJson(json).country).toBe(country);
  });

  test('isCrossCountry is read only at the top level', () => {
    expect(HomeFilterConfig.fromJson({ isCrossCountry: 'yes' }).isCrossCountry).toBe(true);
    expect(HomeFilterConfig.fromJson({ savedFilter: { isCrossCountry: true, minAge: 30 } }).isCrossCountry).toBe(false);
  });
});

describe('HomeFilterConfig writers', () => {
  // The writer tests share this filter. Only the upper height is set, so `minHeight` is missing
  // from the key lists expected below.
  const filter = HomeFilterConfig.fromJson({
    isCrossCountry: true,
    country: 'JP',
    cities: ['Tokyo'],
    minAge: 22,
    maxAge: 30,
    maxHeight: 180,
    educations: ['BACHELOR'],
    hometownPreference: 'SAME',
    partnerTypes: ['FOOD'],
    distanceKm: 10,
    onlineOnly: true,
    meetTargets: ['FRIEND'],
    cityDistance: 'SAME_CITY',
  });

  test('client form key order', () => {
    // The order matters because `cacheSignature` encodes this JSON as text: moving a key would
    // change the signature of an unchanged filter.
    expect(Object.keys(filter.toJson({ userPurpose: 'DATING' }))).toEqual([
      'userPurpose', 'country', 'isCrossCountry', 'city', 'cities', 'minAge', 'maxAge', 'maxHeight',
      'minAgeLimit', 'maxAgeLimit', 'minHeightLimit', 'maxHeightLimit', 'educations', 'incomeRanges',
      'hometownPreference', 'partnerTypes', 'timePreferences', 'personalStyles', 'distanceKm', 'onlineOnly',
      'allowFallback', 'interestTags', 'personalities', 'currentStatuses', 'meetTargets', 'cityDistance',
    ]);
    expect(filter.toJson({ userPurpose: '' })).not.toHaveProperty('userPurpose');
  });

  test('the client form reads back as the same filter', () => {
    expect(HomeFilterConfig.fromJson(filter.toJson()).toJson()).toEqual(filter.toJson());
  });

  test('server form', () => {
    // Several names differ from the client form: `partnerTypes` goes out as `buddyTypes`,
    // `incomeRanges` as `salary` and `meetTargets` as `wantToMeet`. Empty lists are still sent,
    // unlike an unset height. The country, the cross-country switch and the limits stay out.
    expect(filter.toServerFilter()).toEqual({
      city: ['Tokyo'],
      minAge: 22,
      maxAge: 30,
      maxHeight: 180,
      education: ['BACHELOR'],
      salary: [],
      hometownPreference: 'SAME',
      buddyTypes: ['FOOD'],
      timePreferences: [],
      personalStyles: [],
      interestTags: [],
      personalities: [],
      currentStatuses: [],
      wantToMeet: ['FRIEND'],
      locationMode: 'SAME_CITY',
      distanceKm: 10,
      onlineOnly: true,
      allowFallback: true,
    });
    // `toEqual` ignores key order, so the position is checked separately. Index 4 follows city,
    // both ages and `maxHeight`; with a lower height set it would shift by one.
    expect(Object.keys(filter.toServerFilter())[4]).toBe('education');
  });

  test('cacheSignature is URL-safe Base64 of the compact client form', () => {
    const signature = filter.cacheSignature('DATING');
    // `atob` knows only the standard alphabet, so "-" and "_" are turned back into "+" and "/"
    // first. Its result holds one character per byte, which the decoder then reads as UTF-8.
    const decoded = new TextDecoder().decode(
      Uint8Array.from(atob(signature.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)),
    );
    expect(decoded).toBe(JSON.stringify(filter.toJson({ userPurpose: 'DATING' })));
    expect(signature).toMatch(/^[A-Za-z0-9_-]+=*$/);
    expect(filter.cacheSignature('DATING')).toBe(signature);
    // The purpose is part of the encoded text, so the same filter has a different signature for
    // each purpose.
    expect(filter.cacheSignature()).not.toBe(signature);
    expect(filter.copyWith({ distanceKm: 11 }).cacheSignature('DATING')).not.toBe(signature);
  });

  test('cacheSignature pads and encodes UTF-8', () => {
    // These characters do not fit into one byte each, so the signature must be built from UTF-8
    // bytes; `btoa` on the raw text would throw.
    const chinese = HomeFilterConfig.fromJson({ cities: ['上海'] });
    const json = JSON.stringify(chinese.toJson({ userPurpose: '交友' }));
    const expected = Buffer.from(json, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
    expect(chinese.cacheSignature('交友')).toBe(expected);
    expect(chinese.cacheSignature('交友').length % 4).toBe(0);
  });

  test('copyWith keeps undefined values, clears a height limit given as null, keeps the switch and the limits, and does not normalise', () => {
    const copy = filter.copyWith({ minAge: 90, maxHeight: undefined, cities: ['Osaka'], country: undefined });
    expect([copy.minAge, copy.maxHeight, copy.cities, copy.country]).toEqual([90, 180, ['Osaka'], 'JP']);
    // Null and undefined differ: null removes the height limit, while undefined, as above, keeps
    // 180.
    expect([filter.copyWith({ maxHeight: null }).maxHeight, filter.copyWith({ maxHeight: null }).minHeight]).toEqual([null, filter.minHeight]);
    expect(copy.isCrossCountry).toBe(true);
    // The copy holds 90 and 30. Normalising clamps 90 to the limit of 80 and then swaps the pair,
    // giving 30 to 80.
    expect(copy.normalized().minAge).toBe(30);
    expect(copy.normalized().maxAge).toBe(80);
  });
});

describe('DiscoverFilterConfig', () => {
  test.each([
    [{ vipLevel: 'free' }, false],
    [{ vipLevel: ' none ' }, false],
    [{ vipLevel: 'SVIP' }, true],
    [{ isVip: '1', vipLevel: 'FREE' }, true],
    [{ isVip: false, vipLevel: 'VIP' }, true],
    [{}, false],
  ])('isVip of %j is %s', (json, vip) => {
    // Either sign is enough: a true flag outweighs the level "FREE", and the level "VIP" outweighs
    // a false flag. "free" and "none" count as no membership in any case and with blanks.
    expect(DiscoverFilterConfig.fromJson(json).isVip).toBe(vip);
  });

  test('reads data, the catalogue and the saved filter with its limits', () => {
    const config = DiscoverFilterConfig.fromJson({
      data: {
        purpose: 'DATING',
        countryCodes: ['JP', 'JP', 'KR'],
        lockedFields: 'salary, education',
        isCrossCountry: 1,
        savedFilter: { minAge: 20, maxAge: 70 },
        items: [
          { code: 'ageRange', min: 18, max: 60, options: [{ value: 'a', label: 'A' }, { label: 'no value' }, 'x'] },
          { label: 'no code' },
          'junk',
        ],
      },
    });
    expect(config.countryCodes).toEqual(['JP', 'KR']);
    expect(config.lockedFields).toEqual(['salary', 'education']);
    // An item needs a code and an option needs a value; entries without them are skipped and do
    // not fail the whole catalogue.
    expect(config.items.map((i) => i.code)).toEqual(['ageRange']);
    expect(config.items[0].options.map((o) => o.value)).toEqual(['a']);
    // The saved filter names no country and no switch, so both come from the surrounding record:
    // "JP" is its first code. The age item caps `maxAge` at 60, down from 70.
    expect(config.savedFilter).toMatchObject({ country: 'JP', maxAge: 60, maxAgeLimit: 60, isCrossCountry: true });
  });

  test('the cached form reads back with the same filter, cross-country switch included', () => {
    const config = DiscoverFilterConfig.fromJson({
      purpose: '',
      isCrossCountry: true,
      countryCodes: ['JP'],
      savedFilter: { minAge: 25, minHeight: 150, maxHeight: 190, cities: ['Tokyo'] },
      items: [{ code: 'ageRange', min: 20, max: 50, defaultMin: 22 }, { code: 'heightRange', min: 140, max: 200 }],
    });
    // The purpose passed in is written to the cache form and into the saved filter inside it,
    // although the record's own purpose is empty.
    const cached = config.toCacheJson('DATING');
    expect(cached.purpose).toBe('DATING');
    expect(cached.isCrossCountry).toBe(true);
    expect((cached.savedFilter as Record<string, unknown>).userPurpose).toBe('DATING');
    // The trip through JSON text shows that the form survives being stored as a string.
    const back = DiscoverFilterConfig.fromJson(JSON.parse(JSON.stringify(cached)));
    expect(back.savedFilter.isCrossCountry).toBe(true);
    expect(back.savedFilter.toJson()).toEqual(config.savedFilter.toJson());
    // Writing the restored config again gives an equal form, so repeated loading and saving does
    // not alter it.
    expect(back.toCacheJson('DATING')).toEqual(cached);
  });

  test('a plain filter record is itself the filter', () => {
    const filter = HomeFilterConfig.fromJson({ isCrossCountry: true, minAge: 31, cities: ['Rome'] });
    // There is no `savedFilter` key here, so the record's own fields are read as the filter,
    // including its cross-country switch.
    const back = DiscoverFilterConfig.fromJson(filter.toJson({ userPurpose: 'DATING' }));
    expect(back.savedFilter.toJson()).toEqual(filter.toJson());
  });

  test('items write optional bounds only when set', () => {
    const item = DiscoverFilterItem.fromJson({ code: 'heightRange', vipOnly: 'yes', max: '200', defaultMax: 180.5 });
    // Comparing text shows that unset bounds have no key at all and fixes the order of the others.
    // "200" is read as a number and 180.5 is rounded up to 181.
    expect(JSON.stringify(item.toJson())).toBe(
      '{"code":"heightRange","label":"","type":"","vipOnly":true,"max":200,"defaultMax":181,"options":[]}',
    );
  });
});
