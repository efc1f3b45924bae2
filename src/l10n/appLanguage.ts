/**
 * The six languages of the app and how any locale maps onto one of them.
 *
 *   AppLocale              a locale record: language, optional script and country
 *   parseAppLocale         a locale text ("pt_BR", "zh-Hant-TW", "in") as a record
 *   canonicalLanguageCode  the language code with deprecated subtags replaced
 *   canonicalCountryCode   the country code with deprecated subtags replaced
 *   appLocaleToString      the "_"-joined text form ("en_US", "zh_Hant")
 *   AppLanguage            the six languages, in the order of the language sheet
 *
 * The app never follows the device language by itself: the stored language id
 * decides, and simplified Chinese is the default and the fallback. Deprecated
 * codes are replaced from our own small table instead of `Intl.Locale`, because
 * `Intl.Locale` also re-cases scripts and the table lookup compares the script
 * case-sensitively.
 */

/** A locale as the message tables see it. Codes keep the case they were given. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/**
 * Deprecated language subtags and their preferred values (the language subtag
 * registry's two-letter replacements plus its three-letter ones).
 */
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** Deprecated region subtags and their preferred values. */
const deprecatedCountryCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function ownValue(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The language code with a deprecated subtag replaced; any other code keeps its case. */
export function canonicalLanguageCode(locale: AppLocale): string {
  const code = locale.languageCode;
  return ownValue(deprecatedLanguageCodes, code.toLowerCase()) ?? code;
}

/** The country code with a deprecated subtag replaced; undefined when there is none. */
export function canonicalCountryCode(locale: AppLocale): string | undefined {
  const code = locale.countryCode;
  if (code === undefined || code === '') return undefined;
  return ownValue(deprecatedCountryCodes, code.toUpperCase()) ?? code;
}

/**
 * Reads a locale text such as "pt_BR", "zh-Hant-TW" or "in". "-" and "_" both
 * separate subtags; a four-letter subtag is the script, a two-letter or
 * three-digit subtag the country; anything else (variants, extensions) is
 * ignored. Case is kept as written.
 */
export function parseAppLocale(text: string): AppLocale {
  const parts = text.trim().split(/[-_]/).filter((part) => part !== '');
  const languageCode = parts[0] ?? '';
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of parts.slice(1)) {
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part;
    } else if (countryCode === undefined && /^([A-Za-z]{2}|[0-9]{3})$/.test(part)) {
      countryCode = part;
    } else {
      break;
    }
  }
  return {
    languageCode,
    ...(scriptCode !== undefined ? { scriptCode } : {}),
    ...(countryCode !== undefined ? { countryCode } : {}),
  };
}

/** A locale given either as a record or as a locale text. */
export function toAppLocale(locale: AppLocale | string): AppLocale {
  return typeof locale === 'string' ? parseAppLocale(locale) : locale;
}

/** The text form of a locale: its canonical codes joined with "_" ("en_US", "zh_Hant_TW"). */
export function appLocaleToString(locale: AppLocale): string {
  const parts = [canonicalLanguageCode(locale)];
  if (locale.scriptCode) parts.push(locale.scriptCode);
  const country = canonicalCountryCode(locale);
  if (country) parts.push(country);
  return parts.join('_');
}

/** One of the six languages of the app. */
export class AppLanguage {
  static readonly zh = new AppLanguage('zh', 'zh', { languageCode: 'zh' }, '简体中文', 'chinese');
  static readonly en = new AppLanguage('en', 'en', { languageCode: 'en' }, 'English', 'english');
  static readonly zhHant = new AppLanguage(
    'zhHant',
    'zh-Hant',
    { languageCode: 'zh', scriptCode: 'Hant' },
    '繁體中文',
    'traditional_chinese',
  );
  static readonly ptBr = new AppLanguage(
    'ptBr',
    'pt-BR',
    { languageCode: 'pt', countryCode: 'BR' },
    'Português (Brasil)',
    'portuguese',
  );
  static readonly es = new AppLanguage('es', 'es', { languageCode: 'es' }, 'Español', 'spanish');
  static readonly indonesian = new AppLanguage(
    'indonesian',
    'id',
    { languageCode: 'id' },
    'Bahasa Indonesia',
    'indonesian',
  );

  /** Every language, in the order of the language sheet. */
  static readonly values: readonly AppLanguage[] = Object.freeze([
    AppLanguage.zh,
    AppLanguage.en,
    AppLanguage.zhHant,
    AppLanguage.ptBr,
    AppLanguage.es,
    AppLanguage.indonesian,
  ]);

  private constructor(
    /** The value's name ("zh", "zhHant", "ptBr", ...). */
    readonly name: string,
    /** The canonical stored id, written under `app_locale` and sent to the backend. */
    readonly id: string,
    /** The locale handed to the view tree and to the table lookup. */
    readonly locale: AppLocale,
    /** The language's name in its own language. */
    readonly nativeName: string,
    /** The key of this language's name in the user-tag catalog. */
    readonly translationKey: string,
  ) {
    Object.freeze(locale);
  }

  toString(): string {
    return `AppLanguage.${this.name}`;
  }

  /** The language for any locale; unsupported languages read as simplified Chinese. */
  static fromLocale(locale: AppLocale | string): AppLanguage {
    const record = toAppLocale(locale);
    const language = canonicalLanguageCode(record).toLowerCase();
    const script = record.scriptCode?.toLowerCase();
    const country = canonicalCountryCode(record)?.toLowerCase();
    switch (language) {
      case 'zh':
        if (script === 'hant') return AppLanguage.zhHant;
        if (country === 'tw' || country === 'hk' || country === 'mo') return AppLanguage.zhHant;
        return AppLanguage.zh;
      case 'en':
        return AppLanguage.en;
      case 'pt':
        return AppLanguage.ptBr;
      case 'es':
        return AppLanguage.es;
      case 'id':
        return AppLanguage.indonesian;
      default:
        return AppLanguage.zh;
    }
  }

  /**
   * The language of a stored id. Stored ids are plain texts, compared whole
   * and not canonicalised ("in" and "en-US" read as simplified Chinese);
   * missing, damaged or unknown ids read as simplified Chinese.
   */
  static fromStoredId(id?: string | null): AppLanguage {
    if (id === undefined || id === null) return AppLanguage.zh;
    const normalized = id.trim().replace(/_/g, '-').toLowerCase();
    switch (normalized) {
      case 'zh':
      case 'zh-cn':
      case 'zh-hans':
        return AppLanguage.zh;
      case 'zh-tw':
      case 'zh-hk':
      case 'zh-mo':
      case 'zh-hant':
        return AppLanguage.zhHant;
      case 'en':
        return AppLanguage.en;
      case 'pt':
      case 'pt-br':
        return AppLanguage.ptBr;
      case 'es':
        return AppLanguage.es;
      case 'id':
        return AppLanguage.indonesian;
      default:
        return AppLanguage.zh;
    }
  }
}
