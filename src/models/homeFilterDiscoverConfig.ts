/**
 * The backend's filter configuration: the saved filter with the catalogue of
 * filter fields and the member's VIP standing, and its cached form.
 *
 *   DiscoverFilterConfig.fromJson / config.toCacheJson(userPurpose)
 *   DiscoverFilterItem     one field of the catalogue ("ageRange", "city", "salary", …)
 *   DiscoverFilterOption   one selectable value of a field
 */
import { HomeFilterConfig } from './homeFilterConfig';
import { filterFlag, filterInt, filterText, filterTextList } from './homeFilterJson';
import { asList, isMap, type JsonMap } from './json';

export class DiscoverFilterOption {
  constructor(
    /** The wire value. */
    readonly value: string,
    readonly label: string,
  ) {}

  static fromJson(json: JsonMap): DiscoverFilterOption {
    return new DiscoverFilterOption(filterText(json.value), filterText(json.label));
  }

  /** The options of an array, without non-objects and options without a value. */
  static listFromJson(value: unknown): DiscoverFilterOption[] {
    return asList(value)
      .filter(isMap)
      .map((json) => DiscoverFilterOption.fromJson(json))
      .filter((option) => option.value !== '');
  }

  toJson(): JsonMap {
    return { value: this.value, label: this.label };
  }
}

export class DiscoverFilterItem {
  constructor(
    /** The field's name in the server's vocabulary. */
    readonly code: string,
    readonly label: string,
    /** The kind of control. */
    readonly type: string,
    readonly vipOnly: boolean,
    readonly min: number | null,
    readonly max: number | null,
    readonly defaultMin: number | null,
    readonly defaultMax: number | null,
    readonly options: readonly DiscoverFilterOption[],
  ) {}

  static fromJson(json: JsonMap): DiscoverFilterItem {
    return new DiscoverFilterItem(
      filterText(json.code),
      filterText(json.label),
      filterText(json.type),
      filterFlag(json.vipOnly),
      filterInt(json.min),
      filterInt(json.max),
      filterInt(json.defaultMin),
      filterInt(json.defaultMax),
      Object.freeze(DiscoverFilterOption.listFromJson(json.options)),
    );
  }

  /** The items of an array, without non-objects and items without a code. */
  static listFromJson(value: unknown): DiscoverFilterItem[] {
    return asList(value)
      .filter(isMap)
      .map((json) => DiscoverFilterItem.fromJson(json))
      .filter((item) => item.code !== '');
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: this.code, label: this.label, type: this.type, vipOnly: this.vipOnly };
    if (this.min !== null) json.min = this.min;
    if (this.max !== null) json.max = this.max;
    if (this.defaultMin !== null) json.defaultMin = this.defaultMin;
    if (this.defaultMax !== null) json.defaultMax = this.defaultMax;
    json.options = this.options.map((option) => option.toJson());
    return json;
  }
}

/** Levels that do not make a member VIP. */
const NON_VIP_LEVELS: readonly string[] = ['FREE', 'NONE'];

export class DiscoverFilterConfig {
  constructor(
    /** The member's purpose the configuration belongs to. */
    readonly purpose: string,
    readonly title: string,
    readonly isVip: boolean,
    readonly vipLevel: string,
    /** The discover segment the configuration belongs to. */
    readonly tabType: string,
    /** The countries the member may choose. */
    readonly countryCodes: readonly string[],
    readonly disabledFields: readonly string[],
    readonly ignoredFields: readonly string[],
    /** Fields shown as locked (a tap offers VIP membership). */
    readonly lockedFields: readonly string[],
    readonly crossCountryTip: string,
    readonly savedFilter: HomeFilterConfig,
    readonly items: readonly DiscoverFilterItem[],
  ) {}

  /**
   * Reads the configuration, or its `data` object when there is one. A plain
   * filter record (the cached form of a filter alone) is itself the filter.
   */
  static fromJson(input: JsonMap): DiscoverFilterConfig {
    const json = isMap(input.data) ? { ...input.data } : input;
    const vipLevel = filterText(json.vipLevel);
    const levelWord = vipLevel.toUpperCase();
    return new DiscoverFilterConfig(
      filterText(json.purpose),
      filterText(json.title),
      filterFlag(json.isVip) || (levelWord !== '' && !NON_VIP_LEVELS.includes(levelWord)),
      vipLevel,
      filterText(json.tabType),
      Object.freeze(filterTextList(json.countryCodes)),
      Object.freeze(filterTextList(json.disabledFields)),
      Object.freeze(filterTextList(json.ignoredFields)),
      Object.freeze(filterTextList(json.lockedFields)),
      filterText(json.crossCountryTip),
      HomeFilterConfig.fromJson(json),
      Object.freeze(DiscoverFilterItem.listFromJson(json.items)),
    );
  }

  /**
   * The record kept in the page cache. Besides the saved filter it carries the
   * filter's cross-country switch at its top level, where the reader looks for
   * it, so a configuration read back from the cache keeps the switch.
   */
  toCacheJson(userPurpose?: string | null): JsonMap {
    return {
      purpose: this.purpose || (userPurpose ?? ''),
      title: this.title,
      isVip: this.isVip,
      vipLevel: this.vipLevel,
      tabType: this.tabType,
      countryCodes: [...this.countryCodes],
      disabledFields: [...this.disabledFields],
      ignoredFields: [...this.ignoredFields],
      lockedFields: [...this.lockedFields],
      crossCountryTip: this.crossCountryTip,
      isCrossCountry: this.savedFilter.isCrossCountry,
      items: this.items.map((item) => item.toJson()),
      savedFilter: this.savedFilter.toJson({ userPurpose }),
    };
  }
}
