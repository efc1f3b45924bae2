/*
 * Tests the preference page controller against hand-made dependencies, with no network, storage or
 * screen. Server calls return promises that the test settles itself, so it decides which answer
 * comes first, how late it is and whether it fails. A test builds the controller with setup, or
 * with loaded when the first answer is not its subject, settles a reply, lets the pending promise
 * chains run with flush, and then reads the controller's state or the recorded toasts, events,
 * pushes and closings. Flushing must come between settling and checking, because the controller
 * reacts in later microtasks.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../core/network/apiResponse';
import { deferred } from '../../core/utils/deferred.testkit';
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import { HomeFilterConfig } from '../../models/homeFilterConfig';
import { DiscoverFilterConfig } from '../../models/homeFilterDiscoverConfig';
import type { JsonMap } from '../../models/json';
import { MembershipEntitlementRevision } from '../../providers/membershipEntitlementProvider';
import type { GlobalMembershipGuideAction } from '../../widgets/common/membership/membershipGuideDialog';
import { parseCachedFilterConfig, PreferencePageController, type PreferencePageDeps } from './preferencePageController';

type Reply = ApiResponse<DiscoverFilterConfig>;
const texts = appLocalizationsFor('en');
/**
 * A null json gives a response without data. With the default code 0 that is a success carrying no
 * configuration; with another code, such as 500, it is a refusal whose message may be shown.
 */
const reply = (json: JsonMap | null, code = 0, message = 'success'): Reply =>
  new ApiResponse({ code, message, data: json ? DiscoverFilterConfig.fromJson(json) : null });
/**
 * Must equal what the fake pageCache.key builds for user 42, since tests seed and read the cache
 * map directly under this key.
 */
const CACHE_KEY = 'page_data_cache_v1:42:discover_home_filter_config';
/**
 * Covers both shapes of country entry: China groups its cities by region, while Japan holds a
 * plain list. The country names match those the rules give for CN and JP.
 */
const CITY_DATA = JSON.stringify({ 中国: { 浙江: ['杭州', '宁波'], 上海: ['上海'] }, 日本: ['東京'] });

/**
 * The city item has no options, so the server offers no cities here, while education has one,
 * which a chip section needs in order to be shown. The first loading test counts these five items,
 * and the distance test relies on the maximum of 100.
 */
const LOVER_ITEMS = [
  { code: 'city', options: [] },
  { code: 'ageRange', min: 18, max: 80 },
  { code: 'heightRange', min: 100, max: 230 },
  { code: 'education', options: [{ value: 'BACHELOR', label: 'Bachelor' }] },
  { code: 'distanceKm', min: 5, max: 100 },
];

/**
 * Builds a controller that is already attached, so its first load is pending as loads[0] on
 * return. A given readAsset takes precedence over cities, which in turn replaces the default city
 * data.
 */
function setup(
  options: { cached?: unknown; cities?: Promise<string>; readAsset?: () => Promise<string>; pickCity?: () => Promise<string | undefined>; purpose?: string } = {},
) {
  // One entry per request, in call order: loads[1] is the second request, whichever is answered
  // first.
  const loads: ReturnType<typeof deferred<Reply>>[] = [];
  const saves: { filter: HomeFilterConfig; purpose: string; tabType: string; reply: ReturnType<typeof deferred<Reply>> }[] = [];
  const cache = new Map<string, string>();
  // The cached value sits under data in an envelope, the same shape saveJson writes and readJson
  // unwraps.
  if (options.cached !== undefined) cache.set(CACHE_KEY, JSON.stringify({ updatedAt: 1, data: options.cached }));
  const heldWrites: (() => void)[] = [];
  let holdWrites = false;
  const toasts: string[] = [];
  const events: { kind: string; name: string; args?: Readonly<Record<string, unknown>> }[] = [];
  const pushes: string[] = [];
  const closed: string[] = [];
  const dialogs: ReturnType<typeof deferred<GlobalMembershipGuideAction | undefined>>[] = [];
  const entitlementListeners: ((p: MembershipEntitlementRevision | null, n: MembershipEntitlementRevision) => void)[] = [];
  let reads = 0;
  const deps: PreferencePageDeps = {
    api: {
      getDiscoverFilterConfig: () => {
        const d = deferred<Reply>();
        loads.push(d);
        return d.promise;
      },
      saveDiscoverFilterConfig: (filter, purpose, tabType) => {
        const d = deferred<Reply>();
        saves.push({ filter, purpose: purpose ?? '', tabType: tabType ?? '', reply: d });
        return d.promise;
      },
    },
    texts,
    storedUserId: () => '42',
    pageCache: {
      key: (name, userId) => `page_data_cache_v1:${userId}:${name}`,
      saveJson: (key, data) => {
        // Serialising happens when the write runs, so a held write leaves the old cache text in
        // place until it is released.
        const write = () => cache.set(key, JSON.stringify({ updatedAt: 2, data }));
        if (!holdWrites) {
          write();
          return Promise.resolve();
        }
        return new Promise((resolve) => heldWrites.push(() => (write(), resolve())));
      },
      readJson: (key, parser) => {
        // Counted before the lookup, so a miss counts as a read too.
        reads += 1;
        const text = cache.get(key);
        return text === undefined ? null : (parser((JSON.parse(text) as { data: unknown }).data) ?? null);
      },
    },
    listenEntitlement: (l) => (entitlementListeners.push(l), () => entitlementListeners.splice(entitlementListeners.indexOf(l), 1)),
    readAsset: options.readAsset ?? (() => options.cities ?? Promise.resolve(CITY_DATA)),
    toast: (t) => toasts.push(t),
    analytics: {
      expose: (name, o) => events.push({ kind: 'expose', name, args: o?.args }),
      click: (name, o) => events.push({ kind: 'click', name, args: o?.args }),
      track: (name, o) => events.push({ kind: 'track', name, args: o?.args }),
    },
    navigator: { push: (l) => (pushes.push(l), Promise.resolve(undefined)) },
    closeWithSaved: () => closed.push('true'),
    showMembershipGuide: () => {
      const d = deferred<GlobalMembershipGuideAction | undefined>();
      dialogs.push(d);
      return d.promise;
    },
    pickCity: options.pickCity ?? (() => Promise.resolve(undefined)),
  };
  const controller = new PreferencePageController(() => deps, { purpose: options.purpose ?? 'lover', tabType: 'NEAR' });
  controller.attach();
  // A zero timer fires after the queued microtasks have drained, so a chain of several awaits
  // settles in one flush, provided nothing in it waits on an unsettled promise.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    controller,
    deps,
    loads,
    saves,
    cache,
    toasts,
    events,
    pushes,
    closed,
    dialogs,
    flush,
    // A function, because returning the number itself would freeze the count at its value when
    // setup returned.
    reads: () => reads,
    holdCacheWrites: () => (holdWrites = true),
    // Takes the held writes out of the list before running them, so a second release does not
    // repeat them. Holding stays on for later writes.
    releaseCacheWrites: () => heldWrites.splice(0).forEach((w) => w()),
    entitlementChanged: (revision: number, userId = '42') =>
      entitlementListeners.forEach((l) => l(new MembershipEntitlementRevision(revision - 1, userId, ''), new MembershipEntitlementRevision(revision, userId, 's'))),
  };
}

describe('loading', () => {
  it('shows the cached configuration at once, keeps loading until the server answers, then shows and caches the answer', async () => {
    const t = setup({ cached: { isVip: true, items: LOVER_ITEMS, savedFilter: { minAge: 30, maxAge: 35 } } });
    expect(t.events[0]).toMatchObject({ kind: 'expose', name: 'exp_preference_view' });
    const s = t.controller.state;
    expect([s.loading, s.isVip, s.config.minAge, s.items.size]).toEqual([true, true, 30, 5]);
    // The locked names arrive untidy on purpose: " ageRange " is trimmed and the empty name
    // dropped, leaving one lock.
    t.loads[0].resolve(reply({ isVip: false, items: LOVER_ITEMS, lockedFields: [' ageRange ', ''], title: 'Mine', savedFilter: { minAge: 22, maxAge: 28 } }));
    await t.flush();
    const after = t.controller.state;
    expect([after.loading, after.isVip, after.config.minAge, after.serverTitle, [...after.lockedFields]]).toEqual([false, false, 22, 'Mine', ['ageRange']]);
    expect(after.ageRange).toEqual([22, 28]);
    const cached = JSON.parse(t.cache.get(CACHE_KEY) ?? '{}') as { data: JsonMap };
    expect(cached.data).toMatchObject({ title: 'Mine', savedFilter: { userPurpose: 'lover', minAge: 22 } });
    // A loaded filter also becomes the saved one that edits are compared with, so the change from
    // the cached 30 to the server's 22 does not count as an edit.
    expect(t.controller.hasChanges).toBe(false);
  });

  it('drops the answer of an earlier load once a later one started (an entitlement change reloads without the cache)', async () => {
    const t = setup({ cached: { savedFilter: { minAge: 30 } } });
    // Attaching has already read the cache, so the count is taken here and must stay the same
    // through the entitlement reload.
    const readsBefore = t.reads();
    t.entitlementChanged(1);
    expect(t.reads()).toBe(readsBefore);
    expect(t.loads).toHaveLength(2);
    t.loads[1].resolve(reply({ isVip: true, savedFilter: { minAge: 40, maxAge: 50 } }));
    await t.flush();
    expect([t.controller.state.loading, t.controller.state.isVip, t.controller.state.config.minAge]).toEqual([false, true, 40]);
    // The older request answers last. Were it applied, VIP standing would fall back to false and
    // the minimum age to 21 instead of 40.
    t.loads[0].resolve(reply({ isVip: false, savedFilter: { minAge: 21 } }));
    await t.flush();
    expect([t.controller.state.isVip, t.controller.state.config.minAge]).toEqual([true, 40]);
    // A revision without a user does nothing.
    t.entitlementChanged(3, '');
    expect(t.loads).toHaveLength(2);
  });

  it('keeps the earlier answer loading while the later one runs', async () => {
    const t = setup();
    void t.controller.loadConfig();
    // The first answer is already outdated by the second request, so it must not end the loading
    // state either.
    t.loads[0].resolve(reply({}));
    await t.flush();
    expect(t.controller.state.loading).toBe(true);
    t.loads[1].resolve(reply({}));
    await t.flush();
    expect(t.controller.state.loading).toBe(false);
  });

  it.each([
    ['a refusal shows the server message', 'refuse', undefined, ['Busy']],
    ['a failure without a cached copy shows the load failure', 'throw', undefined, ['Failed to load filters']],
    ['a failure after a cached copy shows nothing', 'throw', { minAge: 33 }, []],
  ] as const)('%s', async (_, answer, cached, toasts) => {
    const t = setup(cached ? { cached } : {});
    if (answer === 'throw') t.loads[0].reject(new Error('down'));
    else t.loads[0].resolve(reply(null, 500, 'Busy'));
    await t.flush();
    expect(t.toasts).toEqual(toasts);
    expect(t.controller.state.loading).toBe(false);
    // The failed request leaves the cached filter on the page, so 33 survives.
    if (cached) expect(t.controller.state.config.minAge).toBe(33);
  });

  it('applies and caches the default filter, bare, when a successful answer has no configuration', async () => {
    const t = setup();
    t.loads[0].resolve(reply(null));
    await t.flush();
    expect(t.controller.state.config.toJson()).toEqual(HomeFilterConfig.defaults.toJson());
    const cached = JSON.parse(t.cache.get(CACHE_KEY) ?? '{}') as { data: JsonMap };
    // Bare means the filter's fields sit at the top level of the cached data, with neither
    // savedFilter nor items around them. The cache parser therefore has to accept both forms.
    expect(cached.data).toMatchObject({ userPurpose: 'lover', country: 'CN', minAge: 20 });
    expect(cached.data.items).toBeUndefined();
  });

  it('reads a cached bare filter as the saved filter, cross-country switch included', () => {
    const read = parseCachedFilterConfig({ minAge: 31, isCrossCountry: true, cities: ['Rome'] });
    expect([read.savedFilter.minAge, read.savedFilter.isCrossCountry, read.savedFilter.cities, read.items]).toEqual([31, true, ['Rome'], []]);
    expect(parseCachedFilterConfig('junk').savedFilter.toJson()).toEqual(HomeFilterConfig.defaults.toJson());
  });

  it('resolves the registered country from the server codes and filters chosen cities to it once the city data arrives', async () => {
    const cities = deferred<string>();
    const t = setup({ cities: cities.promise });
    t.loads[0].resolve(reply({ countryCodes: [' jp '], savedFilter: { cities: ['東京', '杭州'] } }));
    await t.flush();
    // With no city data yet and no city item from the server, nothing is known of Japan's cities,
    // so both chosen cities stay for now.
    expect([t.controller.state.registeredCountry, t.controller.state.config.cities]).toEqual(['JP', ['東京', '杭州']]);
    cities.resolve(CITY_DATA);
    await t.flush();
    expect(t.controller.state.config.cities).toEqual(['東京']);
    // The saved filter is restricted together with the edited one. If just one of them lost 杭州,
    // the page would report a change the member did not make.
    expect(t.controller.state.savedConfig.cities).toEqual(['東京']);
    expect(t.controller.hasChanges).toBe(false);
  });

  it('shows heights 160 to 185 while the filter has none, and limits sent in reverse still give 18 to 80', async () => {
    const t = setup();
    // The limits 80 and 18 are put in order first, then the saved 10 is raised to 18 and the saved
    // 90 lowered to 80.
    t.loads[0].resolve(reply({ items: [{ code: 'ageRange', min: 80, max: 18 }], savedFilter: { minAge: 10, maxAge: 90 } }));
    await t.flush();
    expect(t.controller.state.heightRange).toEqual([160, 185]);
    expect(t.controller.state.ageRange).toEqual([18, 80]);
  });
});

async function loaded(json: JsonMap, options: Parameters<typeof setup>[0] = {}) {
  const t = setup(options);
  t.loads[0].resolve(reply(json));
  await t.flush();
  return t;
}

describe('saving', () => {
  it('saves without changes too, awaits the cache write, then toasts and closes with true', async () => {
    const t = await loaded({ items: LOVER_ITEMS, savedFilter: { minAge: 22, maxAge: 30 } });
    expect(t.controller.hasChanges).toBe(false);
    // Held from here on, after the load has written its own copy, so the release below runs the
    // save's write.
    t.holdCacheWrites();
    void t.controller.saveConfig();
    // The second call comes while the first is in flight and sends nothing. Neither is awaited,
    // since they finish only after the test settles the reply.
    void t.controller.saveConfig();
    expect(t.saves).toHaveLength(1);
    // No height was chosen, so none is sent, although the page displays 160 to 185 in that case.
    expect([t.saves[0].purpose, t.saves[0].tabType, t.saves[0].filter.toServerFilter().minHeight]).toEqual(['lover', 'NEAR', undefined]);
    expect(t.events.find((e) => e.name === 'clk_home_filter_save')?.args).toMatchObject({ userPurpose: 'lover', tabType: 'NEAR', isVip: false, minAge: 22 });
    t.saves[0].reply.resolve(reply({ items: LOVER_ITEMS, savedFilter: { minAge: 23, maxAge: 30 } }));
    await t.flush();
    // The server has answered, but the page stays open until the cache write finishes.
    expect(t.closed).toEqual([]);
    t.releaseCacheWrites();
    await t.flush();
    expect(t.toasts).toEqual(['Filters saved']);
    expect(t.closed).toEqual(['true']);
    // The server's answer replaces what was sent: 22 went out and 23 came back.
    expect(t.controller.state.config.minAge).toBe(23);
    expect(t.controller.state.saving).toBe(false);
    expect((JSON.parse(t.cache.get(CACHE_KEY) ?? '{}') as { data: { savedFilter: JsonMap } }).data.savedFilter.minAge).toBe(23);
  });

  it('keeps the distance the slider offers: 100 km ("Same city") of an item up to 100 is saved as 100', async () => {
    // VIP standing matters here, because the distance is among the fields locked for other
    // members.
    const t = await loaded({ isVip: true, items: LOVER_ITEMS });
    t.controller.changeDistance(100, true);
    void t.controller.saveConfig();
    expect(t.saves[0].filter.distanceKm).toBe(100);
    // A success without a configuration keeps the filter that was sent and caches it bare, hence
    // distanceKm at the top level below.
    t.saves[0].reply.resolve(reply(null));
    await t.flush();
    expect(t.controller.state.config.distanceKm).toBe(100);
    expect((JSON.parse(t.cache.get(CACHE_KEY) ?? '{}') as { data: JsonMap }).data.distanceKm).toBe(100);
  });

  it.each([
    ['a refusal with a message', (t: ReturnType<typeof setup>) => t.saves[0].reply.resolve(reply(null, 40001, 'Too many')), ['Too many']],
    ['a refusal without one', (t: ReturnType<typeof setup>) => t.saves[0].reply.resolve(reply(null, 40001, '  ')), ['Failed to save filters']],
    ['a failure', (t: ReturnType<typeof setup>) => t.saves[0].reply.reject(new Error('down')), ['Failed to save filters']],
  ])('%s keeps every edit and the page open, and the save works again', async (_, fail, toasts) => {
    const t = await loaded({ items: LOVER_ITEMS, savedFilter: { minAge: 22, maxAge: 30 } });
    t.controller.changeAge([25, 33], false);
    t.controller.toggleAllowFallback(false);
    void t.controller.saveConfig();
    fail(t);
    await t.flush();
    expect(t.toasts).toEqual(toasts);
    expect(t.closed).toEqual([]);
    const s = t.controller.state;
    expect([s.saving, s.config.minAge, s.config.maxAge, s.config.allowFallback, s.ageRange]).toEqual([false, 25, 33, false, [25, 33]]);
    expect(t.controller.hasChanges).toBe(true);
    void t.controller.saveConfig();
    // A second request shows that the failure released the guard against double saving.
    expect(t.saves).toHaveLength(2);
  });

  it('drops the answer after the page closed', async () => {
    const t = await loaded({});
    void t.controller.saveConfig();
    t.controller.detach();
    t.saves[0].reply.resolve(reply({}));
    await t.flush();
    expect([t.toasts, t.closed]).toEqual([[], []]);
  });
});

describe('locked fields', () => {
  it('records the option, then opens one membership dialog for two quick taps; "Open Membership" goes to the VIP page', async () => {
    const t = await loaded({ items: LOVER_ITEMS });
    // The server names no lock, so the non-VIP defaults decide: education and heightRange are
    // among them, ageRange is not.
    expect(['education', 'heightRange', 'ageRange'].map((code) => t.controller.isLocked(code))).toEqual([true, true, false]);
    t.controller.changeHeight([150, 170], true);
    void t.controller.showLockedVipDialog();
    expect(t.dialogs).toHaveLength(1);
    expect(t.events.filter((e) => e.name === 'clk_home_filter_vip_option').map((e) => [e.args?.field, e.args?.value])).toEqual([['heightRange', '150-170']]);
    // The attempted 150 to 170 is recorded as an event but does not reach the filter.
    expect(t.controller.state.config.minHeight).toBeNull();
    t.dialogs[0].resolve('openVip');
    await t.flush();
    expect(t.pushes).toEqual(['/membership/vip?entryScene=PREFERENCE_VIP_LOCK']);
    expect(t.controller.state.vipDialogVisible).toBe(false);
    // The first dialog has closed, so another locked field may open a new one. Dismissing it with
    // undefined adds no push.
    t.controller.changeOnline(true, true);
    expect(t.dialogs).toHaveLength(2);
    t.dialogs[1].resolve(undefined);
    await t.flush();
    expect(t.pushes).toHaveLength(1);
  });

  it('lets a VIP member edit and save through the unlock button; others go to the VIP page', async () => {
    const vip = await loaded({ isVip: true, items: LOVER_ITEMS });
    vip.controller.toggleList('educations', 'BACHELOR', false);
    expect(vip.controller.state.config.educations).toEqual(['BACHELOR']);
    void vip.controller.unlockAdvancedFilters();
    expect(vip.events.find((e) => e.kind === 'click')?.args).toMatchObject({ field: 'unlockAdvanced', isVip: true });
    expect(vip.saves).toHaveLength(1);
    const free = await loaded({ items: LOVER_ITEMS });
    void free.controller.unlockAdvancedFilters();
    expect([free.saves.length, free.pushes]).toEqual([0, ['/membership/vip?entryScene=PREFERENCE_VIP_LOCK']]);
  });
});

describe('cities', () => {
  it('adds the picked city by its option value, once; removes by name', async () => {
    // The picker returns the label 杭州 while the option's value is HZ. The option counts as one of
    // China's local cities through its label, and the filter stores the value.
    const t = await loaded({ items: [{ code: 'city', options: [{ value: 'HZ', label: '杭州' }] }] }, { pickCity: () => Promise.resolve('杭州') });
    await t.controller.openCitySelector();
    await t.controller.openCitySelector();
    expect(t.controller.state.config.cities).toEqual(['HZ']);
    // The second pick leaves the list unchanged but is still recorded.
    expect(t.events.filter((e) => e.args?.field === 'cities')).toHaveLength(2);
    t.controller.removeCity('HZ');
    expect(t.controller.state.config.cities).toEqual([]);
  });

  it('offers nothing for a country without cities anywhere, after one more try at the city data', async () => {
    let tries = 0;
    const t = setup({ readAsset: () => (tries++, Promise.reject(new Error('missing'))) });
    // FR is neither in the city data nor among the known country names, and the answer has no city
    // item, so there is nothing to offer.
    t.loads[0].resolve(reply({ countryCodes: ['FR'] }));
    await t.flush();
    await t.controller.openCitySelector();
    // One read from attaching and one from opening the selector. The single toast shows that the
    // first failure stayed silent.
    expect(tries).toBe(2);
    expect(t.toasts).toEqual(['Failed to load filters']);
  });
});
