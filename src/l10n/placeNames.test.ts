/*
 * Checks the place-name lookup and the place search against the full table in six locales. The
 * lookup cases call localizedPlaceName directly and through each language's message table, then
 * walk every row; the search cases fold the typed text first and pass it to placeMatchesSearch.
 * Both need the table installed beforehand: without it every name comes back as given and the
 * translated cases fail.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage } from './appLanguage';
import { appLocalizationsFor } from './appLocalizations';
import { foldPlaceSearchText, localizedPlaceName, placeMatchesSearch } from './placeNames';
import { PLACE_NAME_ROWS } from './places/placeNameTable';

// The setup file has loaded every table, the place names with them.
const LANGUAGES = ['zh', 'zh_Hant', 'en', 'pt_BR', 'es', 'id'] as const;

describe('place names in the member language', () => {
  // One row per place: simplified Chinese (what the service stores), then each language's name.
  it.each([
    ['杭州', '杭州', 'Hangzhou', 'Hangzhou', 'Hangzhou', 'Hangzhou'],
    ['北京', '北京', 'Beijing', 'Pequim', 'Pekín', 'Beijing'],
    ['上海', '上海', 'Shanghai', 'Xangai', 'Shanghái', 'Shanghai'],
    ['广州', '廣州', 'Guangzhou', 'Cantão', 'Cantón', 'Guangzhou'],
    ['浙江', '浙江', 'Zhejiang', 'Zhejiang', 'Zhejiang', 'Zhejiang'],
    ['内蒙古', '內蒙古', 'Inner Mongolia', 'Mongólia Interior', 'Mongolia Interior', 'Mongolia Dalam'],
    ['西安', '西安', "Xi'an", "Xi'an", "Xi'an", "Xi'an"],
    ['吕梁', '呂梁', 'Lüliang', 'Lüliang', 'Lüliang', 'Lüliang'],
    ['新余', '新餘', 'Xinyu', 'Xinyu', 'Xinyu', 'Xinyu'],
    ['中国', '中國', 'China', 'China', 'China', 'Tiongkok'],
    ['台北', '臺北', 'Taipei', 'Taipé', 'Taipéi', 'Taipei'],
  ])('%s reads %s / %s / %s / %s / %s', (simplified, ...named) => {
    // Compared by position, so LANGUAGES and the columns of each row must keep the same order. The
    // simplified name comes first because "zh" falls to the default column.
    const expected = [simplified, ...named];
    expect(LANGUAGES.map((language) => localizedPlaceName(simplified, language))).toEqual(expected);
    // The same through each language's message table.
    expect(AppLanguage.values.map((language) => appLocalizationsFor(language.locale).placeName(simplified))).toEqual(
      AppLanguage.values.map((language) => localizedPlaceName(simplified, appLocalizationsFor(language.locale).localeName)),
    );
  });

  it('reads a name kept in another language in the asked one, when it names one place only', () => {
    // The English and Spanish names both fold to "shanghai", but they belong to the same row, so
    // the key still counts as unique.
    expect(localizedPlaceName('Shanghai', 'zh')).toBe('上海');
    expect(localizedPlaceName('Xangai', 'es')).toBe('Shanghái');
    expect(localizedPlaceName('蘇州', 'en')).toBe('Suzhou');
    // The name is trimmed before the lookup, and "hangzhou" then equals the folded key of the
    // Latin names.
    expect(localizedPlaceName(' hangzhou ', 'zh_Hant')).toBe('杭州');
    // Suzhou is 苏州 and 宿州, Yulin 玉林 and 榆林: kept as written.
    expect(localizedPlaceName('Suzhou', 'zh')).toBe('Suzhou');
    // A key that two rows share is stored as null, so the lookup finds no row and returns the text
    // unchanged instead of picking one of the two places.
    expect(localizedPlaceName('Yulin', 'zh_Hant')).toBe('Yulin');
  });

  it('keeps a place the table does not know, and blanks, as given', () => {
    expect(localizedPlaceName('São Paulo', 'zh')).toBe('São Paulo');
    expect(localizedPlaceName('火星基地', 'en')).toBe('火星基地');
    expect(localizedPlaceName('', 'en')).toBe('');
  });

  it('names every place of the table in every language, Latin letters outside Chinese', () => {
    // Has no g flag, so test() carries no position over from one call to the next in the loop.
    const han = /\p{Script=Han}/u;
    for (const row of PLACE_NAME_ROWS) {
      // The message names the row and language, since one test covers the whole table.
      for (const language of ['en', 'pt_BR', 'es', 'id']) expect(han.test(localizedPlaceName(row[0], language)), `${row[0]} in ${language}`).toBe(false);
      expect(han.test(localizedPlaceName(row[0], 'zh_Hant'))).toBe(true);
    }
  });
});

describe('place search', () => {
  // placeMatchesSearch expects a needle that is already folded and does not fold it itself.
  const finds = (name: string, language: string, search: string) => placeMatchesSearch(name, language, foldPlaceSearchText(search));

  it.each([
    // The member's language, whatever the case, accents, blanks and apostrophes.
    ['北京', 'pt_BR', 'pequim'],
    ['北京', 'es', 'PEKIN'],
    ['西安', 'en', 'xian'],
    ['香港', 'id', 'hong kong'],
    ['内蒙古', 'en', 'mongolia'],
    // Chinese, simplified and traditional, in every language.
    ['广州', 'en', '广州'],
    ['广州', 'id', '廣州'],
    ['广州', 'zh', '广'],
    // Pinyin, in every language, ü typed as v.
    ['北京', 'pt_BR', 'beijing'],
    ['广州', 'es', 'guangzhou'],
    ['杭州', 'zh', 'Hangzhou'],
    ['吕梁', 'zh_Hant', 'lvliang'],
    ['吕梁', 'en', 'luliang'],
  ])('%s is found in %s by "%s"', (name, language, search) => {
    // "lvliang" matches through the pinyin column, whereas "luliang" matches "Lüliang" once
    // folding has dropped the dots of the ü.
    expect(finds(name, language, search)).toBe(true);
  });

  it('finds nothing by a text no name holds', () => {
    // The Portuguese name is searched only when Portuguese is the asked language; the Chinese
    // names and the pinyin are searched in every language.
    expect(finds('北京', 'en', 'pequim')).toBe(false);
    expect(finds('杭州', 'en', 'shang')).toBe(false);
    // The needle must be one unbroken part of a name, so the right characters in the wrong order
    // do not match.
    expect(finds('杭州', 'zh', '州杭')).toBe(false);
  });

  it('finds a place the table does not know by its own name', () => {
    // Without a row the name itself is folded: "saopaulo" contains "saop".
    expect(finds('São Paulo', 'en', 'sao p')).toBe(true);
    expect(finds('São Paulo', 'en', 'rio')).toBe(false);
  });
});
