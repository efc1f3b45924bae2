// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { normalizeHexColor, VipSkuMark } from './vipSkuMark';

describe('VipSkuMark', () => {
  // Blanks go before the single leading "#": ' #80ff8800 ' passes, while '##ff8800' keeps one "#",
  // counts seven characters and fails on length. '+fffff' has six characters, so only the digit
  // check rejects it.
  test.each([
    ['ff8800', '#FF8800'],
    ['#ff8800', '#FF8800'],
    [' #80ff8800 ', '#80FF8800'],
    ['##ff8800', ''],
    ['fff', ''],
    ['ff880g', ''],
    ['+fffff', ''],
    [null, ''],
  ])('colour %j → %j', (value, colour) => {
    expect(normalizeHexColor(value)).toBe(colour);
  });

  test('background colours split at commas, invalid and empty pieces dropped', () => {
    // Four pieces come out of the split; the blank one and the three-character 'bad' become empty
    // texts and are filtered out.
    const mark = VipSkuMark.fromJson({ markName: ' Hot ', fontColor: 'FFFFFF', backgroundColor: '#ff0000, ,00ff00,bad' });
    expect(mark.markName).toBe('Hot');
    expect(mark.backgroundColors).toEqual(['#FF0000', '#00FF00']);
    expect(mark.isValid).toBe(true);
  });

  // One condition fails per row: no background, an empty label, then 'white', which normalises to
  // the empty text.
  test.each([
    [{ markName: 'Hot', fontColor: 'FFFFFF' }],
    [{ markName: '', fontColor: 'FFFFFF', backgroundColor: '000000' }],
    [{ markName: 'Hot', fontColor: 'white', backgroundColor: '000000' }],
  ])('%j is not a valid mark', (json) => {
    expect(VipSkuMark.fromJson(json).isValid).toBe(false);
  });

  test('an empty or missing mark map gives no mark', () => {
    expect(VipSkuMark.fromJsonOrNull({})).toBeNull();
    expect(VipSkuMark.fromJsonOrNull('x')).toBeNull();
    expect(VipSkuMark.fromJsonOrNull({ markName: 'a' })?.markName).toBe('a');
  });
});
