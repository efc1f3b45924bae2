/**
 * The message table: one read-only text per fixed message and one method per
 * parameterised message, with one class per supported locale.
 *
 *   AppLocalizations            abstract base; `localeName` plus every message
 *   AppLocalizationsEn/Es/Id/Pt/Zh   complete tables
 *   AppLocalizationsPtBr        Portuguese with its own `unexpectedAppError`
 *   AppLocalizationsZhHant      simplified Chinese with the traditional texts on top
 *   lookupAppLocalizations      the table class a locale names (throws when unsupported)
 *   appLocalizationsFor         the table of any locale, through `AppLanguage` (never throws)
 *   fallbackAppLocalizations    the simplified Chinese table
 *   appLocalizationsDelegate    `isSupported` / `load` / `shouldReload` for the view tree
 *   supportedAppLocales         the seven locales the root announces
 *   MessageTable, messageKeys() every message's type and key (once the tables are in)
 *   ownMessagesByClass()        what each class itself carries, once loaded (for the table tests)
 *   canonicalLocaleName         "pt-br" -> "pt_BR", "zh-Hant" -> "zh_Hant"
 *   table.placeName(name)       a place the service names in simplified Chinese, in the table's language (placeNames.ts)
 *
 * The texts live by language and area in `messages/<language>/`; each
 * language's table is typed as the full `MessageTable`, so a language that
 * lacks a key does not compile. Each class's messages are one prototype layer
 * (filled, then frozen) between the class's prototype and its base's: a
 * derived class (pt_BR, zh_Hant) carries only what it overrides and reads
 * the rest from its base, as a subclass would.
 *
 * The simplified Chinese shared texts ship with the first page load; its
 * areas' texts and every other language are chunks of their own, loaded by
 * `loadMessageTables` (the start-up awaits the stored and the device's
 * language before mounting, the root loads the areas with the router, the
 * language choice awaits the new one before switching, the rest follow once
 * the app shows). Until its chunk is in, a class reads the simplified
 * Chinese texts, so the screens outside the router never meet a missing
 * message. The place names are a chunk of their own that every language but
 * simplified Chinese loads with its texts (simplified Chinese reads the
 * asset's own names; the city picker loads the table for its pinyin search).
 *
 *   loadMessageTables(languages)   installs the tables of these languages
 *   loadAllMessageTables()         every table
 *   isMessageTableLoaded(language) whether a language reads its own texts yet
 */

import { AppLanguage, appLocaleToString, canonicalCountryCode, canonicalLanguageCode, toAppLocale } from './appLanguage';
import type { AppLocale } from './appLanguage';
import type { MessageTable } from './messageTable';
import { messagesZhFirstScreen } from './messages/zh';
import { loadPlaceNames, localizedPlaceName } from './placeNames';

export type { MessageTable } from './messageTable';

/**
 * The canonical form of a locale name: the two-letter language, "_" and the
 * region or script; a region of up to three letters is upper-cased, a longer
 * subtag ("Hant") is kept as written.
 */
export function canonicalLocaleName(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name[0]}${name[1]}_${region}`;
}

// The class and the interface merge: the interface declares every message, the
// prototypes below carry them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface AppLocalizations extends MessageTable {}

/** The message table of one locale. Instances are immutable. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class AppLocalizations {
  /** The canonical locale name: "en", "es", "id", "pt", "pt_BR", "zh" or "zh_Hant". */
  readonly localeName: string;

  protected constructor(localeName: string) {
    this.localeName = canonicalLocaleName(localeName);
    // The classes add no state of their own, so the instance is complete here.
    Object.freeze(this);
  }

  /**
   * A country, province or city, named as the service and the city asset
   * name it (simplified Chinese), in this table's language; a place the
   * place-name table does not know (or before it is loaded) as given.
   */
  placeName(name: string): string {
    return localizedPlaceName(name, this.localeName);
  }

  /** The view tree's load / support check for the tables. */
  static get delegate(): AppLocalizationsDelegate {
    return appLocalizationsDelegate;
  }
}

/** What each class carries on its own prototype layer, once installed. */
const ownMessages = new Map<abstract new (...args: never[]) => AppLocalizations, Partial<MessageTable>>();

/**
 * One read-only prototype layer over `base` with the table's messages (a key
 * present but undefined in a partial table means "not written": the base's
 * text is kept). The layer is filled with plain assignments while it has no
 * prototype, then put over `base` and frozen: a frozen object's properties
 * are all read-only at once, which costs a fraction of defining them one by
 * one (a table holds hundreds of messages, and this runs on every start).
 */
function messageLayer(base: object, messages: Partial<MessageTable>): object {
  const layer = Object.create(null) as Record<string, unknown>;
  for (const [key, value] of Object.entries(messages)) {
    if (value !== undefined) layer[key] = value;
  }
  Object.setPrototypeOf(layer, base);
  return Object.freeze(layer);
}

/** Puts a table's messages into one new layer between a class's prototype and `base` (its base class's prototype). */
function installMessages(target: abstract new (...args: never[]) => AppLocalizations, base: object, messages: Partial<MessageTable>): void {
  Object.setPrototypeOf(target.prototype, messageLayer(base, messages));
  ownMessages.set(target, messages);
}

/**
 * Replaces the simplified Chinese layer by one that also holds `messages`
 * (still one layer), and moves the classes that read simplified Chinese
 * until their own table arrives onto it.
 */
function extendSimplifiedChinese(messages: Partial<MessageTable>): void {
  const previous = Object.getPrototypeOf(AppLocalizationsZh.prototype) as object;
  const all = { ...ownMessages.get(AppLocalizationsZh), ...messages };
  const next = messageLayer(AppLocalizations.prototype, all);
  for (const cls of [AppLocalizationsZh, ...languagesReadingSimplifiedChinese]) {
    if (Object.getPrototypeOf(cls.prototype) === previous) Object.setPrototypeOf(cls.prototype, next);
  }
  ownMessages.set(AppLocalizationsZh, all);
}

/** English. */
export class AppLocalizationsEn extends AppLocalizations {
  constructor(localeName = 'en') {
    super(localeName);
  }
}

/** Spanish. */
export class AppLocalizationsEs extends AppLocalizations {
  constructor(localeName = 'es') {
    super(localeName);
  }
}

/** Indonesian. */
export class AppLocalizationsId extends AppLocalizations {
  constructor(localeName = 'id') {
    super(localeName);
  }
}

/** Portuguese. */
export class AppLocalizationsPt extends AppLocalizations {
  constructor(localeName = 'pt') {
    super(localeName);
  }
}

/** Brazilian Portuguese: the Portuguese table with its own `unexpectedAppError`. */
export class AppLocalizationsPtBr extends AppLocalizationsPt {
  constructor() {
    super('pt_BR');
  }
}

/** Simplified Chinese: the default language. */
export class AppLocalizationsZh extends AppLocalizations {
  constructor(localeName = 'zh') {
    super(localeName);
  }
}
// The areas' texts join this layer when their chunk arrives.
installMessages(AppLocalizationsZh, AppLocalizations.prototype, messagesZhFirstScreen);

/** Traditional Chinese: the simplified Chinese table with the traditional texts on top. */
export class AppLocalizationsZhHant extends AppLocalizationsZh {
  constructor() {
    super('zh_Hant');
  }
}

// Until their own tables arrive, the complete tables of the other languages read simplified Chinese.
const languagesReadingSimplifiedChinese = [AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsId, AppLocalizationsPt];
const simplifiedChineseLayer = Object.getPrototypeOf(AppLocalizationsZh.prototype) as object;
for (const cls of languagesReadingSimplifiedChinese) {
  Object.setPrototypeOf(cls.prototype, simplifiedChineseLayer);
}

/** A table chunk: what it installs once loaded. */
interface TableChunk {
  readonly load: () => Promise<void>;
  loaded: boolean;
  pending: Promise<void> | null;
}

function tableChunk(load: () => Promise<void>): TableChunk {
  return { load, loaded: false, pending: null };
}

const base = AppLocalizations.prototype;
const tableChunks = {
  zhAreas: tableChunk(async () => extendSimplifiedChinese((await import('./messages/zh/areas')).messagesZhAreas)),
  en: tableChunk(async () => installMessages(AppLocalizationsEn, base, (await import('./messages/en')).messagesEn)),
  es: tableChunk(async () => installMessages(AppLocalizationsEs, base, (await import('./messages/es')).messagesEs)),
  id: tableChunk(async () => installMessages(AppLocalizationsId, base, (await import('./messages/id')).messagesId)),
  pt: tableChunk(async () => {
    const { messagesPt, messagesPtBr } = await import('./messages/pt');
    installMessages(AppLocalizationsPt, base, messagesPt);
    installMessages(AppLocalizationsPtBr, AppLocalizationsPt.prototype, messagesPtBr);
  }),
  zhHant: tableChunk(async () =>
    installMessages(AppLocalizationsZhHant, AppLocalizationsZh.prototype, (await import('./messages/zhHant')).messagesZhHant),
  ),
  places: tableChunk(loadPlaceNames),
} as const;

/** The chunks a language's class reads. */
function chunksOf(language: AppLanguage): TableChunk[] {
  switch (language.id) {
    case AppLanguage.en.id:
      return [tableChunks.en, tableChunks.places];
    case AppLanguage.es.id:
      return [tableChunks.es, tableChunks.places];
    case AppLanguage.indonesian.id:
      return [tableChunks.id, tableChunks.places];
    case AppLanguage.ptBr.id:
      return [tableChunks.pt, tableChunks.places];
    case AppLanguage.zhHant.id:
      return [tableChunks.zhHant, tableChunks.zhAreas, tableChunks.places];
    default:
      return [tableChunks.zhAreas];
  }
}

function loadChunk(chunk: TableChunk): Promise<void> {
  if (chunk.loaded) return Promise.resolve();
  chunk.pending ??= chunk.load().then(
    () => {
      chunk.loaded = true;
    },
    (error: unknown) => {
      // A later call may try again; until then the language reads simplified Chinese.
      chunk.pending = null;
      throw error;
    },
  );
  return chunk.pending;
}

export interface LoadMessageTablesOptions {
  /**
   * Leaves out the simplified Chinese areas' texts and the place names (the
   * start-up's choice: the first screens show only the shared texts, and the
   * router brings the rest).
   */
  readonly firstScreenOnly?: boolean;
}

/**
 * Installs the tables of the given languages (each chunk fetched once). Rejects
 * when a chunk cannot be fetched; the language then keeps reading simplified
 * Chinese and a later call tries again.
 */
export async function loadMessageTables(languages: Iterable<AppLanguage>, options: LoadMessageTablesOptions = {}): Promise<void> {
  const chunks = new Set<TableChunk>();
  for (const language of languages) {
    for (const chunk of chunksOf(language)) {
      if (chunk.loaded || (options.firstScreenOnly && (chunk === tableChunks.zhAreas || chunk === tableChunks.places))) continue;
      chunks.add(chunk);
    }
  }
  await Promise.all([...chunks].map(loadChunk));
}

/** Installs every table. */
export function loadAllMessageTables(): Promise<void> {
  return loadMessageTables(AppLanguage.values);
}

/** True when the language's class reads all its own texts. */
export function isMessageTableLoaded(language: AppLanguage): boolean {
  return chunksOf(language).every((chunk) => chunk.loaded);
}

/** Each class with the messages on its own prototype layer (a derived class holds only its overrides); loaded tables only. */
export function ownMessagesByClass(): ReadonlyArray<readonly [abstract new (...args: never[]) => AppLocalizations, Partial<MessageTable>]> {
  return [...ownMessages];
}

/** Every key the simplified Chinese table holds so far (all of them once its areas are in). */
export function messageKeys(): readonly (keyof MessageTable)[] {
  return Object.keys(ownMessages.get(AppLocalizationsZh) ?? {}) as (keyof MessageTable)[];
}

/** Raised when a table is asked for a language the app does not ship. */
export class UnsupportedLocaleError extends Error {
  override readonly name = 'UnsupportedLocaleError';
}

/**
 * A new table for a supported locale. Language, script and country are
 * compared case-sensitively ("hant" is not "Hant"); any language outside en,
 * es, id, pt and zh throws.
 */
export function lookupAppLocalizations(locale: AppLocale | string): AppLocalizations {
  const record = toAppLocale(locale);
  const language = canonicalLanguageCode(record);
  if (language === 'zh' && record.scriptCode === 'Hant') return new AppLocalizationsZhHant();
  if (language === 'pt' && canonicalCountryCode(record) === 'BR') return new AppLocalizationsPtBr();
  switch (language) {
    case 'en':
      return new AppLocalizationsEn();
    case 'es':
      return new AppLocalizationsEs();
    case 'id':
      return new AppLocalizationsId();
    case 'pt':
      return new AppLocalizationsPt();
    case 'zh':
      return new AppLocalizationsZh();
  }
  throw new UnsupportedLocaleError(
    `AppLocalizations.delegate failed to load unsupported locale "${appLocaleToString(record)}". ` +
      'This is likely an issue with the localizations generation tool. ' +
      'Please file an issue with a reproducible sample app and the localizations generator configuration that was used.',
  );
}

/** The table of any locale, chosen through its `AppLanguage`; never throws. */
export function appLocalizationsFor(locale: AppLocale | string): AppLocalizations {
  return lookupAppLocalizations(AppLanguage.fromLocale(locale).locale);
}

/** The simplified Chinese table, for code that has no language at hand. */
export const fallbackAppLocalizations: AppLocalizations = appLocalizationsFor({ languageCode: 'zh' });

/** Loads tables for the view tree. */
export interface AppLocalizationsDelegate {
  /** True when the locale's canonical language has a table. */
  isSupported(locale: AppLocale | string): boolean;
  /** The table of the locale, already resolved; loading does no input or output. */
  load(locale: AppLocale | string): Promise<AppLocalizations>;
  /** Never: a table never changes once loaded for a locale. */
  shouldReload(old: AppLocalizationsDelegate): boolean;
}

const supportedLanguageCodes: ReadonlySet<string> = new Set(['en', 'es', 'id', 'pt', 'zh']);

export const appLocalizationsDelegate: AppLocalizationsDelegate = Object.freeze({
  isSupported: (locale: AppLocale | string) =>
    supportedLanguageCodes.has(canonicalLanguageCode(toAppLocale(locale))),
  load: (locale: AppLocale | string) => {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  },
  shouldReload: () => false,
});

/** The locales the application root announces as supported, in this order. */
export const supportedAppLocales: readonly AppLocale[] = Object.freeze([
  { languageCode: 'en' },
  { languageCode: 'es' },
  { languageCode: 'id' },
  { languageCode: 'pt' },
  { languageCode: 'pt', countryCode: 'BR' },
  { languageCode: 'zh' },
  { languageCode: 'zh', scriptCode: 'Hant' },
]);
