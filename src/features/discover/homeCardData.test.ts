/*
 * Checks how a user record becomes a home card: picture, chips, score, name and voice address.
 * Most cases build a user from JSON, pass it through homeCardFromUser with a language and a tag
 * catalog, then read the card's fields or the helpers that derive text from them. Chips depend on
 * both inputs, so the cases switch between English and Chinese and between a small catalog and the
 * empty one.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import type { JsonMap } from '../../models/json';
import { User } from '../../models/user';
import { UserTagCatalog } from '../../models/userTagCatalog';
import { buildHomeCards, cardTagTexts, discoverImageUrl, displayMatchScore, genderLabel, hasAiRecommendation, homeCardFromUser } from './homeCardData';

const en = appLocalizationsFor('en');
const zh = appLocalizationsFor('zh');
/**
 * Only an id and a nickname are preset, so each chip, picture or score in a result comes from the
 * fields the case adds.
 */
const user = (fields: JsonMap) => User.fromJson({ id: '7', nickName: 'Mia', ...fields });

/**
 * The Chinese text serves as both the plain name and the Chinese translation, so an English result
 * shows that the translation was used.
 */
const tag = (id: string, name: string, english: string, emoji = '') => ({ id, name, emoji, sort_order: 1, translations: { chinese: name, english } });
const catalog = UserTagCatalog.fromJson([
  {
    id: 'g',
    name: 'g',
    sort_order: 1,
    children: [
      {
        id: 'c',
        name: 'c',
        sort_order: 1,
        children: [tag('1001', '音乐', 'Music', '🎵'), tag('1002', '电影', 'Movies'), tag('1003', '旅行', 'Travel'), tag('2001', '跑步', 'Running'), tag('2002', '瑜伽', 'Yoga')],
      },
    ],
  },
]);

describe('card pictures', () => {
  it.each([
    ['https://cdn.example.com/a.jpg', 'https://api.example.com/', 'https://cdn.example.com/a.jpg'],
    ['//cdn.example.com/a.jpg', 'https://api.example.com/', 'https://cdn.example.com/a.jpg'],
    ['/upload/a.jpg', 'https://api.example.com/', 'https://api.example.com/upload/a.jpg'],
    ['upload/a.jpg', 'https://api.example.com', 'https://api.example.com/upload/a.jpg'],
    ['http://cdn.example.com/a.jpg', 'https://api.example.com/', ''],
    ['http://127.0.0.1:9000/standin-media/a.svg', 'http://127.0.0.1:9000/', 'http://127.0.0.1:9000/standin-media/a.svg'],
    ['http://127.0.0.1:9001/a.svg', 'http://127.0.0.1:9000/', ''],
    ['file:///sdcard/a.jpg', 'https://api.example.com/', ''],
    ['javascript:alert(1)', 'https://api.example.com/', ''],
    ['   ', 'https://api.example.com/', ''],
  ])('%s from %s loads %s', (reference, base, expected) => {
    // Plain http passes only when host and port match the base: port 9000 loads, 9001 gives an
    // empty string. A relative path joins with a single slash whether or not the base ends in one.
    expect(discoverImageUrl(reference, base)).toBe(expected);
  });

  it('uses the first photo, else the head portrait; neither gives no picture', () => {
    expect(homeCardFromUser(user({ imgList: ['https://x.test/1.jpg'], headPortrait: 'https://x.test/h.jpg' }), en, catalog).imageUrl).toBe('https://x.test/1.jpg');
    const portraitOnly = homeCardFromUser(user({ headPortrait: 'https://x.test/h.jpg' }), en, catalog);
    // The portrait fills both fields here; with a photo present, only imageUrl switches to the
    // photo.
    expect([portraitOnly.imageUrl, portraitOnly.avatarUrl]).toEqual(['https://x.test/h.jpg', 'https://x.test/h.jpg']);
    const none = homeCardFromUser(user({}), en, catalog);
    expect([none.imageUrl, none.avatarUrl]).toEqual(['', '']);
  });
});

describe('card chips', () => {
  it.each([
    ['FEMALE', 'Female'],
    [' male ', 'Male'],
    ['女生', 'Female'],
    ['男', 'Male'],
    [' non-binary ', 'non-binary'],
    ['  ', null],
    [null, null],
  ])('gender %j reads %j', (gender, expected) => {
    // Known words match after trimming and in either case, in English or Chinese. An unknown word
    // is kept, trimmed, and a blank one gives null rather than an empty label.
    expect(genderLabel(gender, en)).toBe(expected);
  });

  it('writes the age and gender as one info chip in each language', () => {
    expect(cardTagTexts(homeCardFromUser(user({ age: 25, gender: 'FEMALE' }), en, UserTagCatalog.empty))).toEqual(['25·Female']);
    expect(cardTagTexts(homeCardFromUser(user({ age: 25, gender: 'FEMALE' }), zh, UserTagCatalog.empty))).toEqual(['25岁·女']);
  });

  it('shows the info chip and the first catalog tags, four in all, each tag once, in the app language', () => {
    // The info chip takes one of the four places and reads just "30" without a gender. Interest
    // tags come next and fill the other three, so the repeated 1001 and both remaining personality
    // tags are left out. The catalog's "Music" replaces the "old name" sent with the tag.
    const card = homeCardFromUser(
      user({
        age: 30,
        interestTagObjects: [{ id: '1001', name: 'old name' }, { id: '1002' }, { id: '1003' }],
        personalityTags: [{ id: '1001' }, { id: '2001' }, { id: '2002' }],
      }),
      en,
      catalog,
    );
    expect(card.tags).toEqual([
      { text: '30', emoji: '' },
      { text: 'Music', emoji: '🎵' },
      { text: 'Movies', emoji: '' },
      { text: 'Travel', emoji: '' },
    ]);
  });

  it('reads plain interest texts as tag ids or old names; unknown ones as sent; selections show their own names before the catalog arrives', () => {
    // "1002" is found by id and "旅行" by its Chinese name, and both come out in English. "Knitting"
    // matches nothing and stays as sent, while the blank entry is dropped.
    expect(cardTagTexts(homeCardFromUser(user({ interestTags: ['1002', '旅行', 'Knitting', ' '] }), en, catalog))).toEqual(['Movies', 'Travel', 'Knitting']);
    expect(cardTagTexts(homeCardFromUser(user({ interestTagObjects: [{ id: '1001', name: '音乐' }] }), en, UserTagCatalog.empty))).toEqual(['音乐']);
  });

  it('falls back to the constellation and profession, at most three chips; nothing to show gives no chips', () => {
    expect(cardTagTexts(homeCardFromUser(user({ constellation: 'Leo' }), en, catalog))).toEqual(['Leo']);
    // Age and gender share one chip, so the constellation and profession still fit within the
    // three.
    expect(cardTagTexts(homeCardFromUser(user({ age: 20, gender: 'MALE', constellation: 'Leo', profession: 'Chef' }), en, catalog))).toEqual([
      '20·Male',
      'Leo',
      'Chef',
    ]);
    expect(homeCardFromUser(user({}), en, catalog).tags).toEqual([]);
  });
});

describe('card fields', () => {
  it.each([
    [130, [], 100, false],
    [-5, ['kind'], 0, true],
    [null, ['kind'], null, false],
    [88, ['kind'], 88, true],
  ])('score %j with ideal tags %j shows %j (AI mark %j)', (matchScore, idealTypeTags, shown, mark) => {
    const card = homeCardFromUser(user({ matchScore, idealTypeTags }), en, catalog);
    // The shown score is clamped to 0 to 100, so 130 reads 100 and -5 reads 0. The AI mark needs
    // both a score and an ideal tag: a score shown as 0 still earns it, a missing one does not.
    expect([displayMatchScore(card), hasAiRecommendation(card)]).toEqual([shown, mark]);
  });

  it('names a member without a nickname, trims the voice address and drops members without an id', () => {
    // The Chinese texts supply the fallback name, and the duration is 0 when none was sent.
    const card = homeCardFromUser(user({ nickName: '', voiceIntroUrl: ' https://x.test/v.m4a ', city: 'Porto' }), zh, catalog);
    expect([card.name, card.voiceIntroUrl, card.voiceIntroDuration, card.city]).toEqual(['用户', 'https://x.test/v.m4a', 0, 'Porto']);
    // Only an address the media rule lets us stream counts as a voice introduction.
    for (const address of ['http://elsewhere.test/v.m4a', 'file:///sdcard/v.m4a', '/local/v.m4a', 'javascript:alert(1)']) {
      // A relative path is refused for voice, unlike the picture paths above, which are joined to
      // a base.
      expect(homeCardFromUser(user({ voiceIntroUrl: address }), zh, catalog).voiceIntroUrl).toBe('');
    }
    // The record with an empty id is dropped and the one with id 7 stays.
    expect(buildHomeCards([User.fromJson({ id: '' }), user({})], en, catalog).map((c) => c.id)).toEqual(['7']);
  });
});
