/**
 * The rows of the city selector for a country, an allowed-city set, a
 * search text, the set of expanded regions and the member's language.
 *
 *   buildCityRows({country, allowedCities, search, expandedRegions, localeName})   the list rows, in order
 *   isCitySearch(search)                                                            whether a text searches
 *   CITY_SELECTOR_COUNTRY                                                           the one country offered ("中国")
 *
 * Rows show the places in the member's language; their keys, and the names
 * a tap hands back, stay the asset's (simplified Chinese), which is what the
 * service stores. A search finds a part of a name in the member's language,
 * in Chinese or in pinyin, whatever its case, accents, blanks or
 * apostrophes. Without a search text a region's cities follow its header
 * only while it is expanded; with one, every listed region is open. A region
 * left with no offered city has no header.
 */
import type { CityCountryData } from '../../../models/cityData';
import { foldPlaceSearchText, localizedPlaceName, placeMatchesSearch } from '../../../l10n/placeNames';

/** The country the selector shows, whatever else the asset holds. */
export const CITY_SELECTOR_COUNTRY = '中国';

export interface CityListRow {
  /** "region:<region>", "city:<region>:<city>", or "city:direct:<city>" for a country without regions. */
  readonly key: string;
  /** The place in the member's language. */
  readonly label: string;
  /** The place as the asset names it: what a tap hands back and the service stores. */
  readonly name: string;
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
  /** Region names (the asset's). */
  readonly expandedRegions: ReadonlySet<string>;
  /** The canonical locale name the rows are named in; absent: simplified Chinese. */
  readonly localeName?: string;
}

/** Whether the text searches at all (blanks and marks alone do not). */
export function isCitySearch(search: string): boolean {
  return foldPlaceSearchText(search) !== '';
}

export function buildCityRows({ country, allowedCities, search, expandedRegions, localeName = 'zh' }: CityRowsInput): CityListRow[] {
  if (!country) return [];
  const needle = foldPlaceSearchText(search);
  const contains = (name: string, text: string) => placeMatchesSearch(name, localeName, text);
  const label = (name: string) => localizedPlaceName(name, localeName);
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
      rows.push({ key: `region:${region.name}`, label: label(region.name), name: region.name, isRegion: true, expanded, indented: false, region: region.name });
      if (!expanded) continue;
      for (const city of shown) {
        rows.push({ key: `city:${region.name}:${city}`, label: label(city), name: city, isRegion: false, expanded: false, indented: true, region: region.name });
      }
    }
    return rows;
  }

  for (const city of country.cities) {
    if (!admits(city)) continue;
    if (needle !== '' && !contains(city, needle)) continue;
    rows.push({ key: `city:direct:${city}`, label: label(city), name: city, isRegion: false, expanded: false, indented: false, region: '' });
  }
  return rows;
}
