/*
 * Checks how buildCityRows turns a country, an allowed set, a search text and the expanded regions
 * into a flat list of headers and cities. Two small countries, one with regions and one without,
 * feed most cases, and a helper shortens each row to a string so that order and open state can be
 * compared at once. The last group switches the language and checks that only labels change while
 * keys and names stay Chinese.
 */
import { describe, expect, it } from 'vitest';
import { CityCountryData } from '../../../models/cityData';
import { buildCityRows, isCitySearch, type CityRowsInput } from './cityRows';

/**
 * 'Suzhou' is in Latin letters so that the letter-case test has something to match; the Chinese
 * names have no case.
 */
const [china] = CityCountryData.parseList({
  中国: { 广东: ['广州', '深圳', '珠海'], 浙江: ['杭州', '宁波'], 江苏: ['Suzhou', '南京'] },
});
/**
 * A plain string in place of a region map gives a country without region groups, which takes the
 * second loop of buildCityRows.
 */
const [direct] = CityCountryData.parseList({ 新加坡: '新加坡' });

/**
 * The defaults come before the spread, so a test names only what it changes. A header prints as
 * [name-] when open and [name+] when closed; a city prints bare.
 */
function rows(input: Partial<CityRowsInput>) {
  return buildCityRows({ country: china, search: '', expandedRegions: new Set(), ...input }).map((r) =>
    r.isRegion ? `[${r.label}${r.expanded ? '-' : '+'}]` : r.label,
  );
}

describe('buildCityRows', () => {
  it('shows collapsed headers without a search, and the cities of expanded regions', () => {
    expect(rows({})).toEqual(['[广东+]', '[浙江+]', '[江苏+]']);
    expect(rows({ expandedRegions: new Set(['浙江']) })).toEqual(['[广东+]', '[浙江-]', '杭州', '宁波', '[江苏+]']);
  });

  it('leaves out a region none of whose cities the allowed set holds', () => {
    expect(rows({ allowedCities: new Set(['杭州', '南京']), expandedRegions: new Set(['浙江', '江苏']) })).toEqual([
      '[浙江-]',
      '杭州',
      '[江苏-]',
      '南京',
    ]);
    // An empty set offers nothing, unlike an absent one, which offers every city.
    expect(rows({ allowedCities: new Set() })).toEqual([]);
  });

  it('lists a province matching the search with all its offered cities, open', () => {
    // The province itself matches, so its cities are not filtered by the text: 深圳 and 珠海 are
    // listed without containing 广.
    expect(rows({ search: '广' })).toEqual(['[广东-]', '广州', '深圳', '珠海']);
    expect(rows({ search: '广', allowedCities: new Set(['深圳']) })).toEqual(['[广东-]', '深圳']);
  });

  it('lists only the matching cities under their provinces for a city search', () => {
    // No province name contains 州, so cities are tested one by one; 江苏 has no match left and loses
    // its header too.
    expect(rows({ search: '州' })).toEqual(['[广东-]', '广州', '[浙江-]', '杭州']);
  });

  it('matches either case and ignores blanks around the search', () => {
    expect(rows({ search: '  sUZ ' })).toEqual(['[江苏-]', 'Suzhou']);
    expect(rows({ search: 'nothing' })).toEqual([]);
  });

  it('gives stable keys and indents only cities of regions', () => {
    const built = buildCityRows({ country: china, search: '', expandedRegions: new Set(['广东']) });
    expect(built.slice(0, 2).map((r) => [r.key, r.indented])).toEqual([
      ['region:广东', false],
      ['city:广东:广州', true],
    ]);
  });

  it('lists the cities of a country without regions, without headers or indent', () => {
    const built = buildCityRows({ country: direct, search: '', expandedRegions: new Set() });
    expect(built).toEqual([{ key: 'city:direct:新加坡', label: '新加坡', name: '新加坡', isRegion: false, expanded: false, indented: false, region: '' }]);
    expect(buildCityRows({ country: direct, search: 'zz', expandedRegions: new Set() })).toEqual([]);
    expect(buildCityRows({ country: null, search: '', expandedRegions: new Set() })).toEqual([]);
  });

  describe('in the member language', () => {
    const [asset] = CityCountryData.parseList({ 中国: { 北京: ['北京'], 浙江: ['杭州', '宁波'], 广东: ['广州', '深圳'] } });
    const labels = (localeName: string, search = '', expanded: string[] = []) =>
      buildCityRows({ country: asset, search, expandedRegions: new Set(expanded), localeName }).map((r) => r.label);

    it.each([
      ['zh', ['北京', '浙江', '杭州', '宁波', '广东']],
      ['zh_Hant', ['北京', '浙江', '杭州', '寧波', '廣東']],
      ['en', ['Beijing', 'Zhejiang', 'Hangzhou', 'Ningbo', 'Guangdong']],
      ['pt_BR', ['Pequim', 'Zhejiang', 'Hangzhou', 'Ningbo', 'Guangdong']],
      ['es', ['Pekín', 'Zhejiang', 'Hangzhou', 'Ningbo', 'Guangdong']],
      ['id', ['Beijing', 'Zhejiang', 'Hangzhou', 'Ningbo', 'Guangdong']],
    ])('names provinces and cities in %s, keys and names staying the asset\'s', (localeName, expected) => {
      expect(labels(localeName, '', ['浙江'])).toEqual(expected);
      const built = buildCityRows({ country: asset, search: '', expandedRegions: new Set(['浙江']), localeName });
      // The same rows are expected for every language, since expandedRegions and the tap result
      // are compared by the asset's names.
      expect(built.map((r) => [r.key, r.name, r.region])).toEqual([
        ['region:北京', '北京', '北京'],
        ['region:浙江', '浙江', '浙江'],
        ['city:浙江:杭州', '杭州', '浙江'],
        ['city:浙江:宁波', '宁波', '浙江'],
        ['region:广东', '广东', '广东'],
      ]);
    });

    it('finds a city by its name in the member language, in Chinese and in pinyin', () => {
      expect(labels('pt_BR', 'cant')).toEqual(['Guangdong', 'Cantão']);
      expect(labels('pt_BR', 'guangzhou')).toEqual(['Guangdong', 'Cantão']);
      // 'guang' matches the province, which brings in Shenzhen as well; 'guangzhou' above matches
      // the one city only.
      expect(labels('pt_BR', 'guang')).toEqual(['Guangdong', 'Cantão', 'Shenzhen']);
      // The two equal labels are the 北京 header and the city of the same name below it.
      expect(labels('es', 'pekin')).toEqual(['Pekín', 'Pekín']);
      expect(labels('en', '杭州')).toEqual(['Zhejiang', 'Hangzhou']);
      expect(labels('zh', 'hangzhou')).toEqual(['浙江', '杭州']);
      expect(labels('zh_Hant', '寧波')).toEqual(['浙江', '寧波']);
      expect(labels('id', 'ning b')).toEqual(['Zhejiang', 'Ningbo']);
    });

    it('treats a search of blanks and marks alone as no search', () => {
      expect(isCitySearch(" ' ")).toBe(false);
      expect(isCitySearch('x')).toBe(true);
      expect(labels('en', " ' ")).toEqual(['Beijing', 'Zhejiang', 'Guangdong']);
    });
  });
});
