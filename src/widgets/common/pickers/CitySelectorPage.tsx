/**
 * The full-screen city picker: the cities of one fixed country ("中国") from
 * the asset "assets/data/cities_by_country.json", grouped by province where
 * the asset groups them, with a search box.
 *
 *   <CitySelectorPage allowedCities={set?} onSelected={(city) => pop(city)} />
 *
 * The page closes through its caller: a tapped city goes to `onSelected`
 * (the navigator pops the page with it as the result); the back chevron pops
 * without a result (`onBack`, else the page frame's navigator back).
 * `allowedCities` limits the offer; without it every city is offered.
 *
 * Every opening reads the asset again and starts with every region collapsed
 * and an empty search. A missing or malformed asset, or one without the
 * country, gives an empty list; the cause is only logged (tag "CitySelector").
 *
 * The country, the provinces and the cities show in the member's language
 * (the place-name table, which the page also waits for: it carries the
 * pinyin the search reads); what `onSelected` receives is the asset's own
 * simplified Chinese name and province, which the service stores.
 */
import { useEffect, useMemo, useState } from 'react';
import { CityCountryData } from '../../../models/cityData';
import { isMap } from '../../../models/json';
import { useAppTheme } from '../../../core/theme/AppThemeProvider';
import { Log } from '../../../core/utils/log';
import { useL10n } from '../../../l10n/L10nProvider';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { loadPlaceNames } from '../../../l10n/placeNames';
import { assetUrl } from '../../../core/network/addressPolicy';
import { ExpandLessRoundedIcon, ExpandMoreRoundedIcon } from '../../icons/KitMoreIcons';
import { readAssetText, type AssetTextReader } from '../assetText';
import { buildCityRows, CITY_SELECTOR_COUNTRY, isCitySearch, type CityListRow } from './cityRows';
import { CircularSpinner } from '../PaymentActionLoadingIndicator';
import { StandardPageScaffold } from '../StandardPageScaffold';
import styles from './CitySelectorPage.module.css';

const TAG = 'CitySelector';
export const CITIES_ASSET_PATH = 'assets/data/cities_by_country.json';
export const CITY_SEARCH_ICON_ASSET = 'assets/icons/edit_profile/ic_search.svg';

export interface CitySelectorPageProps {
  /** Only these cities are offered; absent: all of the country's. */
  readonly allowedCities?: ReadonlySet<string> | null;
  /** The member tapped a city: the page closes with its name (and its province; "" where the country has none). */
  readonly onSelected: (city: string, province: string) => void;
  /** The back chevron; absent: the navigator's back (no result). */
  readonly onBack?: () => void;
  readonly readAsset?: AssetTextReader;
}

/** The label of a country: the three special regions by their localized names, any other in the member's language. */
export function cityCountryLabel(name: string, l10n: Pick<AppLocalizations, 'countryHongKong' | 'countryMacau' | 'countryTaiwan' | 'placeName'>): string {
  switch (name) {
    case '香港':
      return l10n.countryHongKong;
    case '澳门':
      return l10n.countryMacau;
    case '台湾':
      return l10n.countryTaiwan;
    default:
      return l10n.placeName(name);
  }
}

interface LoadState {
  readonly loading: boolean;
  readonly countries: readonly CityCountryData[];
  readonly shown: string | null;
}

/**
 * Reads and parses the asset; the countries named "中国" only. Failures are
 * logged and give none. The place names come with it; without them the
 * places show as the asset names them.
 */
async function loadCountries(readAsset: AssetTextReader): Promise<CityCountryData[] | null> {
  const [text] = await Promise.all([
    readAsset(CITIES_ASSET_PATH),
    loadPlaceNames().catch((error: unknown) => Log.w(TAG, 'Place names failed to load', error)),
  ]);
  const decoded: unknown = JSON.parse(text);
  if (!isMap(decoded)) {
    Log.w(TAG, 'Cities JSON is not a Map');
    return null;
  }
  return CityCountryData.parseList(decoded).filter((country) => country.name === CITY_SELECTOR_COUNTRY);
}

export function CitySelectorPage({ allowedCities, onSelected, onBack, readAsset = readAssetText }: CitySelectorPageProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const [load, setLoad] = useState<LoadState>({ loading: true, countries: [], shown: CITY_SELECTOR_COUNTRY });
  const [search, setSearch] = useState('');
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    let alive = true;
    loadCountries(readAsset).then(
      (countries) => {
        if (!alive) return;
        if (countries === null) {
          setLoad((s) => ({ ...s, loading: false }));
          return;
        }
        const found = countries.some((c) => c.name === CITY_SELECTOR_COUNTRY);
        setLoad({ loading: false, countries: found ? countries : [], shown: found ? CITY_SELECTOR_COUNTRY : null });
        if (!found) Log.w(TAG, `Fixed country not found: ${CITY_SELECTOR_COUNTRY}`);
        const cityCount = countries.reduce((sum, c) => sum + [...c.allCities()].length, 0);
        Log.i(TAG, `Loaded ${countries.length} countries with ${cityCount} cities`);
      },
      (error: unknown) => {
        Log.e(TAG, 'Failed to load cities JSON', error);
        if (alive) setLoad((s) => ({ ...s, loading: false }));
      },
    );
    return () => {
      alive = false;
    };
    // Loaded once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const country = load.countries.find((c) => c.name === load.shown) ?? null;
  const rows = useMemo(
    () => buildCityRows({ country, allowedCities, search, expandedRegions: expanded, localeName: l10n.localeName }),
    [country, allowedCities, search, expanded, l10n.localeName],
  );
  const searching = isCitySearch(search);

  const toggleRegion = (name: string) => {
    if (searching) return;
    setExpanded((current) => {
      const next = new Set(current);
      if (next.has(name)) next.delete(name);
      else next.add(name);
      return next;
    });
  };

  const title = l10n.profileEditSelectCity;
  if (load.loading) {
    return (
      <StandardPageScaffold
        title={title}
        onBack={onBack}
        body={
          <div className={styles.loading} data-testid="city-loading">
            <CircularSpinner size={32} color={theme.colors.primary} strokeWidth={2.5} label={l10n.a11yLoading} />
          </div>
        }
      />
    );
  }

  return (
    <StandardPageScaffold
      title={title}
      onBack={onBack}
      backgroundColor={theme.pageBackground}
      data-testid="city-selector-page"
      body={
        <div className={styles.body}>
          <div className={styles.searchBar}>
            <span data-testid="city-country" className={styles.country}>
              {load.shown !== null ? cityCountryLabel(load.shown, l10n) : ''}
            </span>
            <label className={styles.search}>
              <img src={assetUrl(CITY_SEARCH_ICON_ASSET)} alt="" width={16} height={16} className={styles.searchIcon} />
              <input
                type="search"
                value={search}
                onChange={(e) => setSearch(e.target.value)}
                placeholder={l10n.profileEditSearchCityHint}
                aria-label={l10n.profileEditSearchCityHint}
                enterKeyHint="search"
                className={styles.searchInput}
              />
            </label>
          </div>
          <div className={styles.band} />
          <div role="list" data-testid="city-list" className={styles.list}>
            {withUniqueKeys(rows).map(({ row, key }) =>
              row.isRegion ? (
                <RegionRow key={key} row={row} onTap={() => toggleRegion(row.name)} />
              ) : (
                <CityRow key={key} row={row} onTap={() => onSelected(row.name, row.region)} />
              ),
            )}
          </div>
        </div>
      }
    />
  );
}

/** React keys for the rows: the row's own key, with a counter for a city the asset lists twice. */
function withUniqueKeys(rows: readonly CityListRow[]): Array<{ row: CityListRow; key: string }> {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const n = seen.get(row.key) ?? 0;
    seen.set(row.key, n + 1);
    return { row, key: n === 0 ? row.key : `${row.key}#${n}` };
  });
}

function RegionRow({ row, onTap }: { row: CityListRow; onTap: () => void }) {
  const theme = useAppTheme();
  const Arrow = row.expanded ? ExpandLessRoundedIcon : ExpandMoreRoundedIcon;
  return (
    <div role="listitem" className={styles.item}>
      <button type="button" aria-expanded={row.expanded} data-row-key={row.key} onClick={onTap} className={styles.region}>
        <span className={styles.regionLabel}>{row.label}</span>
        <Arrow size={20} color={theme.appColors.textSecondary} />
      </button>
    </div>
  );
}

function CityRow({ row, onTap }: { row: CityListRow; onTap: () => void }) {
  return (
    <div role="listitem" className={styles.item}>
      <button type="button" data-row-key={row.key} onClick={onTap} className={row.indented ? `${styles.city} ${styles.indented}` : styles.city}>
        {row.label}
      </button>
    </div>
  );
}
