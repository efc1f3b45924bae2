/**
 * The city data of the city pickers, read from the app asset
 * "assets/data/cities_by_country.json": an object from country name to
 * either a list of cities (or one city) or an object of region groups, each
 * a list of cities.
 *
 *   CityCountryData.parseList(document)        the countries, in document order
 *   CityCountryData.parseCityLookup(document)  country name → all its cities
 */
import { isMap } from './json';

/** Cities of a value: a non-list counts as a one-element list; only texts, trimmed, blanks dropped; repeats kept. */
function readCities(value: unknown): string[] {
  const list = Array.isArray(value) ? value : [value];
  return list
    .filter((entry): entry is string => typeof entry === 'string')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

export class CityRegionData {
  constructor(
    readonly name: string,
    readonly cities: readonly string[],
  ) {}
}

export class CityCountryData {
  constructor(
    readonly name: string,
    readonly regions: readonly CityRegionData[],
    /** Cities directly under the country (empty when it uses region groups). */
    readonly cities: readonly string[],
  ) {}

  get usesRegionGroups(): boolean {
    return this.regions.length > 0;
  }

  /** The country's own cities, then each region group's, in order; produced as they are read. */
  *allCities(): Generator<string, void, undefined> {
    yield* this.cities;
    for (const region of this.regions) yield* region.cities;
  }

  /** The countries of the decoded asset; anything but an object gives none. */
  static parseList(document: unknown): CityCountryData[] {
    if (!isMap(document)) return [];
    const countries: CityCountryData[] = [];
    for (const [key, value] of Object.entries(document)) {
      const name = String(key).trim();
      if (name === '') continue;
      if (isMap(value)) {
        const regions: CityRegionData[] = [];
        for (const [regionKey, regionValue] of Object.entries(value)) {
          const regionName = String(regionKey).trim();
          const cities = readCities(regionValue);
          if (regionName === '' || cities.length === 0) continue;
          regions.push(new CityRegionData(regionName, Object.freeze(cities)));
        }
        countries.push(new CityCountryData(name, Object.freeze(regions), Object.freeze([])));
      } else {
        countries.push(new CityCountryData(name, Object.freeze([]), Object.freeze(readCities(value))));
      }
    }
    return countries;
  }

  /** Country name → all its cities, for the countries that have any; a later namesake replaces an earlier one. */
  static parseCityLookup(document: unknown): Map<string, string[]> {
    const lookup = new Map<string, string[]>();
    for (const country of CityCountryData.parseList(document)) {
      const cities = [...country.allCities()];
      if (cities.length > 0) lookup.set(country.name, cities);
    }
    return lookup;
  }
}
