/*
 * Pins how an edit-detail reply becomes the editor's flat value map, option lists, visible fields,
 * tag ids and six life questions. Most cases call one helper directly; those about merging go
 * through normalizeEditDetail by way of a local wrapper with neutral defaults. Randomness is
 * passed in as a function, so every shuffle here is repeatable and its order can be compared
 * between calls.
 */
import { describe, expect, test, vi } from 'vitest';
import { seededRandom, seedOfText } from '../../../models/seededRandom';
import { UserTagCatalog } from '../../../models/userTagCatalog';
import {
  asInt,
  composeLifeQuestions,
  extractFieldOptionGroups,
  extractSectionFields,
  formTexts,
  heightText,
  normalizeEditDetail,
  normalizeOptionList,
  normalizeTagIds,
  userTagIdList,
} from './editProfileForm';

/**
 * 32 digits with one capital, so that the id and its lower-case form are both valid but remain two
 * different strings.
 */
const HEX = 'a'.repeat(31) + 'F';
/**
 * Zero makes the shuffle swap each position with index 0, which gives a fixed order.
 */
const firstRandom = () => 0;

/**
 * Options given by a test override the defaults. With no asset questions and the empty catalog,
 * whatever appears in the result comes from the data or from the placeholder.
 */
function normalize(data: Record<string, unknown>, options: Partial<Parameters<typeof normalizeEditDetail>[1]> = {}) {
  return normalizeEditDetail(data, { questions: [], catalog: UserTagCatalog.empty, placeholder: 'Life Q&A', random: firstRandom, ...options });
}

describe('option lists', () => {
  // In the sortOrder case the text "2" is read as a number and the missing orders count as 0, so
  // the keys are 2, 0, -1, 0 and the result is b, a, d, c.
  test.each([
    ['name and code', [{ name: 'Bachelor', code: 'B' }], [{ value: 'B', label: 'Bachelor' }]],
    ['a label only is its own value', [{ label: 'Cat' }], [{ value: 'Cat', label: 'Cat' }]],
    ['id wins over code and value', [{ label: 'L', id: 7, code: 'c', value: 'v' }], [{ value: '7', label: 'L' }]],
    ['without label and name: dropped', [{ code: 'x' }, 'text', null], []],
    [
      'sortOrder on some: the rest count as 0, ties keep the server order',
      [{ label: 'c', sortOrder: '2' }, { label: 'a' }, { label: 'b', sortOrder: -1 }, { label: 'd' }],
      [
        { value: 'b', label: 'b' },
        { value: 'a', label: 'a' },
        { value: 'd', label: 'd' },
        { value: 'c', label: 'c' },
      ],
    ],
    ['no sortOrder: the server order', [{ label: 'z' }, { label: 'y' }], [{ value: 'z', label: 'z' }, { value: 'y', label: 'y' }]],
  ])('%s', (_name, list, expected) => {
    expect(normalizeOptionList(list)).toEqual(expected);
  });

  test('hidden fields still register their options under group and code; later ones replace earlier', () => {
    const data = {
      sections: [
        { sectionCode: 'A', fields: [{ fieldCode: 'edu', optionGroup: 'EDUCATION', frontendHidden: true, options: [{ label: 'Old' }] }] },
        { sectionCode: 'B', fields: [{ fieldCode: 'edu2', optionGroup: 'EDUCATION', options: [{ label: 'New' }] }, { fieldCode: 'x', options: [] }] },
      ],
    };
    // Both sections write to EDUCATION and the later one wins, while "edu" keeps its own list
    // because only the first field has that code. An empty option list registers nothing.
    const groups = extractFieldOptionGroups(data);
    expect(groups.get('EDUCATION')).toEqual([{ value: 'New', label: 'New' }]);
    expect(groups.get('edu')).toEqual([{ value: 'Old', label: 'Old' }]);
    expect(groups.has('x')).toBe(false);
    // The only field of section A is hidden, which leaves it no visible fields, and such a section
    // gets no entry at all. Field "x" has no options but is still visible, so it stays in B.
    expect(extractSectionFields(data).has('A')).toBe(false);
    expect(extractSectionFields(data).get('B')).toEqual([
      { fieldCode: 'edu2', label: 'edu2', inputType: '' },
      { fieldCode: 'x', label: 'x', inputType: '' },
    ]);
  });
});

describe('the value map', () => {
  test('pending values, hidden fields, meta keys and aliases', () => {
    // The parts are copied first and the section fields written over them, so the one-item
    // photoList of the BASE section replaces the two-photo text from `expression`. The aliases are
    // derived last and therefore see the final values: lifeAlbum has one photo.
    const values = normalize({
      registerRegion: 'US',
      baseInfo: { nickname: 'Ann', avatarUrl: 'https://a/1.png', height: 0 },
      educationWork: { industryCode: 'IT' },
      expression: { photoList: 'https://p/1.jpg, https://p/2.jpg', voiceIntro: { voiceIntroUrl: 'https://v/1.m4a', voiceIntroDuration: 12 } },
      sections: [
        {
          sectionCode: 'BASE',
          fields: [
            { fieldCode: 'nickname', value: 'Ann', pendingValue: 'Anna' },
            { fieldCode: 'city', value: 'Hangzhou', pendingValue: null },
            { fieldCode: 'secret', value: 'x', frontendHidden: true, maxCount: 3 },
            { fieldCode: 'photoList', value: ['https://p/1.jpg'], maxCount: '5', allowedExtensions: ['.JPG'] },
          ],
        },
      ],
    });
    // A null pendingValue means no pending change, so the city keeps its value. Upload limits are
    // stored as sent, here the text "5", and a limit the field lacks becomes null.
    expect(values).toMatchObject({
      registerRegion: 'US',
      nickname: 'Anna',
      city: 'Hangzhou',
      photoListMaxCount: '5',
      photoListAllowedExtensions: ['.JPG'],
      photoListUploadBizType: null,
      avatar: 'https://a/1.png',
      backgroundImg: '',
      industry: 'IT',
      lifeAlbum: ['https://p/1.jpg'],
      voiceIntroUrl: 'https://v/1.m4a',
      voiceIntroDuration: 12,
    });
    // Hidden fields are skipped before anything is written, so neither the value nor its MaxCount
    // key may appear.
    expect(values).not.toHaveProperty('secret');
    expect(values).not.toHaveProperty('secretMaxCount');
    expect(values.lifeQuestions).toHaveLength(6);
  });

  test('a "__proto__" key from the server stays plain data', () => {
    // JSON.parse creates "__proto__" as an own key, whereas an object literal would set the
    // prototype. Copying that key by plain assignment would swap the prototype of the value map,
    // and isVip would then be readable through it.
    const values = normalize(JSON.parse('{"baseInfo": {"__proto__": {"isVip": true}}}') as Record<string, unknown>);
    expect(Object.getPrototypeOf(values)).toBe(Object.prototype);
    expect((values as Record<string, unknown>).isVip).toBeUndefined();
  });

  test.each([
    ['wechat in lower case fills WeChat', [{ accountType: 'wechat', accountValue: 'w1' }], { weChatNumber: 'w1' }],
    ['an unknown type is skipped', [{ accountType: 'LINE', accountValue: 'l' }], {}],
    [
      'the later of two wins',
      [
        { accountType: 'DOUYIN', accountValue: 'first' },
        { accountType: 'DOUYIN', accountValue: 'second' },
      ],
      { douyin: 'second' },
    ],
  ])('social accounts: %s', (_name, socialAccounts, expected) => {
    const values = normalize({ socialAccounts });
    // Accounts reach the form through the value map, where a type without a slot is ignored. Keys
    // never filled read as empty text, so all six are present.
    expect(formTexts(values, '').social).toEqual({ weChatNumber: '', xiaohongshu: '', douyin: '', instagram: '', tiktok: '', facebook: '', ...expected });
  });

  // Anything that Number reads as 0 is shown as empty, including "0.0". A text such as "175cm" is
  // not a number and is shown trimmed.
  test.each([
    [0, ''],
    ['0', ''],
    ['0.0', ''],
    ['', ''],
    [null, ''],
    [172, '172'],
    ['172', '172'],
    [' 175cm ', '175cm'],
  ])('height %j shows %j', (height, shown) => {
    expect(heightText(height)).toBe(shown);
  });

  // Numbers are truncated but texts must be whole numbers, so 5.7 gives 5 while "5.7" gives null.
  test.each([
    [5, 5],
    [5.7, 5],
    ['5', 5],
    [' 5 ', 5],
    ['5.7', null],
    ['five', null],
    [true, null],
    [null, null],
  ])('asInt(%j) is %j', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });
});

describe('interest tags', () => {
  test.each([
    ['a comma-separated text', 'a, b', ['a', 'b']],
    ['a list of texts', [' a ', '', 'b'], ['a', 'b']],
    ['a list of maps with id', [{ id: 'a' }, { name: 'no id' }], ['a']],
    ['a single map', { id: ' a ' }, ['a']],
    ['a map without an id', { name: 'x' }, []],
  ])('%s', (_name, value, ids) => {
    expect(userTagIdList(value)).toEqual(ids);
  });

  test('with the empty catalog only 32-digit hexadecimal ids survive, once each, and the drop is counted', () => {
    const onUnknownTags = vi.fn();
    // Four ids are sent and two are kept. The count is the difference in length, so the repeated
    // HEX adds to it just as "music" does.
    const values = normalize({ personalInfo: { interestTags: [HEX, 'music', HEX.toLowerCase(), HEX] } }, { onUnknownTags });
    expect(values.tags).toEqual([HEX, HEX.toLowerCase()]);
    expect(onUnknownTags).toHaveBeenCalledWith(2);
    expect(normalizeTagIds(UserTagCatalog.empty, ['music'])).toEqual([]);
  });

  test('a loaded catalog turns legacy names into ids and drops unknown ones', () => {
    const catalog = UserTagCatalog.fromJson([
      { id: 'g', children: [{ id: 'c', name: 'Fun', children: [{ id: 't1', name: '音乐' }, { id: 't2', name: 'Hiking' }] }] },
    ]);
    // A catalog with at least one category switches normalizeTagIds from the hexadecimal rule to
    // the catalog's own lookup, which is why short ids like "t1" can survive below.
    expect(catalog.categories).toHaveLength(1);
    // The legacy name and "t1" lead to the same id, which is kept once, at its first place.
    expect(normalizeTagIds(catalog, ['音乐', 't2', 'nope', 't1'])).toEqual(['t1', 't2']);
  });
});

describe('life questions', () => {
  // The entries mix both spellings of the id and question keys, and q3 has no text, so at most
  // five of the six can be offered.
  const asset = [
    { id: 'q1', question: 'One?' },
    { questionId: 'q2', questionText: 'Two?', hint: 'h' },
    { id: 'q3', question: '' },
    { id: 'q4', question: 'Four?' },
    { id: 'q5', question: 'Five?' },
    { id: 'q6', question: 'Six?' },
  ];

  test('eight answered entries: the first six, no asset question', () => {
    const stored = Array.from({ length: 8 }, (_, i) => ({ questionId: `s${i}`, question: `S${i}`, answer: `a${i}` }));
    const entries = composeLifeQuestions(stored, asset, 'Life Q&A', firstRandom);
    expect(entries.map((e) => e.question)).toEqual(['S0', 'S1', 'S2', 'S3', 'S4', 'S5']);
  });

  test('answered entries first, then asset questions not yet asked, then placeholders', () => {
    // The blank answer drops the second entry, but the third stays because it has an answer, and
    // its missing question is shown as the placeholder.
    const stored = [
      { questionId: 'q1', questionText: 'One?', answer: 'yes' },
      { questionId: 'x', question: 'Unanswered', answer: '  ' },
      { answer: 'no question text' },
    ];
    const entries = composeLifeQuestions(stored, asset, 'Life Q&A', () => 0.999);
    expect(entries).toHaveLength(6);
    expect(entries.slice(0, 2).map((e) => e.question)).toEqual(['One?', 'Life Q&A']);
    // q1 is already used and q3 is empty, so exactly four asset questions remain to bring the two
    // answered entries to six. Sets are compared because their order depends on the shuffle.
    expect(new Set(entries.slice(2).map((e) => e.question))).toEqual(new Set(['Two?', 'Four?', 'Five?', 'Six?']));
    expect(entries.find((e) => e.question === 'Two?')).toMatchObject({ questionId: 'q2', hint: 'h', answer: '', images: [] });
  });

  test('without asset questions, placeholders fill up to six', () => {
    const entries = composeLifeQuestions([{ question: 'Mine', answer: 'a' }], [], 'Life Q&A', firstRandom);
    expect(entries.map((e) => e.question)).toEqual(['Mine', 'Life Q&A', 'Life Q&A', 'Life Q&A', 'Life Q&A', 'Life Q&A']);
  });

  test('the shuffle follows the random source', () => {
    const pick = (r: () => number) => composeLifeQuestions([], asset, 'P', r).map((e) => e.question);
    // With 0.99 every position swaps with itself, so the list starts with "One?"; with 0 the first
    // question is carried to the end and it starts with "Two?".
    expect(pick(() => 0)).not.toEqual(pick(() => 0.99));
    expect(pick(() => 0)).toEqual(pick(() => 0));
  });

  test('one member is offered the same questions at every opening, and answering one leaves the others in their places', () => {
    const many = Array.from({ length: 12 }, (_, i) => ({ id: `q${i}`, question: `Q${i}?` }));
    // Each call builds a new generator from the same seed. Sharing one would continue its
    // sequence, and the second opening would be shuffled differently.
    const forMember = (stored: unknown) => composeLifeQuestions(stored, many, 'P', seededRandom(seedOfText('life-questions:100001')));
    const first = forMember([]).map((e) => e.question);
    expect(forMember([]).map((e) => e.question)).toEqual(first);
    // The answered entry needs the id that belongs to its text, so "Q7?" is turned back into "q7".
    const answered = [{ questionId: first[2].replace(/^Q(\d+)\?$/, 'q$1'), questionText: first[2], answer: 'mine' }];
    const after = forMember(answered).map((e) => e.question);
    expect(after[0]).toBe(first[2]);
    // The whole list is shuffled before used questions are filtered out, so the draws do not
    // depend on what was answered. The third question moves to the front and the other five keep
    // their relative order.
    expect(after.slice(1, 6)).toEqual([...first.slice(0, 2), ...first.slice(3, 6)]);
    // Another member gets another choice.
    expect(composeLifeQuestions([], many, 'P', seededRandom(seedOfText('life-questions:100002'))).map((e) => e.question)).not.toEqual(first);
  });
});
