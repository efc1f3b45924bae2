// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppLanguage } from './appLanguage';
import type { AppLocale } from './appLanguage';
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsId,
  AppLocalizationsPt,
  AppLocalizationsPtBr,
  AppLocalizationsZh,
  AppLocalizationsZhHant,
  UnsupportedLocaleError,
  appLocalizationsDelegate,
  appLocalizationsFor,
  canonicalLocaleName,
  fallbackAppLocalizations,
  lookupAppLocalizations,
  supportedAppLocales,
} from './appLocalizations';

type TableClass = abstract new (...args: never[]) => AppLocalizations;

describe('lookupAppLocalizations', () => {
  it.each<[AppLocale | string, TableClass, string]>([
    [{ languageCode: 'zh', scriptCode: 'Hant' }, AppLocalizationsZhHant, 'zh_Hant'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, AppLocalizationsZhHant, 'zh_Hant'],
    [{ languageCode: 'zh', scriptCode: 'hant' }, AppLocalizationsZh, 'zh'],
    [{ languageCode: 'zh', countryCode: 'TW' }, AppLocalizationsZh, 'zh'],
    [{ languageCode: 'zh' }, AppLocalizationsZh, 'zh'],
    [{ languageCode: 'pt', countryCode: 'BR' }, AppLocalizationsPtBr, 'pt_BR'],
    [{ languageCode: 'pt', countryCode: 'br' }, AppLocalizationsPt, 'pt'],
    [{ languageCode: 'pt', countryCode: 'PT' }, AppLocalizationsPt, 'pt'],
    [{ languageCode: 'pt' }, AppLocalizationsPt, 'pt'],
    [{ languageCode: 'en', countryCode: 'US' }, AppLocalizationsEn, 'en'],
    [{ languageCode: 'es', countryCode: '419' }, AppLocalizationsEs, 'es'],
    [{ languageCode: 'id' }, AppLocalizationsId, 'id'],
    [{ languageCode: 'in' }, AppLocalizationsId, 'id'],
    ['zh-Hant-HK', AppLocalizationsZhHant, 'zh_Hant'],
    ['pt_BR', AppLocalizationsPtBr, 'pt_BR'],
  ])('gives %j the right table', (locale, expectedClass, localeName) => {
    const table = lookupAppLocalizations(locale);
    expect(table.constructor).toBe(expectedClass);
    expect(table.localeName).toBe(localeName);
  });

  it('makes a new table on every lookup', () => {
    expect(lookupAppLocalizations('en')).not.toBe(lookupAppLocalizations('en'));
  });

  it.each([
    [{ languageCode: 'fr' }, 'fr'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr_FR'],
    [{ languageCode: 'ZH' }, 'ZH'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
  ])('throws for the unsupported locale %j with the locale in its message', (locale, text) => {
    let thrown: unknown;
    try {
      lookupAppLocalizations(locale);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(UnsupportedLocaleError);
    expect((thrown as Error).message).toMatch(
      new RegExp(
        `^AppLocalizations\\.delegate failed to load unsupported locale "${text}"\\. ` +
          'This is likely an issue with the localizations generation tool\\. .+',
      ),
    );
  });
});

describe('appLocalizationsFor', () => {
  it.each<[AppLocale | string, TableClass]>([
    [{ languageCode: 'zh', countryCode: 'TW' }, AppLocalizationsZhHant],
    [{ languageCode: 'zh', countryCode: 'HK' }, AppLocalizationsZhHant],
    [{ languageCode: 'zh', countryCode: 'MO' }, AppLocalizationsZhHant],
    [{ languageCode: 'zh', scriptCode: 'hant' }, AppLocalizationsZhHant],
    [{ languageCode: 'pt', countryCode: 'PT' }, AppLocalizationsPtBr],
    [{ languageCode: 'pt' }, AppLocalizationsPtBr],
    [{ languageCode: 'fr' }, AppLocalizationsZh],
    [{ languageCode: 'in' }, AppLocalizationsId],
    ['en-GB', AppLocalizationsEn],
    ['', AppLocalizationsZh],
  ])('maps %j through its language and never throws', (locale, expectedClass) => {
    expect(appLocalizationsFor(locale).constructor).toBe(expectedClass);
  });

  it('gives every language the table of its own locale', () => {
    const names = AppLanguage.values.map((language) => appLocalizationsFor(language.locale).localeName);
    expect(names).toEqual(['zh', 'en', 'zh_Hant', 'pt_BR', 'es', 'id']);
  });

  it('falls back to simplified Chinese', () => {
    expect(fallbackAppLocalizations).toBeInstanceOf(AppLocalizationsZh);
    expect(fallbackAppLocalizations).not.toBeInstanceOf(AppLocalizationsZhHant);
    expect(fallbackAppLocalizations.localeName).toBe('zh');
  });
});

describe('table classes', () => {
  it('arranges the derived classes on their bases', () => {
    expect(new AppLocalizationsPtBr()).toBeInstanceOf(AppLocalizationsPt);
    expect(new AppLocalizationsZhHant()).toBeInstanceOf(AppLocalizationsZh);
    for (const table of [new AppLocalizationsEn(), new AppLocalizationsEs(), new AppLocalizationsId()]) {
      expect(table).toBeInstanceOf(AppLocalizations);
    }
  });

  it('does not let a message be overwritten', () => {
    const table = new AppLocalizationsEn() as unknown as Record<string, unknown>;
    expect(() => {
      table.cancel = 'changed';
    }).toThrow(TypeError);
    expect(() => {
      table.localeName = 'fr';
    }).toThrow(TypeError);
    expect(new AppLocalizationsEn().cancel).toBe('Cancel');
  });

  it.each([
    ['en', 'en'],
    ['pt_BR', 'pt_BR'],
    ['pt-br', 'pt_BR'],
    ['zh_Hant', 'zh_Hant'],
    ['zh-Hant', 'zh_Hant'],
    ['es_419', 'es_419'],
    ['en_us', 'en_US'],
    ['C', 'en_ISO'],
  ])('stores the locale name %s as %s', (name, canonical) => {
    expect(canonicalLocaleName(name)).toBe(canonical);
    expect(new AppLocalizationsEn(name).localeName).toBe(canonical);
  });
});

describe('delegate and supported locales', () => {
  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'es' }, true],
    [{ languageCode: 'id' }, true],
    [{ languageCode: 'in' }, true],
    [{ languageCode: 'pt', countryCode: 'PT' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'ZH' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads the looked-up table and never reloads', async () => {
    const table = await appLocalizationsDelegate.load({ languageCode: 'zh', scriptCode: 'Hant' });
    expect(table).toBeInstanceOf(AppLocalizationsZhHant);
    await expect(appLocalizationsDelegate.load('fr')).rejects.toBeInstanceOf(UnsupportedLocaleError);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
    expect(AppLocalizations.delegate).toBe(appLocalizationsDelegate);
  });

  it('announces seven locales in order, each with its own table', () => {
    expect(supportedAppLocales.map((locale) => lookupAppLocalizations(locale).localeName)).toEqual([
      'en',
      'es',
      'id',
      'pt',
      'pt_BR',
      'zh',
      'zh_Hant',
    ]);
  });
});
