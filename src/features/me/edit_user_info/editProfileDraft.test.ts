/*
 * Pins how the editor's value map and text fields become the review draft, and how that draft
 * folds back into value-map keys. The small converters for birthday, height and error text are
 * checked on their own first, then whole bodies go through buildDraftData. The last test feeds a
 * built draft straight into flattenDraftData, so it covers both directions at once. The cases
 * share no state, because each one builds its own input.
 */
import { describe, expect, test } from 'vitest';
import { UserTagCatalog } from '../../../models/userTagCatalog';
import { asIntOrString, buildDraftData, flattenDraftData, normalizeDate, saveFailedText, type DraftInput } from './editProfileDraft';
import { EMPTY_FORM_TEXTS, type EditFormTexts } from './editProfileForm';

/**
 * With the empty catalog a tag id survives only if it is 32 hexadecimal digits, so this one is
 * kept where a word such as "unknown" is dropped.
 */
const HEX = 'b'.repeat(32);

/**
 * The texts are merged one level deep, so a case that passes `social` must give all six keys: each
 * of them is trimmed, and a missing one would throw. Entries in `more` replace whole defaults.
 */
function input(values: Record<string, unknown>, texts: Partial<EditFormTexts> = {}, more: Partial<DraftInput> = {}): DraftInput {
  return {
    values,
    texts: { ...EMPTY_FORM_TEXTS, ...texts },
    sectionFields: new Map(),
    optionGroups: new Map(),
    catalog: UserTagCatalog.empty,
    placeholder: 'Life Q&A',
    ...more,
  };
}

describe('sent forms', () => {
  // The regex takes a leading date of any padding, and the ten-character cut is only the fallback:
  // "18/06/1998 x" has 12 characters and no leading year, so its first ten are kept.
  test.each([
    ['1998-06-18', '1998-06-18'],
    ['1998-06-18 10:00:00', '1998-06-18'],
    ['1998-06-18T10:00:00Z', '1998-06-18'],
    // An unpadded date with a time is sent as its date, not cut inside the time.
    ['1998-6-8 10:00:00', '1998-6-8'],
    ['1998-6-8', '1998-6-8'],
    ['18/06/1998 x', '18/06/1998'],
    ['', ''],
    [null, ''],
  ])('birthday %j is sent as %j', (value, sent) => {
    expect(normalizeDate(value)).toBe(sent);
  });

  test.each([
    ['175', 175],
    ['175cm', '175cm'],
    ['', ''],
    ['17.5', '17.5'],
  ])('height %j is sent as %j', (text, sent) => {
    expect(asIntOrString(text)).toBe(sent);
  });

  // The message is trimmed and lower-cased before the comparison, so " Success " counts as no
  // usable reason and gives way to the fallback.
  test.each([
    ['Nickname taken', 'Nickname taken'],
    [' Success ', 'Failed to save'],
    ['', 'Failed to save'],
    [null, 'Failed to save'],
  ])('a rejected save with message %j shows %j', (message, shown) => {
    expect(saveFailedText(message, 'Failed to save')).toBe(shown);
  });
});

describe('the draft body', () => {
  test('parts and keys in order, texts trimmed, defaults filled', () => {
    // "absent" is configured but has no key in the value map, so it must not appear in the body.
    // "interestTags" is configured too, yet its section value is skipped and the ids come from
    // `tags`.
    const draft = buildDraftData(
      input(
        {
          avatar: 'https://a/1.png',
          gender: 'female',
          birthday: '1998-06-18 00:00:00',
          marriage: 'Unmarried',
          industry: 'IT',
          tags: [HEX, 'unknown'],
          mbti: 'INTJ',
          lifeAlbum: 'https://p/1.jpg,https://p/2.jpg',
          voiceIntroDuration: '12',
          lifeQuestions: [{ questionId: 'q1', question: 'One?' }, { question: '' }],
          hobby: 'ski',
          interestTags: 'ignored here',
        },
        { nickname: ' Ann ', height: '175', company: ' ACME ', aboutMe: ' hi ', answers: [' yes ', '', '', '', '', ''] },
        {
          sectionFields: new Map([
            [
              'PERSONAL',
              [
                { fieldCode: 'hobby', label: 'Hobby', inputType: 'SELECT' },
                { fieldCode: 'absent', label: 'Absent', inputType: 'SELECT' },
                { fieldCode: 'interestTags', label: 'Tags', inputType: 'MULTI_SELECT' },
              ],
            ],
          ]),
          optionGroups: new Map([['INDUSTRY', [{ value: 'IT', label: 'Internet' }]]]),
        },
      ),
    );
    // Comparing the key list as an array checks the order as well, which toEqual on the object
    // would ignore.
    expect(Object.keys(draft)).toEqual(['baseInfo', 'personalInfo', 'educationWork', 'expression', 'socialAccounts']);
    // toEqual treats an undefined property like a missing one, so the undefined lines only show
    // that nothing was filled in for them.
    expect(draft.baseInfo).toEqual({
      nickname: 'Ann',
      avatarUrl: 'https://a/1.png',
      coverUrl: '',
      gender: 'female',
      birthday: '1998-06-18',
      city: undefined,
      district: undefined,
      hometown: undefined,
      height: 175,
      marriage: 'Unmarried',
      constellation: undefined,
    });
    expect(draft.personalInfo).toEqual({ hobby: 'ski', interestTags: [HEX], mbti: 'INTJ' });
    expect(draft.educationWork).toMatchObject({ schoolVisible: true, industryCode: 'IT', industryName: 'Internet', company: 'ACME' });
    const expression = draft.expression as Record<string, unknown>;
    expect(expression).toMatchObject({ aboutMe: 'hi', voiceIntroDuration: 12, photoList: ['https://p/1.jpg', 'https://p/2.jpg'] });
    // Two stored questions give one entry with its id and one with the placeholder; four more are
    // padded on to reach six. Answers are matched to questions by index.
    expect(expression.qaAnswers).toEqual([
      { questionId: 'q1', questionText: 'One?', answer: 'yes', images: [] },
      { questionText: 'Life Q&A', answer: '', images: [] },
      ...Array.from({ length: 4 }, () => ({ questionText: 'Life Q&A', answer: '', images: [] })),
    ]);
    expect(draft.socialAccounts).toEqual([]);
  });

  test('an industry missing from its group is named by its code; a duration that is no number is sent as it is', () => {
    // Without `industry` the code falls back to `industryCode`, and the empty option groups leave
    // no label to find.
    const draft = buildDraftData(input({ industryCode: 'X9', voiceIntroDuration: 'long' }));
    expect(draft.educationWork).toMatchObject({ industryCode: 'X9', industryName: 'X9' });
    expect((draft.expression as Record<string, unknown>).voiceIntroDuration).toBe('long');
  });

  test.each([
    ['no region: CN', {}, 'CN'],
    ['the register region', { registerRegion: 'US' }, 'US'],
  ])('social accounts: blanks left out, values trimmed, %s', (_name, values, region) => {
    const draft = buildDraftData(
      input(values, {
        social: { weChatNumber: ' w ', xiaohongshu: '   ', douyin: '', instagram: 'i', tiktok: '', facebook: 'f' },
      }),
    );
    // The order follows SOCIAL_ACCOUNTS, and a value of blanks alone counts as empty after
    // trimming.
    expect(draft.socialAccounts).toEqual([
      { accountType: 'WECHAT', accountValue: 'w', regionType: region },
      { accountType: 'INSTAGRAM', accountValue: 'i', regionType: region },
      { accountType: 'FACEBOOK', accountValue: 'f', regionType: region },
    ]);
  });

  test('folded back, the map holds what was sent under the value-map keys', () => {
    const draft = buildDraftData(input({ avatar: 'https://a', industry: 'IT', lifeAlbum: ['x'] }, { height: '172' }));
    const flat = flattenDraftData(draft);
    // The height comes back as the number 172, not the typed text. toMatchObject lets the draft's
    // own keys, such as avatarUrl, remain beside the aliases.
    expect(flat).toMatchObject({ avatar: 'https://a', industry: 'IT', lifeAlbum: ['x'], height: 172, tags: [] });
    expect(flat.lifeQuestions).toHaveLength(6);
  });
});
