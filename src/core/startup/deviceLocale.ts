/**
 * The device's locale, which only the start-up's failure screens follow (the
 * app itself speaks the stored language).
 */
import { AppLanguage } from '../../l10n/appLanguage';

/** The platform's locale name, e.g. "pt-BR"; "zh" when the runtime names none. */
export function deviceLocaleName(): string {
  if (typeof navigator !== 'undefined' && navigator.language) return navigator.language;
  return Intl.DateTimeFormat().resolvedOptions().locale || 'zh';
}

/**
 * The language of the bare start-up error screen: only the part of the
 * locale name before the first "_" or "-" counts, so script and country are
 * not used ("zh_TW" gives simplified Chinese there).
 */
export function startupErrorLanguage(localeName: string): AppLanguage {
  const languageCode = localeName.split(/[_-]/, 1)[0] ?? '';
  return AppLanguage.fromLocale({ languageCode });
}
