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
 *   MessageTable, messageKeys   every message's type and key
 *   ownMessagesByClass          what each class itself carries (for the table tests)
 *   canonicalLocaleName         "pt-br" -> "pt_BR", "zh-Hant" -> "zh_Hant"
 *
 * The texts live by area in `messages/`. Each table is assembled from those
 * area objects and typed as the full `MessageTable`, so a language that lacks
 * a key does not compile. The messages are installed on each class's prototype:
 * a derived class (pt_BR, zh_Hant) carries only what it overrides and reads the
 * rest from its base, as a subclass would.
 */

import { AppLanguage, appLocaleToString, canonicalCountryCode, canonicalLanguageCode, toAppLocale } from './appLanguage';
import type { AppLocale } from './appLanguage';
import {
  chatTextsEn,
  chatTextsEs,
  chatTextsId,
  chatTextsPt,
  chatTextsZh,
  chatTextsZhHant,
} from './messages/chat';
import type { ChatTexts } from './messages/chat';
import {
  commonTextsEn,
  commonTextsEs,
  commonTextsId,
  commonTextsPt,
  commonTextsZh,
  commonTextsZhHant,
} from './messages/common';
import type { CommonTexts } from './messages/common';
import {
  discoverTextsEn,
  discoverTextsEs,
  discoverTextsId,
  discoverTextsPt,
  discoverTextsZh,
  discoverTextsZhHant,
} from './messages/discover';
import type { DiscoverTexts } from './messages/discover';
import {
  membershipTextsEn,
  membershipTextsEs,
  membershipTextsId,
  membershipTextsPt,
  membershipTextsZh,
  membershipTextsZhHant,
} from './messages/membership';
import type { MembershipTexts } from './messages/membership';
import {
  profileTextsEn,
  profileTextsEs,
  profileTextsId,
  profileTextsPt,
  profileTextsZh,
  profileTextsZhHant,
} from './messages/profile';
import type { ProfileTexts } from './messages/profile';
import {
  parameterisedEn,
  parameterisedEs,
  parameterisedId,
  parameterisedPt,
  parameterisedPtBr,
  parameterisedZh,
  parameterisedZhHant,
} from './messages/parameterised';
import type { ParameterisedMessages } from './messages/parameterised';

/** Every message of the table, fixed and parameterised. */
export type MessageTable = CommonTexts &
  ChatTexts &
  DiscoverTexts &
  ProfileTexts &
  MembershipTexts &
  ParameterisedMessages;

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

  /** The view tree's load / support check for the tables. */
  static get delegate(): AppLocalizationsDelegate {
    return appLocalizationsDelegate;
  }
}

/** Installs a table's messages on a class's prototype, read-only. */
function installMessages(target: { prototype: object }, messages: Partial<MessageTable>): void {
  for (const [key, value] of Object.entries(messages)) {
    // A key present but undefined in a partial table means "not written": keep the base's text.
    if (value === undefined) continue;
    Object.defineProperty(target.prototype, key, {
      value,
      writable: false,
      enumerable: true,
      configurable: false,
    });
  }
}

const messagesEn: MessageTable = {
  ...commonTextsEn,
  ...chatTextsEn,
  ...discoverTextsEn,
  ...profileTextsEn,
  ...membershipTextsEn,
  ...parameterisedEn,
};
const messagesEs: MessageTable = {
  ...commonTextsEs,
  ...chatTextsEs,
  ...discoverTextsEs,
  ...profileTextsEs,
  ...membershipTextsEs,
  ...parameterisedEs,
};
const messagesId: MessageTable = {
  ...commonTextsId,
  ...chatTextsId,
  ...discoverTextsId,
  ...profileTextsId,
  ...membershipTextsId,
  ...parameterisedId,
};
const messagesPt: MessageTable = {
  ...commonTextsPt,
  ...chatTextsPt,
  ...discoverTextsPt,
  ...profileTextsPt,
  ...membershipTextsPt,
  ...parameterisedPt,
};
const messagesZh: MessageTable = {
  ...commonTextsZh,
  ...chatTextsZh,
  ...discoverTextsZh,
  ...profileTextsZh,
  ...membershipTextsZh,
  ...parameterisedZh,
};
const messagesPtBr: Partial<MessageTable> = { ...parameterisedPtBr };
const messagesZhHant: Partial<MessageTable> = {
  ...commonTextsZhHant,
  ...chatTextsZhHant,
  ...discoverTextsZhHant,
  ...profileTextsZhHant,
  ...membershipTextsZhHant,
  ...parameterisedZhHant,
};

/** English. */
export class AppLocalizationsEn extends AppLocalizations {
  constructor(localeName = 'en') {
    super(localeName);
  }
}
installMessages(AppLocalizationsEn, messagesEn);

/** Spanish. */
export class AppLocalizationsEs extends AppLocalizations {
  constructor(localeName = 'es') {
    super(localeName);
  }
}
installMessages(AppLocalizationsEs, messagesEs);

/** Indonesian. */
export class AppLocalizationsId extends AppLocalizations {
  constructor(localeName = 'id') {
    super(localeName);
  }
}
installMessages(AppLocalizationsId, messagesId);

/** Portuguese. */
export class AppLocalizationsPt extends AppLocalizations {
  constructor(localeName = 'pt') {
    super(localeName);
  }
}
installMessages(AppLocalizationsPt, messagesPt);

/** Brazilian Portuguese: the Portuguese table with its own `unexpectedAppError`. */
export class AppLocalizationsPtBr extends AppLocalizationsPt {
  constructor() {
    super('pt_BR');
  }
}
installMessages(AppLocalizationsPtBr, messagesPtBr);

/** Simplified Chinese: the default language. */
export class AppLocalizationsZh extends AppLocalizations {
  constructor(localeName = 'zh') {
    super(localeName);
  }
}
installMessages(AppLocalizationsZh, messagesZh);

/** Traditional Chinese: the simplified Chinese table with the traditional texts on top. */
export class AppLocalizationsZhHant extends AppLocalizationsZh {
  constructor() {
    super('zh_Hant');
  }
}
installMessages(AppLocalizationsZhHant, messagesZhHant);

/** Each class with the messages installed on its own prototype (a derived class holds only its overrides). */
export const ownMessagesByClass: ReadonlyArray<readonly [new () => AppLocalizations, Partial<MessageTable>]> = [
  [AppLocalizationsEn, messagesEn],
  [AppLocalizationsEs, messagesEs],
  [AppLocalizationsId, messagesId],
  [AppLocalizationsPt, messagesPt],
  [AppLocalizationsPtBr, messagesPtBr],
  [AppLocalizationsZh, messagesZh],
  [AppLocalizationsZhHant, messagesZhHant],
];

/** Every key of the table, in the order of the English table. */
export const messageKeys: readonly (keyof MessageTable)[] = Object.freeze(
  Object.keys(messagesEn) as (keyof MessageTable)[],
);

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
