/**
 * One selectable tag and one category of tags, with the per-language label rule
 * they share.
 *
 *   UserTag           id, default name, emoji and names per language
 *   UserTagCategory   a named group of tags in catalog order
 *   labelInLanguage   the translation for a locale's language, else Chinese, else the name
 */
import { AppLanguage, type AppLocale } from '../l10n/appLanguage';

/** The translation key under which simplified Chinese names are kept; the fallback language. */
const CHINESE_KEY = 'chinese';

/**
 * The name in the language of `locale`: its translation, else the Chinese
 * translation, else the default name. Empty translations never reach here (the
 * tree reader drops them), so they count as missing.
 */
export function labelInLanguage(
  name: string,
  translations: Readonly<Record<string, string>>,
  locale: AppLocale | string,
): string {
  const key = AppLanguage.fromLocale(locale).translationKey;
  return translations[key] || translations[CHINESE_KEY] || name;
}

export class UserTag {
  constructor(
    /** The tag id; never empty in a catalog. */
    readonly id: string,
    /** The default name. */
    readonly name: string,
    /** Shown before the name; may be empty. */
    readonly emoji: string,
    /** Language key ("chinese", "english", …) → name; no empty names. */
    readonly translations: Readonly<Record<string, string>>,
  ) {}

  /** Every name of the tag, default name first, without empties or repeats. */
  get allLabels(): readonly string[] {
    const labels = new Set<string>();
    if (this.name !== '') labels.add(this.name);
    for (const label of Object.values(this.translations)) {
      if (label !== '') labels.add(label);
    }
    return [...labels];
  }

  /** The tag's name in the language of the given locale. */
  labelFor(locale: AppLocale | string): string {
    return labelInLanguage(this.name, this.translations, locale);
  }
}

export class UserTagCategory {
  constructor(
    readonly name: string,
    readonly translations: Readonly<Record<string, string>>,
    /** The category's tags in catalog order; never empty. */
    readonly tags: readonly UserTag[],
  ) {}

  /** The category's name in the language of the given locale. */
  labelFor(locale: AppLocale | string): string {
    return labelInLanguage(this.name, this.translations, locale);
  }
}
