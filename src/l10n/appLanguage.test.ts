// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  AppLanguage,
  appLocaleToString,
  canonicalCountryCode,
  canonicalLanguageCode,
  parseAppLocale,
} from './appLanguage';
import type { AppLocale } from './appLanguage';

describe('AppLanguage values', () => {
  it('lists the six languages in the order of the language sheet with their fields', () => {
    expect(
      AppLanguage.values.map((l) => [l.name, l.id, appLocaleToString(l.locale), l.nativeName, l.translationKey]),
    ).toEqual([
      ['zh', 'zh', 'zh', '简体中文', 'chinese'],
      ['en', 'en', 'en', 'English', 'english'],
      ['zhHant', 'zh-Hant', 'zh_Hant', '繁體中文', 'traditional_chinese'],
      ['ptBr', 'pt-BR', 'pt_BR', 'Português (Brasil)', 'portuguese'],
      ['es', 'es', 'es', 'Español', 'spanish'],
      ['indonesian', 'id', 'id', 'Bahasa Indonesia', 'indonesian'],
    ]);
  });

  it('has the text form AppLanguage.<name>', () => {
    expect(String(AppLanguage.zhHant)).toBe('AppLanguage.zhHant');
    expect(`${AppLanguage.indonesian}`).toBe('AppLanguage.indonesian');
  });

  it('keeps its locales immutable', () => {
    expect(Object.isFrozen(AppLanguage.zhHant.locale)).toBe(true);
    expect(Object.isFrozen(AppLanguage.values)).toBe(true);
  });
});

describe('locale texts and canonical codes', () => {
  it.each<[string, AppLocale]>([
    ['pt_BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['zh-hant', { languageCode: 'zh', scriptCode: 'hant' }],
    ['in', { languageCode: 'in' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    [' en-US ', { languageCode: 'en', countryCode: 'US' }],
    ['en-US-posix', { languageCode: 'en', countryCode: 'US' }],
    ['', { languageCode: '' }],
  ])('parses %j', (text, expected) => {
    expect(parseAppLocale(text)).toEqual(expected);
  });

  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['IN', 'id'],
    ['tnf', 'prs'],
    ['toString', 'toString'],
    ['fr', 'fr'],
  ])('replaces the deprecated language code %s by %s', (code, canonical) => {
    expect(canonicalLanguageCode({ languageCode: code })).toBe(canonical);
  });

  it.each([
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['ZR', 'CD'],
    ['TW', 'TW'],
    ['tw', 'tw'],
  ])('replaces the deprecated country code %s by %s', (code, canonical) => {
    expect(canonicalCountryCode({ languageCode: 'xx', countryCode: code })).toBe(canonical);
  });

  it('writes a locale in its canonical "_" form', () => {
    expect(appLocaleToString({ languageCode: 'in', countryCode: 'ID' })).toBe('id_ID');
    expect(appLocaleToString({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' })).toBe('zh_Hant_TW');
    expect(appLocaleToString({ languageCode: 'en', countryCode: 'US' })).toBe('en_US');
  });
});

describe('AppLanguage.fromLocale', () => {
  it.each<[AppLocale | string, AppLanguage]>([
    [{ languageCode: 'zh', countryCode: 'TW' }, AppLanguage.zhHant],
    [{ languageCode: 'zh', countryCode: 'HK' }, AppLanguage.zhHant],
    [{ languageCode: 'zh', countryCode: 'MO' }, AppLanguage.zhHant],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'CN' }, AppLanguage.zhHant],
    [{ languageCode: 'zh', scriptCode: 'HANT' }, AppLanguage.zhHant],
    [{ languageCode: 'zh', countryCode: 'CN' }, AppLanguage.zh],
    [{ languageCode: 'zh', countryCode: 'SG' }, AppLanguage.zh],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, AppLanguage.zh],
    [{ languageCode: 'zh' }, AppLanguage.zh],
    [{ languageCode: 'pt', countryCode: 'PT' }, AppLanguage.ptBr],
    [{ languageCode: 'pt' }, AppLanguage.ptBr],
    [{ languageCode: 'en', countryCode: 'GB' }, AppLanguage.en],
    [{ languageCode: 'es', countryCode: 'MX' }, AppLanguage.es],
    [{ languageCode: 'id' }, AppLanguage.indonesian],
    [{ languageCode: 'in' }, AppLanguage.indonesian],
    [{ languageCode: 'in', countryCode: 'ID' }, AppLanguage.indonesian],
    [{ languageCode: 'fr' }, AppLanguage.zh],
    [{ languageCode: 'ja' }, AppLanguage.zh],
    [{ languageCode: 'ko' }, AppLanguage.zh],
    [{ languageCode: '' }, AppLanguage.zh],
    ['zh-Hant-TW', AppLanguage.zhHant],
    ['zh_TW', AppLanguage.zhHant],
    ['pt_BR', AppLanguage.ptBr],
    ['in', AppLanguage.indonesian],
    ['EN-us', AppLanguage.en],
  ])('maps %j', (locale, expected) => {
    expect(AppLanguage.fromLocale(locale)).toBe(expected);
  });
});

describe('AppLanguage.fromStoredId', () => {
  it.each<[string | null | undefined, AppLanguage]>([
    [' ZH_tw ', AppLanguage.zhHant],
    ['zh-HK', AppLanguage.zhHant],
    ['zh_MO', AppLanguage.zhHant],
    ['zh-Hant', AppLanguage.zhHant],
    ['pt_BR', AppLanguage.ptBr],
    ['pt', AppLanguage.ptBr],
    ['zh-Hans', AppLanguage.zh],
    ['zh-CN', AppLanguage.zh],
    ['zh', AppLanguage.zh],
    ['en', AppLanguage.en],
    ['ES', AppLanguage.es],
    ['id', AppLanguage.indonesian],
    ['en-US', AppLanguage.zh],
    ['es-MX', AppLanguage.zh],
    ['in', AppLanguage.zh],
    ['zh-Hant-TW', AppLanguage.zh],
    ['', AppLanguage.zh],
    ['   ', AppLanguage.zh],
    ['{"garbage"', AppLanguage.zh],
    [null, AppLanguage.zh],
    [undefined, AppLanguage.zh],
  ])('reads %j', (id, expected) => {
    expect(AppLanguage.fromStoredId(id)).toBe(expected);
  });

  it('reads every canonical id back as its own language', () => {
    for (const language of AppLanguage.values) {
      expect(AppLanguage.fromStoredId(language.id)).toBe(language);
      expect(AppLanguage.fromLocale(language.locale)).toBe(language);
    }
  });
});
