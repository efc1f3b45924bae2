/*
 * Checks how CityCountryData turns a decoded city document into country objects and into a lookup
 * from country name to cities. One shared sample mixes region groups, a list and single texts with
 * blanks, numbers and null, and the first two tests read it both ways. The remaining tests bring
 * small inputs of their own.
 */
import { describe, expect, it } from 'vitest';
import { CityCountryData } from './cityData';

const document = {
  中国: { 广东: ['广州', ' 深圳 ', '', 5], ' ': ['x'], 浙江: [], 北京: '北京' },
  日本: ['东京', '大阪', '东京'],
  新加坡: '新加坡',
  空国: { 无城市: [] },
  ' ': ['ignored'],
  香港: [null, 3],
};

describe('city data', () => {
  it('reads countries in document order with their region groups or own cities', () => {
    const list = CityCountryData.parseList(document);
    expect(list.map((c) => c.name)).toEqual(['中国', '日本', '新加坡', '空国', '香港']);
    const china = list[0];
    expect(china.usesRegionGroups).toBe(true);
    expect(china.regions.map((r) => [r.name, r.cities])).toEqual([
      ['广东', ['广州', '深圳']],
      ['北京', ['北京']],
    ]);
    expect(china.cities).toEqual([]);
    expect(list[1].cities).toEqual(['东京', '大阪', '东京']);
    expect(list[2].cities).toEqual(['新加坡']);
    expect(list[3]).toMatchObject({ regions: [], cities: [] });
    expect(list[3].usesRegionGroups).toBe(false);
  });

  it('looks cities up by country, leaving out countries without any', () => {
    const lookup = CityCountryData.parseCityLookup(document);
    // 空国 loses its only region for being empty and 香港 holds no text, so both stay in parseList but
    // get no key here.
    expect([...lookup.keys()]).toEqual(['中国', '日本', '新加坡']);
    expect(lookup.get('中国')).toEqual(['广州', '深圳', '北京']);
  });

  it('lets a later country of the same trimmed name replace an earlier one', () => {
    // The two keys are distinct in the object and only become equal once trimmed.
    const lookup = CityCountryData.parseCityLookup({ 日本: ['东京'], ' 日本 ': ['大阪'] });
    expect(lookup.get('日本')).toEqual(['大阪']);
  });

  it('gives nothing for a document that is not an object', () => {
    expect(CityCountryData.parseList(['中国'])).toEqual([]);
    expect(CityCountryData.parseCityLookup(null).size).toBe(0);
  });
});
