/**
 * The rows of the city selector for a country, an allowed-city set, a
 * search text and the set of expanded regions.
 *
 *   buildCityRows({country, allowedCities, search, expandedRegions})   the list rows, in order
 *   CITY_SELECTOR_COUNTRY                                               the one country offered ("中国")
 *
 * Matching is by lower-cased substring of the lower-cased name, with the
 * search text trimmed. Without a search text a region's cities follow its
 * header only while it is expanded; with one, every listed region is open.
 * A region left with no offered city has no header.
 */
import type { CityCountryData } from '../../../models/cityData';

/** The country the selector shows, whatever else the asset holds. */
export const CITY_SELECTOR_COUNTRY = '中国';

export interface CityListRow {
  /** "region:<region>", "city:<region>:<city>", or "city:direct:<city>" for a country without regions. */
  readonly key: string;
  readonly label: string;
  readonly isRegion: boolean;
  /** Regions: whether the header shows as open. */
  readonly expanded: boolean;
  /** Cities of a country with regions are indented. */
  readonly indented: boolean;
  /** Cities: the region they belong to (empty without regions). */
  readonly region: string;
}

export interface CityRowsInput {
  readonly country: CityCountryData | null;
  /** Absent: every city is offered. */
  readonly allowedCities?: ReadonlySet<string> | null;
  readonly search: string;
  readonly expandedRegions: ReadonlySet<string>;
}

function contains(name: string, needle: string): boolean {
  return name.toLowerCase().includes(needle);
}

export function buildCityRows({ country, allowedCities, search, expandedRegions }: CityRowsInput): CityListRow[] {
  if (!country) return [];
  const needle = search.trim().toLowerCase();
  const admits = (city: string) => !allowedCities || allowedCities.has(city);
  const rows: CityListRow[] = [];

  if (country.usesRegionGroups) {
    for (const region of country.regions) {
      const offered = region.cities.filter(admits);
      if (offered.length === 0) continue;
      let shown = offered;
      if (needle !== '' && !contains(region.name, needle)) {
        shown = offered.filter((city) => contains(city, needle));
        if (shown.length === 0) continue;
      }
      const expanded = needle !== '' || expandedRegions.has(region.name);
      rows.push({ key: `region:${region.name}`, label: region.name, isRegion: true, expanded, indented: false, region: region.name });
      if (!expanded) continue;
      for (const city of shown) {
        rows.push({ key: `city:${region.name}:${city}`, label: city, isRegion: false, expanded: false, indented: true, region: region.name });
      }
    }
    return rows;
  }

  for (const city of country.cities) {
    if (!admits(city)) continue;
    if (needle !== '' && !contains(city, needle)) continue;
    rows.push({ key: `city:direct:${city}`, label: city, isRegion: false, expanded: false, indented: false, region: '' });
  }
  return rows;
}
