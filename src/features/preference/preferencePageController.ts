/**
 * The filter preference page's state and operations (`/preference?purpose=&tabType=`)
 * under the thin `PreferencePage` view: the server's filter configuration
 * over its cached copy, the filter being edited against the one last loaded
 * or saved, the field changes with their locks, the cities of the member's
 * registered country, the membership dialog of a locked field and the save,
 * which closes the page with `true`.
 *
 *   new PreferencePageController(() => deps, {purpose, tabType})
 *   loadConfig({readCache})          the cached copy first (by default), then the server; a later load wins
 *   hasChanges                       the edited filter's signature differs from the saved one's
 *   saveConfig()                     one at a time; the cache write is awaited before the page closes
 *   toggleList / changeAge / changeHeight / changeDistance / changeOnline / toggleAllowFallback
 *   openCitySelector / addCity / removeCity / showLockedVipDialog / unlockAdvancedFilters
 *
 * Loads are numbered: only the latest applies its answer and ends the
 * loading state, so an answer that arrives after a newer load started (a
 * membership change, say) is dropped. The distance is kept in the distance
 * item's own range when it is saved, so the value the slider shows is the
 * value the server gets.
 */
import type { ApiResponse } from '../../core/network/apiResponse';
import type { ApiService } from '../../core/network/apiService';
import { PageController } from '../../core/page/pageController';
import { CommerceEntryScene } from '../../core/payment/commerceEntryScene';
import { Routes } from '../../core/router/routes';
import { Log } from '../../core/utils/log';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { CityCountryData } from '../../models/cityData';
import { distanceKmRange, HomeFilterConfig } from '../../models/homeFilterConfig';
import { DiscoverFilterConfig } from '../../models/homeFilterDiscoverConfig';
import { isMap } from '../../models/json';
import type { MembershipEntitlementRevision } from '../../providers/membershipEntitlementProvider';
import type { AnalyticsRecorder } from '../../pellido_analytics';
import { HOME_FILTER_CACHE_NAME } from '../discover/recommendCache';
import type { GlobalMembershipGuideAction, MembershipGuideOptions } from '../../widgets/common/membership/membershipGuideDialog';
import {
  cityOptionsForRegisteredCountry,
  configForField,
  fieldLocked,
  itemsByCode,
  lockedFieldSet,
  resolveRegisteredCountryCode,
  restrictConfigToRegisteredCountry,
  type CitiesByCountry,
  type FieldAccess,
  type FilterItems,
} from './preferenceFieldRules';

const TAG = 'PreferencePage';
export const CITIES_ASSET = 'assets/data/cities_by_country.json';
const DEFAULT_MIN_HEIGHT = 160;
const DEFAULT_MAX_HEIGHT = 185;

export type SliderRange = readonly [start: number, end: number];

export interface PreferencePageState {
  /** The filter being edited. */
  readonly config: HomeFilterConfig;
  /** The filter as last loaded or saved: the baseline of `hasChanges`. */
  readonly savedConfig: HomeFilterConfig;
  readonly ageRange: SliderRange;
  readonly heightRange: SliderRange;
  readonly loading: boolean;
  readonly saving: boolean;
  readonly vipDialogVisible: boolean;
  /** The server allows the member the VIP filters. */
  readonly isVip: boolean;
  readonly items: FilterItems;
  readonly lockedFields: ReadonlySet<string>;
  readonly serverTitle: string;
  readonly serverCrossCountryTip: string;
  /** The member's country code, upper case. */
  readonly registeredCountry: string;
  readonly citiesByCountry: CitiesByCountry;
}

export interface PreferencePageInputs {
  readonly purpose: string;
  /** The discover segment that opened the page; sent with the save and the events. */
  readonly tabType: string;
}

/** The page cache as the filter page uses it. */
export interface PreferencePageCache {
  key(name: string, userId?: string | null): string;
  saveJson(key: string, data: unknown): Promise<void>;
  readJson<T>(key: string, parser: (data: unknown) => T | null | undefined): T | null;
}

export interface PreferencePageDeps {
  readonly api: Pick<ApiService, 'getDiscoverFilterConfig' | 'saveDiscoverFilterConfig'>;
  readonly texts: Pick<AppLocalizations, 'homeFilterLoadFailed' | 'homeFilterSaveFailed' | 'homeFilterSaved' | 'homeFilterVipUnlockPrompt' | 'cancel' | 'openVip'>;
  /** The key-value store's "user_id", trimmed; "" when absent. */
  readonly storedUserId: () => string;
  readonly pageCache: PreferencePageCache;
  /** Told about every later revision; returns the unsubscribe. */
  readonly listenEntitlement: (listener: (previous: MembershipEntitlementRevision | null, next: MembershipEntitlementRevision) => void) => () => void;
  /** The text of an app asset. */
  readonly readAsset: (path: string) => Promise<string>;
  readonly toast: (text: string) => void;
  readonly analytics: AnalyticsRecorder;
  readonly navigator: { push(location: string): Promise<unknown> };
  /** Closes the page with `true`. */
  readonly closeWithSaved: () => void;
  readonly showMembershipGuide: (message: string, options: MembershipGuideOptions) => Promise<GlobalMembershipGuideAction | undefined>;
  /** The city picker over the page, offering `allowed`; the chosen name, or undefined. */
  readonly pickCity: (allowed: ReadonlySet<string>) => Promise<string | undefined>;
}

/** The configuration fields `setConfig` applies; an absent one keeps what the page holds. */
export interface ConfigParts {
  readonly countryCodes?: readonly string[];
  readonly crossCountryTip?: string;
  readonly isVip?: boolean;
  readonly items?: FilterItems;
  readonly lockedFields?: readonly string[];
  readonly title?: string;
}

const clamp = (value: number, lo: number, hi: number) => Math.min(Math.max(value, lo), hi);

function isSuccess(reply: ApiResponse<unknown>): boolean {
  return reply.code === 0 || reply.code === 200;
}

function partsOf(config: DiscoverFilterConfig): ConfigParts {
  return {
    countryCodes: config.countryCodes,
    crossCountryTip: config.crossCountryTip,
    isVip: config.isVip,
    items: itemsByCode(config.items),
    lockedFields: config.lockedFields,
    title: config.title,
  };
}

/**
 * The cached configuration: a map with items or a filter record is read as
 * it stands; a bare filter becomes the saved filter of an otherwise empty
 * configuration (its cross-country switch kept, where the reader looks for
 * it); anything else is the default configuration.
 */
export function parseCachedFilterConfig(data: unknown): DiscoverFilterConfig {
  if (!isMap(data)) return DiscoverFilterConfig.fromJson({});
  const map = data;
  if ('items' in map || 'savedFilter' in map || 'defaultFilter' in map) return DiscoverFilterConfig.fromJson(map);
  return DiscoverFilterConfig.fromJson({ savedFilter: map, isCrossCountry: map.isCrossCountry });
}

export class PreferencePageController extends PageController<PreferencePageState> {
  private loadGeneration = 0;
  private stopEntitlement: (() => void) | null = null;

  constructor(
    private readonly deps: () => PreferencePageDeps,
    readonly inputs: PreferencePageInputs,
  ) {
    const defaults = HomeFilterConfig.defaults;
    super({
      config: defaults,
      savedConfig: defaults,
      ageRange: [0, 0],
      heightRange: [0, 0],
      loading: true,
      saving: false,
      vipDialogVisible: false,
      isVip: false,
      items: new Map(),
      lockedFields: new Set(),
      serverTitle: '',
      serverCrossCountryTip: '',
      registeredCountry: 'CN',
      citiesByCountry: new Map(),
    });
    this.store.setState(rangesOf(defaults));
  }

  protected override onOpen(): void {
    const d = this.deps();
    d.analytics.expose('exp_preference_view');
    this.stopEntitlement = d.listenEntitlement((previous, next) => this.handleMembershipEntitlementChanged(previous, next));
    void this.loadCitiesByCountry();
    void this.loadConfig();
  }

  protected override onClose(): void {
    this.stopEntitlement?.();
    this.stopEntitlement = null;
  }

  private get access(): FieldAccess {
    return { lockedFields: this.state.lockedFields, isVip: this.state.isVip };
  }

  private get cacheKey(): string {
    return this.deps().pageCache.key(HOME_FILTER_CACHE_NAME, this.deps().storedUserId());
  }

  // ---- loading ----

  /** Loads the configuration: the cached copy first when `readCache`, then the server's. */
  async loadConfig({ readCache = true }: { readCache?: boolean } = {}): Promise<void> {
    const generation = ++this.loadGeneration;
    const latest = () => this.isShown && generation === this.loadGeneration;
    this.update({ loading: true });
    let cacheApplied = false;
    if (readCache) {
      const cached = this.deps().pageCache.readJson(this.cacheKey, parseCachedFilterConfig);
      if (cached) {
        this.setConfig(cached.savedFilter, partsOf(cached));
        cacheApplied = true;
      }
    }
    try {
      const reply = await this.deps().api.getDiscoverFilterConfig(this.inputs.purpose);
      if (!latest()) return;
      if (!isSuccess(reply)) {
        this.deps().toast(reply.message);
        return;
      }
      const config = reply.data;
      this.setConfig(config ? config.savedFilter : HomeFilterConfig.defaults, config ? partsOf(config) : {});
      if (config) void this.cacheServerConfig(config);
      else void this.cacheConfig(this.state.savedConfig);
      Log.i(TAG, 'Loaded home filter config');
    } catch (error) {
      if (!latest()) return;
      Log.w(TAG, 'Failed to load home filter config', error);
      if (!cacheApplied) this.deps().toast(this.deps().texts.homeFilterLoadFailed);
    } finally {
      if (latest()) this.update({ loading: false });
    }
  }

  /** Applies a loaded configuration in one state change. */
  setConfig(filter: HomeFilterConfig, parts: ConfigParts): void {
    const s = this.state;
    const items = parts.items ?? s.items;
    const lockedFields = parts.lockedFields ? lockedFieldSet(parts.lockedFields) : s.lockedFields;
    const country = resolveRegisteredCountryCode(parts.countryCodes, filter);
    const restricted = restrictConfigToRegisteredCountry(filter.copyWith({ country }), country, s.citiesByCountry, items);
    this.update({
      items,
      lockedFields,
      registeredCountry: country,
      config: restricted,
      savedConfig: restricted,
      isVip: parts.isVip ?? s.isVip,
      serverTitle: parts.title ?? s.serverTitle,
      serverCrossCountryTip: parts.crossCountryTip ?? s.serverCrossCountryTip,
      ...rangesOf(restricted),
    });
  }

  private configSignature(filter: HomeFilterConfig): string {
    return JSON.stringify(filter.toJson({ userPurpose: this.inputs.purpose }));
  }

  /** The edited filter differs from the one last loaded or saved. */
  get hasChanges(): boolean {
    return this.configSignature(this.state.config) !== this.configSignature(this.state.savedConfig);
  }

  private cacheConfig(filter: HomeFilterConfig): Promise<void> {
    return this.deps().pageCache.saveJson(this.cacheKey, filter.toJson({ userPurpose: this.inputs.purpose }));
  }

  private cacheServerConfig(config: DiscoverFilterConfig): Promise<void> {
    return this.deps().pageCache.saveJson(this.cacheKey, config.toCacheJson(this.inputs.purpose));
  }

  /** Loads the app's city data and restricts both filters to the registered country with it. */
  async loadCitiesByCountry(): Promise<void> {
    try {
      const decoded: unknown = JSON.parse(await this.deps().readAsset(CITIES_ASSET));
      if (!isMap(decoded)) {
        Log.w(TAG, 'Cities JSON is not a Map');
        return;
      }
      const lookup = CityCountryData.parseCityLookup(decoded);
      if (lookup.size === 0) {
        Log.w(TAG, 'Cities JSON has no valid city options');
        return;
      }
      if (!this.isShown) return;
      const s = this.state;
      const country = s.registeredCountry;
      this.update({
        citiesByCountry: lookup,
        config: restrictConfigToRegisteredCountry(s.config, country, lookup, s.items),
        savedConfig: restrictConfigToRegisteredCountry(s.savedConfig, country, lookup, s.items),
      });
    } catch (error) {
      Log.w(TAG, 'Failed to load city options', error);
    }
  }

  private handleMembershipEntitlementChanged(previous: MembershipEntitlementRevision | null, next: MembershipEntitlementRevision): void {
    if (previous !== null && previous.revision === next.revision) return;
    if (next.userId === '' || !this.isShown) return;
    Log.i(TAG, `Membership entitlement changed, refreshing filter permissions: revision=${next.revision}`);
    void this.loadConfig({ readCache: false });
  }

  // ---- saving ----

  /** The distance item's range: what the slider offers and the save keeps to. */
  private get distanceRange() {
    const item = this.state.items.get('distanceKm');
    return distanceKmRange(item?.min, item?.max);
  }

  /** Saves the edited filter (also without changes) and closes the page with `true`. */
  async saveConfig(): Promise<void> {
    if (this.state.saving) return;
    const d = this.deps();
    const normalized = this.state.config.normalized({ distanceRange: this.distanceRange });
    d.analytics.track('clk_home_filter_save', { args: this.analyticsArgs(normalized) });
    this.update({ saving: true });
    try {
      const reply = await d.api.saveDiscoverFilterConfig(normalized, this.inputs.purpose, this.inputs.tabType);
      if (!this.isShown) return;
      if (!isSuccess(reply)) {
        const message = reply.message.trim();
        d.toast(message === '' ? d.texts.homeFilterSaveFailed : reply.message);
        Log.w(TAG, `Home filter save failed: code=${reply.code} message=${reply.message}`);
        return;
      }
      const config = reply.data;
      const saved = config ? config.savedFilter : normalized;
      await (config ? this.cacheServerConfig(config) : this.cacheConfig(saved));
      if (!this.isShown) return;
      this.update({
        config: saved,
        savedConfig: saved,
        ...(config
          ? {
              isVip: config.isVip,
              items: itemsByCode(config.items),
              lockedFields: lockedFieldSet(config.lockedFields),
              serverTitle: config.title,
              serverCrossCountryTip: config.crossCountryTip,
            }
          : {}),
        ...rangesOf(saved),
      });
      d.toast(d.texts.homeFilterSaved);
      d.closeWithSaved();
      Log.i(TAG, 'Saved home filter config');
    } catch (error) {
      Log.w(TAG, 'Failed to save home filter config', error);
      if (this.isShown) d.toast(d.texts.homeFilterSaveFailed);
    } finally {
      this.update({ saving: false });
    }
  }

  /** The common arguments of the page's events. */
  analyticsArgs(filter: HomeFilterConfig): Record<string, unknown> {
    const { purpose, tabType } = this.inputs;
    return {
      userPurpose: purpose,
      isVip: this.state.isVip,
      tabType,
      isCrossCountry: filter.isCrossCountry,
      ...filter.toJson({ userPurpose: purpose }),
    };
  }

  // ---- field changes ----

  isLocked(name: string): boolean {
    return fieldLocked(name, this.access);
  }

  private trackOption(field: string, value: unknown, vipMark: boolean): void {
    const args = { ...this.analyticsArgs(this.state.config), field, value: String(value) };
    this.deps().analytics.track(vipMark ? 'clk_home_filter_vip_option' : 'clk_home_filter_option', { args });
  }

  /** A chip tap of a client field (for example "educations" or "cityDistance"). */
  toggleList(field: string, value: string, vipMark: boolean): void {
    this.trackOption(field, value, vipMark);
    if (this.isLocked(field)) {
      void this.showLockedVipDialog();
      return;
    }
    this.update({ config: configForField(this.state.config, field, value) });
  }

  changeAge(range: SliderRange, vipMark: boolean): void {
    const [start, end] = [Math.round(range[0]), Math.round(range[1])];
    this.trackOption('ageRange', `${start}-${end}`, vipMark);
    if (this.isLocked('ageRange')) {
      void this.showLockedVipDialog();
      return;
    }
    this.update({ ageRange: range, config: this.state.config.copyWith({ minAge: start, maxAge: end }) });
  }

  changeHeight(range: SliderRange, vipMark: boolean): void {
    const [start, end] = [Math.round(range[0]), Math.round(range[1])];
    this.trackOption('heightRange', `${start}-${end}`, vipMark);
    if (this.isLocked('heightRange')) {
      void this.showLockedVipDialog();
      return;
    }
    this.update({ heightRange: range, config: this.state.config.copyWith({ minHeight: start, maxHeight: end }) });
  }

  changeDistance(km: number, vipMark: boolean): void {
    this.trackOption('distanceKm', km, vipMark);
    if (this.isLocked('distanceKm')) {
      void this.showLockedVipDialog();
      return;
    }
    this.update({ config: this.state.config.copyWith({ distanceKm: km }) });
  }

  changeOnline(value: boolean, vipMark: boolean): void {
    this.trackOption('onlineOnly', value, vipMark);
    if (this.isLocked('onlineOnly')) {
      void this.showLockedVipDialog();
      return;
    }
    this.update({ config: this.state.config.copyWith({ onlineOnly: value }) });
  }

  toggleAllowFallback(value: boolean): void {
    this.trackOption('allowFallback', value, false);
    this.update({ config: this.state.config.copyWith({ allowFallback: value }) });
  }

  /** The membership dialog of a locked section; one at a time. */
  async showLockedVipDialog(): Promise<void> {
    if (this.state.vipDialogVisible) return;
    this.update({ vipDialogVisible: true });
    const d = this.deps();
    try {
      const action = await d.showMembershipGuide(d.texts.homeFilterVipUnlockPrompt, {
        secondaryText: d.texts.cancel,
        secondaryDismissOnly: true,
        primaryText: d.texts.openVip,
        primaryAction: 'openVip',
      });
      if (action === 'openVip' && this.isShown) void d.navigator.push(Routes.vipPayWithEntryScene(CommerceEntryScene.preferenceVipLock));
    } finally {
      this.update({ vipDialogVisible: false });
    }
  }

  /** The button at the end of the page: a VIP member saves; anyone else goes to the VIP page. */
  async unlockAdvancedFilters(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_home_filter_vip_option', {
      args: { ...this.analyticsArgs(this.state.config), field: 'unlockAdvanced', isVip: this.state.isVip },
    });
    if (this.state.isVip) {
      await this.saveConfig();
      return;
    }
    void d.navigator.push(Routes.vipPayWithEntryScene(CommerceEntryScene.preferenceVipLock));
  }

  // ---- cities ----

  /** The city picker, limited to the registered country; the chosen city is added. */
  async openCitySelector(): Promise<void> {
    const optionsNow = () => cityOptionsForRegisteredCountry(this.state.items, this.state.registeredCountry, this.state.citiesByCountry);
    let options = optionsNow();
    if (options.length === 0 && this.state.citiesByCountry.size === 0) {
      await this.loadCitiesByCountry();
      if (!this.isShown) return;
      options = optionsNow();
    }
    if (options.length === 0) {
      this.deps().toast(this.deps().texts.homeFilterLoadFailed);
      return;
    }
    const allowed = new Set<string>();
    for (const option of options) {
      allowed.add(option.value);
      allowed.add(option.label);
    }
    const name = await this.deps().pickCity(allowed);
    if (!name || !this.isShown) return;
    const match = options.find((option) => option.value === name || option.label === name);
    this.addCity(match ? match.value : name);
  }

  addCity(name: string): void {
    this.trackOption('cities', name, false);
    const cities = this.state.config.cities;
    if (cities.includes(name)) return;
    this.update({ config: this.state.config.copyWith({ cities: [...cities, name] }) });
  }

  removeCity(name: string): void {
    this.trackOption('cities_remove', name, false);
    this.update({ config: this.state.config.copyWith({ cities: this.state.config.cities.filter((city) => city !== name) }) });
  }
}

/** The sliders' positions for a filter: ages clamped into their limits, heights (160 to 185 when unset) into theirs. */
export function rangesOf(filter: HomeFilterConfig): { ageRange: SliderRange; heightRange: SliderRange } {
  const ageLo = Math.min(filter.minAgeLimit, filter.maxAgeLimit);
  const ageHi = Math.max(filter.minAgeLimit, filter.maxAgeLimit);
  const heightLo = Math.min(filter.minHeightLimit, filter.maxHeightLimit);
  const heightHi = Math.max(filter.minHeightLimit, filter.maxHeightLimit);
  return {
    ageRange: [clamp(filter.minAge, ageLo, ageHi), clamp(filter.maxAge, ageLo, ageHi)],
    heightRange: [
      clamp(filter.minHeight ?? DEFAULT_MIN_HEIGHT, heightLo, heightHi),
      clamp(filter.maxHeight ?? DEFAULT_MAX_HEIGHT, heightLo, heightHi),
    ],
  };
}
