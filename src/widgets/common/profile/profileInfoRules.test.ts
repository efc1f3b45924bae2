/*
 * Feeds hand-built maps through profileDataFromMap and checks the facts, rows and lists that come
 * out, then tests the line-filling count of collapsedTagCount with a made-up text width. The cases
 * share one small tag catalog and one set of English texts. Tags are read in 'zh' unless a case
 * passes another locale, while place names come out in 'en'.
 */
import { describe, expect, it } from 'vitest';
import { localizedPlaceName } from '../../../l10n/placeNames';
import { UserTagCatalog } from '../../../models/userTagCatalog';
import { basicFacts, collapsedTagCount, educationRows, profileDataFromMap, type ProfileTag } from './profileInfoRules';

const catalog = UserTagCatalog.fromJson([
  {
    id: 'g1',
    name: '兴趣',
    children: [
      {
        id: 'c1',
        name: '运动',
        children: [
          { id: '1001', name: '跑步', emoji: '🏃', translations: { chinese: '跑步', english: 'Running' } },
          { id: '1002', name: '徒步', emoji: '', translations: { chinese: '徒步', english: 'Hiking' } },
        ],
      },
    ],
  },
]);

const texts = {
  profileEditUnmarried: 'Single',
  profileEditMarried: 'Married',
  profileEditDivorced: 'Divorced',
  profileEditWidowed: 'Widowed',
  profileEditEducation: 'Education',
  profileEditSchool: 'School',
  profileEditIndustry: 'Industry',
  profileEditProfession: 'Profession',
  profileEditCompany: 'Company',
  profileEditIncomeRange: 'Income',
  labelColon: ': ',
  placeName: (name: string) => localizedPlaceName(name, 'en'),
};

const read = (map: Record<string, unknown>) => profileDataFromMap(map, catalog, 'zh');
const factLabels = (map: Record<string, unknown>) => basicFacts(read(map), texts).map((f) => f.label);

describe('profileDataFromMap', () => {
  it('an empty map shows nothing', () => {
    const data = read({});
    expect(basicFacts(data, texts)).toEqual([]);
    expect(educationRows(data, texts)).toEqual([]);
    expect(data.interestTags).toEqual([]);
    expect(data.photoAlbum).toEqual([]);
    expect(data.qaCards).toEqual([]);
  });

  // 172.9 is truncated and '172' parsed, both to 172. '172cm' is no integer text, and 0 and -5 lie
  // below the minimum of 1, so the height is null and adds no fact.
  it.each([
    [172.9, ['172cm']],
    ['172', ['172cm']],
    ['172cm', []],
    [0, []],
    [-5, []],
  ])('height %o gives %o', (height, facts) => {
    expect(factLabels({ height })).toEqual(facts);
  });

  // Values are compared in lower case, so 'WIDOW' matches 'widow'. An unknown value such as
  // 'separated' is shown as it came, not dropped.
  it.each([
    ['Unmarried', 'Single'],
    ['separated', 'separated'],
    ['WIDOW', 'Widowed'],
  ])('marriage %s reads %s', (marriage, label) => {
    expect(factLabels({ marriage })).toEqual([label]);
  });

  it('orders the facts with MBTI last, without an icon, the city and hometown in the member language', () => {
    const facts = basicFacts(read({ mbti: 'INTJ', hometown: '杭州', city: '上海', marriage: '', constellation: '天蝎座', height: 180 }), texts);
    expect(facts.map((f) => f.label)).toEqual(['180cm', '天蝎座', 'Shanghai', 'Hangzhou', 'MBTI: INTJ']);
    expect(facts.at(-1)?.iconAsset).toBeNull();
  });

  // Ids are trimmed before the duplicate check, so ' 1001 ' repeats '1001'. 'missing' and 5 (read
  // as '5') are not in the catalog and are skipped; a bare string in place of an array gives no
  // tags.
  it('keeps one pill per known tag id, first occurrence first', () => {
    expect(read({ interestDisplayTags: ['1001', ' 1001 ', 'missing', 5, '1002'] }).interestTags).toEqual([
      { label: '跑步', emoji: '🏃' },
      { label: '徒步', emoji: '' },
    ]);
    expect(profileDataFromMap({ interestDisplayTags: ['1002'] }, catalog, 'en').interestTags[0]?.label).toBe('Hiking');
    expect(read({ interestDisplayTags: '1001' }).interestTags).toEqual([]);
  });

  // The status is compared in upper case, so 'pass' counts. Q4 has no status and is left out; Q5
  // passes, but its answer trims to nothing.
  it('shows only reviewed answers with both texts', () => {
    const qaCards = [
      { questionText: 'Q1', answer: 'A1', auditStatus: 'pass' },
      { questionText: 'Q2', answer: 'A2', auditStatus: 'PENDING' },
      { questionText: 'Q3', answer: 'A3', auditStatus: 'REFUSE' },
      { questionText: 'Q4', answer: 'A4' },
      { questionText: 'Q5', answer: ' ', auditStatus: 'PASS' },
      'not a map',
    ];
    expect(read({ qaCards }).qaCards).toEqual([{ question: 'Q1', answer: 'A1' }]);
    expect(read({ qaCards: { q: 1 } }).qaCards).toEqual([]);
  });

  // positiveInt gives null for a duration of 0, which falls back to 0. A bare string is not a map,
  // so even its address is ignored.
  it.each([
    [{ url: 'https://cdn.example/v.m4a', duration: 0 }, 'https://cdn.example/v.m4a', 0],
    [{ url: 'https://cdn.example/v.m4a', duration: '12' }, 'https://cdn.example/v.m4a', 12],
    ['https://cdn.example/v.m4a', '', 0],
  ])('voice %o', (voiceIntro, url, duration) => {
    const data = read({ voiceIntro });
    expect([data.voiceIntroUrl, data.voiceIntroDuration]).toEqual([url, duration]);
  });

  it('drops blank album entries and keeps the order', () => {
    expect(read({ photoAlbum: [' ', 'https://a/1.jpg', null, 'https://a/2.jpg'] }).photoAlbum).toEqual(['https://a/1.jpg', 'https://a/2.jpg']);
  });

  it('leaves out empty education rows but keeps the others', () => {
    expect(educationRows(read({ education: '  ', school: '浙江大学', annualSalary: '20-30万' }), texts)).toEqual([
      ['School', '浙江大学'],
      ['Income', '20-30万'],
    ]);
  });
});

describe('collapsedTagCount', () => {
  // Every character is 10 wide: a pill of n characters is 10n + 20.
  const measure = (value: string) => [...value].length * 10;
  // Padding keeps each label at `chars` characters, so the default pill is 4 × 10 + 20 = 60 wide.
  const tags = (n: number, chars = 4): ProfileTag[] => Array.from({ length: n }, (_, i) => ({ label: `${i}`.padStart(chars, 'x'), emoji: '' }));

  // Of 12 tags, the one at index 9 opens line four, and that index is returned as the count. A
  // 30-character pill is 320 wide but is still placed on an empty line, so five of them take a
  // line each and index 3 ends the count.
  it.each([
    // Line width 200: pills of 60, 7 apart → three per line (60 + 67 + 67 = 194).
    ['everything fits in two lines', tags(6), 200, 6],
    ['exactly three lines', tags(9), 200, 9],
    ['a fourth line is cut', tags(12), 200, 9],
    ['a pill wider than the line stays alone', tags(5, 30), 200, 3],
    ['no tags', [], 200, 0],
  ])('%s', (_name, list, width, count) => {
    expect(collapsedTagCount(list, width, measure)).toBe(count);
  });

  it('measures the emoji, a space and the label as one text', () => {
    const seen: string[] = [];
    collapsedTagCount([{ label: 'Run', emoji: '🏃' }], 100, (value) => (seen.push(value), 0));
    expect(seen).toEqual(['🏃 Run']);
  });
});
