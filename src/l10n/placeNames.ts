/**
 * Place names (countries, provinces, cities) in the member's language. The
 * city asset and the service name places in simplified Chinese, and that
 * name is what the app stores and sends (a picked city, a province); every
 * view shows it through this lookup, mostly as `AppLocalizations.placeName`.
 *
 *   localizedPlaceName(name, localeName)   the place in that language; a name the table does not know, as given
 *   placeMatchesSearch(name, localeName, needle)   whether a search text (folded) finds the place
 *   foldPlaceSearchText(text)              a search text as the matching compares it
 *   loadPlaceNames()                       installs the table (a chunk of its own); isPlaceNameTableLoaded()
 *
 * A name in another of the six languages (a service that answered in the
 * language of the day it was saved, a city guessed in English) is found too,
 * when it names one place only, and shown in the asked language. Until the
 * table is in, every name shows as given.
 */
import type { PlaceNameRow } from './places/placeNameTable';

/** The table's columns. */
const Column = { zhHans: 0, zhHant: 1, en: 2, pt: 3, es: 4, id: 5, pinyin: 6 } as const;
type Column = (typeof Column)[keyof typeof Column];

const LANGUAGE_COLUMNS = [Column.zhHant, Column.en, Column.pt, Column.es, Column.id] as const;

/** The table's column for a canonical locale name ("en", "pt_BR", "zh_Hant", ...). */
function columnOf(localeName: string): Column {
  if (localeName === 'zh_Hant' || localeName.startsWith('zh_Hant')) return Column.zhHant;
  switch (localeName.slice(0, 2)) {
    case 'en':
      return Column.en;
    case 'pt':
      return Column.pt;
    case 'es':
      return Column.es;
    case 'id':
      return Column.id;
    default:
      return Column.zhHans;
  }
}

/**
 * A text as the search compares it: lower case, without accents, without
 * blanks, apostrophes and other marks ("Xi'an" and "xian", "Pekín" and
 * "pekin", "Hong Kong" and "hongkong" read alike); Chinese characters stay.
 */
export function foldPlaceSearchText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
}

interface PlaceIndex {
  readonly bySimplified: ReadonlyMap<string, PlaceNameRow>;
  /** Names in the other columns (exact for Chinese, folded otherwise); null for a name two places share. */
  readonly byOtherName: ReadonlyMap<string, PlaceNameRow | null>;
  /** Per row, the folded texts a search looks in, apart from the asked language's name. */
  readonly searchTexts: ReadonlyMap<PlaceNameRow, readonly string[]>;
}

let index: PlaceIndex | null = null;
let pending: Promise<void> | null = null;

function buildIndex(rows: readonly PlaceNameRow[]): PlaceIndex {
  const bySimplified = new Map<string, PlaceNameRow>();
  const byOtherName = new Map<string, PlaceNameRow | null>();
  const searchTexts = new Map<PlaceNameRow, readonly string[]>();
  for (const row of rows) bySimplified.set(row[Column.zhHans], row);
  for (const row of rows) {
    for (const column of LANGUAGE_COLUMNS) {
      const key = column === Column.zhHant ? row[column] : foldPlaceSearchText(row[column]);
      if (key === '' || bySimplified.has(key)) continue;
      const known = byOtherName.get(key);
      if (known === undefined) byOtherName.set(key, row);
      else if (known !== row) byOtherName.set(key, null);
    }
    searchTexts.set(row, [row[Column.zhHans], row[Column.zhHant], row[Column.pinyin]].map(foldPlaceSearchText));
  }
  return { bySimplified, byOtherName, searchTexts };
}

function rowOf(name: string): PlaceNameRow | null {
  if (!index) return null;
  const trimmed = name.trim();
  if (trimmed === '') return null;
  return index.bySimplified.get(trimmed) ?? index.byOtherName.get(trimmed) ?? index.byOtherName.get(foldPlaceSearchText(trimmed)) ?? null;
}

/** The place `name` (simplified Chinese, or another language's name of one place) in the language of `localeName`. */
export function localizedPlaceName(name: string, localeName: string): string {
  const row = rowOf(name);
  return row ? row[columnOf(localeName)] : name;
}

/**
 * Whether the search text `foldedNeedle` (see `foldPlaceSearchText`; not
 * empty) finds the place `name`: a part of its name in the language of
 * `localeName`, of its Chinese names or of its pinyin. A place the table does
 * not know is found by its own name.
 */
export function placeMatchesSearch(name: string, localeName: string, foldedNeedle: string): boolean {
  const row = rowOf(name);
  if (!row) return foldPlaceSearchText(name).includes(foldedNeedle);
  if (foldPlaceSearchText(row[columnOf(localeName)]).includes(foldedNeedle)) return true;
  return (index?.searchTexts.get(row) ?? []).some((text) => text.includes(foldedNeedle));
}

/** Installs the table's rows (the chunk's loader; tests give their own). */
export function installPlaceNames(rows: readonly PlaceNameRow[]): void {
  index = buildIndex(rows);
}

export function isPlaceNameTableLoaded(): boolean {
  return index !== null;
}

/** Fetches and installs the table once; a failed fetch may be tried again. */
export function loadPlaceNames(): Promise<void> {
  if (index) return Promise.resolve();
  pending ??= import('./places/placeNameTable').then(
    (module) => {
      if (!index) installPlaceNames(module.PLACE_NAME_ROWS);
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}
