/**
 * The member globe's records: member counts by continent and country, the
 * random match with its matched member, the footprint of an opened country,
 * and the globe's zoom levels.
 *
 * Texts are trimmed, codes upper-cased; flags are strict (true, a non-zero
 * number, or the text "true" or "1"); counts are integers, 0 when unreadable.
 */
import { asList, intOrNull, isMap, mapList, textOrNull, trimmedText, type JsonMap } from './json';

function globeText(value: unknown): string {
  return trimmedText(value);
}

function globeCode(value: unknown): string {
  return trimmedText(value).toUpperCase();
}

function globeInt(value: unknown): number {
  return intOrNull(value) ?? 0;
}

/** Strict flag: true, a non-zero number, or "true"/"1" (trimmed, any case). */
export function globeFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (value === undefined || value === null) return false;
  const t = (textOrNull(value) ?? '').trim().toLowerCase();
  return t === 'true' || t === '1';
}

function globeTextList(value: unknown): string[] {
  return asList(value)
    .map((entry) => globeText(entry))
    .filter((entry) => entry !== '');
}

export class GlobalFriendMapLevel {
  static readonly continent = new GlobalFriendMapLevel('continent');
  static readonly country = new GlobalFriendMapLevel('country');
  static readonly individual = new GlobalFriendMapLevel('individual');

  static readonly values: readonly GlobalFriendMapLevel[] = Object.freeze([
    GlobalFriendMapLevel.continent,
    GlobalFriendMapLevel.country,
    GlobalFriendMapLevel.individual,
  ]);

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `GlobalFriendMapLevel.${this.name}`;
  }
}

export class GlobalFriendCountry {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly count: number,
  ) {}

  static fromJson(json: JsonMap): GlobalFriendCountry {
    return new GlobalFriendCountry(globeCode(json.countryCode), globeText(json.countryName), globeInt(json.count));
  }
}

export class GlobalFriendContinent {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly count: number,
    /** Only countries with a code and members. */
    readonly countries: readonly GlobalFriendCountry[],
  ) {}

  static fromJson(json: JsonMap): GlobalFriendContinent {
    const countries = mapList(json.countries)
      .map((entry) => GlobalFriendCountry.fromJson(entry))
      .filter((country) => country.code !== '' && country.count > 0);
    return new GlobalFriendContinent(
      globeCode(json.continentCode),
      globeText(json.continentName),
      globeInt(json.count),
      Object.freeze(countries),
    );
  }
}

export class GlobalFriendStatistics {
  static readonly empty = new GlobalFriendStatistics(0, Object.freeze([]));

  constructor(
    readonly totalCount: number,
    /** Only continents with a code and members. */
    readonly continents: readonly GlobalFriendContinent[],
  ) {}

  static fromJson(json: JsonMap): GlobalFriendStatistics {
    const continents = mapList(json.continents)
      .map((entry) => GlobalFriendContinent.fromJson(entry))
      .filter((continent) => continent.code !== '' && continent.count > 0);
    return new GlobalFriendStatistics(globeInt(json.totalCount), Object.freeze(continents));
  }

  /** Every kept country, continent by continent, in the reply's order. */
  get countries(): GlobalFriendCountry[] {
    return this.continents.flatMap((continent) => continent.countries);
  }
}

export class GlobalFriendMatchedUser {
  constructor(
    readonly userId: string,
    readonly nickname: string,
    readonly avatarUrl: string,
    readonly gender: string,
    readonly countryCode: string,
    /** At most two. */
    readonly highlightTags: readonly string[],
  ) {}

  static fromJson(json: JsonMap): GlobalFriendMatchedUser {
    return new GlobalFriendMatchedUser(
      globeText(json.userId),
      globeText(json.nickname),
      globeText(json.avatarUrl),
      globeText(json.gender),
      globeCode(json.countryCode),
      Object.freeze(globeTextList(json.highlightTags).slice(0, 2)),
    );
  }
}

export class GlobalFriendRandomMatch {
  constructor(
    readonly matched: boolean,
    readonly locked: boolean,
    readonly scene: string,
    readonly message: string,
    readonly route: string,
    readonly user: GlobalFriendMatchedUser | null,
  ) {}

  static fromJson(json: JsonMap): GlobalFriendRandomMatch {
    const user = json.user;
    return new GlobalFriendRandomMatch(
      globeFlag(json.matched),
      globeFlag(json.locked),
      globeText(json.scene),
      globeText(json.message),
      globeText(json.route),
      isMap(user) ? GlobalFriendMatchedUser.fromJson(user) : null,
    );
  }
}

export class GlobalFriendFootprint {
  constructor(
    /** True when the member opens this country for the first time. */
    readonly firstDiscover: boolean,
    readonly countryCode: string,
    readonly toast: string,
  ) {}

  static fromJson(json: JsonMap): GlobalFriendFootprint {
    return new GlobalFriendFootprint(globeFlag(json.firstDiscover), globeCode(json.countryCode), globeText(json.toast));
  }
}
