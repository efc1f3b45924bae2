/*
 * Checks how a weekly report's loosely typed data turns into card texts, counters and the items of
 * the memory card. The raw maps pass through `AiAvatarWeeklyReport.fromJson` first, so an
 * expectation on a view covers the model's parsing as well as the view function. The loose readers
 * are also called directly with single values. The cases share no changing state: the `memories`
 * fixture is only read or spread into new maps.
 */
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/appLocalizations';
import { AiAvatarWeeklyReport } from '../../../models/aiAvatarWeeklyReport';
import { ExperienceType } from '../../../models/experienceItem';
import { achievementTexts, boolValue, memoryCardData, reportExperienceTotal, stringList, weeklyReportViewData } from './weeklyReportViewData';

const en = lookupAppLocalizations('en');

/**
 * `extra` lands beside `reportData`, not inside it, because fields such as the status light are
 * read from the report itself. It is spread last, so it can also replace the defaults.
 */
function report(reportData: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return AiAvatarWeeklyReport.fromJson({ reportId: 'r1', weekStart: '2024-03-04', weekEnd: '2024-03-10', reportData, ...extra });
}

const view = (data: Record<string, unknown>, extra: Record<string, unknown> = {}) => weeklyReportViewData(report(data, extra), en);

describe('weeklyReportViewData', () => {
  test('falls back to the default title and the mindset of the upper-cased status light', () => {
    // A title of blanks counts as missing. The light is upper-cased before the mindset is chosen,
    // so 'red' still finds the RED text.
    expect(view({ title: '  ' }, { statusLightSnapshot: 'red' })).toMatchObject({
      title: en.aiAvatarTitle,
      statusLight: 'RED',
      mindsetText: en.aiAvatarWeeklyMindsetRed,
    });
    expect(view({}, { statusLightSnapshot: 'Yellow' }).mindsetText).toBe(en.aiAvatarWeeklyMindsetYellow);
    // Blankness is judged on the trimmed text, but the untrimmed original is returned, so the
    // outer blanks survive.
    expect(view({ mindsetText: ' calm ' }).mindsetText).toBe(' calm ');
    expect(view({}).mindsetText).toBe(en.aiAvatarWeeklyMindsetGreen);
  });

  test.each([
    [1.7, 1],
    ['-3', 0],
    ['0.4', 0.4],
    ['abc', null],
    [undefined, null],
  ])('growthProgress %j gives %j', (value, expected) => {
    // Numbers and numeric texts are clamped to 0..1: 1.7 becomes 1 and '-3' becomes 0. Unreadable
    // or absent values stay null, which keeps "no progress known" apart from a real 0.
    expect(view({ growthProgress: value }).growthProgress).toBe(expected);
  });

  test.each([
    [{ praise: 'Great', suggestions: ['a'] }, 'Great'],
    [{ suggestions: [], suggestion: 'b' }, ''],
    [{ suggestions: null, suggestion: 'b，c' }, 'b'],
    [{ suggestions: '  ，first\nsecond,  ,third' }, 'first'],
  ])('praise of %j is %j', (data, praise) => {
    // `suggestion` is consulted only when `suggestions` is null or absent, so an empty list blocks
    // 'b' and leaves ''. In the last row the piece before the full-width comma is blank and
    // dropped, which makes 'first' the first piece.
    expect(view(data).praise).toBe(praise);
  });

  test('summaries prefer the achievements and the confirmed memory summary', () => {
    // 'x' is skipped because it is not a map; only the first remaining achievement is shown, its
    // parts trimmed and joined.
    expect(
      view({
        socialAchievements: ['x', { emoji: '🎉', title: ' Made ', value: 3 }, { title: 'Second' }],
        relationshipSummary: 'plain',
        memorySummary: { confirmedSummary: 'confirmed' },
        personalitySummary: 'fallback',
      }),
    ).toMatchObject({ relationshipSummary: '🎉 Made 3', personalitySummary: 'confirmed' });
    expect(view({ relationshipSummary: 'plain', personalitySummary: 'fallback' })).toMatchObject({
      relationshipSummary: 'plain',
      personalitySummary: 'fallback',
    });
  });

  test('counters come from serviceStats with their second names', () => {
    const data = view({ serviceStats: { chatCount: '4', ourCommunicationCount: 2, connectCount: 1, translateCount: '7' } });
    expect([data.chatInteractionCount, data.ourCommunicationCount, data.connectFriendCount, data.aiSelectedMatchCount, data.translationAssistCount]).toEqual([
      4, 2, 1, 0, 7,
    ]);
  });
});

describe('loose readers', () => {
  test.each([
    [true, true],
    [0, false],
    [2, true],
    [' YES ', true],
    ['no', false],
    [null, false],
  ])('boolValue(%j) is %j', (value, expected) => {
    expect(boolValue(value)).toBe(expected);
  });

  test('stringList and achievementTexts', () => {
    expect(stringList(undefined)).toEqual([]);
    expect(stringList([' a ', '', 3])).toEqual(['a', '3']);
    expect(stringList(5)).toEqual(['5']);
    expect(achievementTexts('nope')).toEqual([]);
    expect(achievementTexts([{ emoji: ' ' }, { description: 'd' }])).toEqual(['d']);
  });
});

describe('memory card data', () => {
  // Holds the awkward entries on purpose: e1 in both lists with different types, an entry without
  // an id, a plain text, and m3, whose id comes from `memoryId`.
  const memories = {
    memoryCards: [
      { experienceId: 'e1', experienceType: 'EXPERIENCE', content: 'one' },
      { experienceId: 'e2', experienceType: 'PENDING_MEMORY', content: 'two' },
      { content: 'no id' },
      'skip',
    ],
    pendingMemories: [
      { experienceId: 'e1', experienceType: 'PENDING_MEMORY', content: 'dup' },
      { memoryId: 'm3', experienceType: 'EXPERIENCE', content: 'three' },
    ],
  };

  test('without a deposit the counts come from the visible items, first id winning', () => {
    const data = memoryCardData(report({ memorySummary: memories }), new Map(), new Set());
    expect(data.items.map((i) => [i.id, i.content])).toEqual([
      ['e1', 'one'],
      ['e2', 'two'],
      ['m3', 'three'],
    ]);
    // Without a `totalCount` the total reads 0, so the three visible items are counted instead.
    // Only e2 is pending, which leaves 3 - 1 = 2 archived.
    expect(data).toMatchObject({ summarizedCount: 3, archivedCount: 2, pendingCount: 1, empty: false, emptyText: '' });
  });

  test('removed items are hidden, overrides replace items, totalCount feeds the summarized count', () => {
    const r = report({ memorySummary: { ...memories, totalCount: '12' } });
    const archived = memoryCardData(r, new Map(), new Set()).items[1].copyWith({ experienceType: ExperienceType.experience });
    // Removal and replacement happen before counting: m3 disappears and e2 is no longer pending,
    // so 2 - 0 = 2 are archived. The 12 stays, since it does not depend on the visible items.
    const data = memoryCardData(r, new Map([['e2', archived]]), new Set(['m3']));
    expect(data.items.map((i) => i.id)).toEqual(['e1', 'e2']);
    expect(data).toMatchObject({ summarizedCount: 12, archivedCount: 2, pendingCount: 0 });
  });

  test('a deposit supplies every count and the empty state', () => {
    const r = report({
      memorySummary: memories,
      experienceDeposit: { summarizedCount: 9, archivedCount: 4, pendingCount: 5, empty: 'true', emptyText: 'Nothing yet' },
    });
    // The deposit's numbers are taken as they are, even though three items are visible and `empty`
    // is true.
    expect(memoryCardData(r, new Map(), new Set())).toMatchObject({ summarizedCount: 9, archivedCount: 4, pendingCount: 5, empty: true, emptyText: 'Nothing yet' });
  });

  test.each([
    ['12', 12],
    [3.9, 3],
    ['3.9', 0],
    [undefined, 0],
  ])('totalCount %j reads %j', (value, expected) => {
    // A number loses its fraction, but a text must consist of whole digits with an optional sign,
    // so 3.9 gives 3 while '3.9' gives 0.
    expect(reportExperienceTotal(report({ memorySummary: { totalCount: value } }))).toBe(expected);
  });
});
