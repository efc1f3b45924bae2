// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { ExperienceItem, ExperienceType } from './experienceItem';
import { ExperiencePage } from './experiencePage';
import { ExperienceSummary } from './experienceSummary';
import { ExperienceTabs } from './experienceTabs';

describe('ExperienceItem', () => {
  // The key count is pinned at 29, so a field added to `toJson` fails here until the number is
  // raised. The missing score is checked apart from the counts because it reads as null, not 0.
  test('an empty object gives empty texts, zero counts, false flags, a note and empty lists', () => {
    const item = ExperienceItem.fromJson({});
    const json = item.toJson();
    expect(Object.keys(json)).toHaveLength(29);
    expect(json).toMatchObject({ id: '', content: '', img: [], likeCount: 0, isLike: false, top: false, topics: [] });
    expect(item.experienceType).toBe(ExperienceType.note);
    expect(item.completenessScore).toBeNull();
  });

  // Case and surrounding spaces are forgiven, but the value must still be the boolean or the word
  // itself: 1 and "yes" stay false.
  test.each([
    [' TRUE ', true],
    [true, true],
    [1, false],
    ['yes', false],
    [null, false],
  ])('flag %j → %s', (value, flag) => {
    expect(ExperienceItem.fromJson({ isLike: value, top: value }).isLike).toBe(flag);
  });

  // Numbers and texts are treated differently: the number 12.7 loses its fraction and gives 12,
  // while the text "12.5" is not an integer text and falls back to 0.
  test.each([
    [12.7, 12],
    ['12', 12],
    [' 12 ', 12],
    ['twelve', 0],
    ['12.5', 0],
  ])('count %j → %s', (value, count) => {
    expect(ExperienceItem.fromJson({ likeCount: value }).likeCount).toBe(count);
  });

  // `toBe` compares identity, so `fromCode` must hand back the shared constants. "STORY" and an
  // absent code both land on `note`.
  test.each([
    ['pending_memory', ExperienceType.pendingMemory],
    [' experience ', ExperienceType.experience],
    ['NOTE', ExperienceType.note],
    ['STORY', ExperienceType.note],
    [undefined, ExperienceType.note],
  ])('kind %j', (code, type) => {
    expect(ExperienceType.fromCode(code)).toBe(type);
  });

  test('texts and images trimmed; topics keep objects only; completeness from text', () => {
    const item = ExperienceItem.fromJson({
      content: '  hello ',
      img: [' a.png ', '  ', 'b.png', 'a.png'],
      topics: [{ id: 1, name: 'Food' }, 'text', 3],
      completenessScore: '80',
    });
    expect(item.content).toBe('hello');
    expect(item.img).toEqual(['a.png', 'b.png', 'a.png']);
    expect(item.topics).toEqual([{ id: 1, name: 'Food' }]);
    expect(item.completenessScore).toBe(80);
    // An empty text means no score. Falling back to 0 here would turn "not scored" into the lowest
    // score.
    expect(ExperienceItem.fromJson({ completenessScore: '' }).completenessScore).toBeNull();
  });

  test('toJson then fromJson gives the same values', () => {
    const item = ExperienceItem.fromJson({
      id: 'e1',
      userId: 'u',
      nickName: 'Ann',
      content: 'c',
      img: ['a'],
      commentCount: 3,
      isLike: true,
      experienceType: 'EXPERIENCE',
      completenessScore: 55,
      visibility: 'MUTUAL',
      top: 'true',
      topics: [{ id: 't', nested: { deep: [1] } }],
    });
    // Going through real JSON text proves that `toJson` leaves nothing that text cannot carry; the
    // kind, for instance, must leave as its wire value and not as an object.
    const back = ExperienceItem.fromJson(JSON.parse(JSON.stringify(item.toJson())));
    expect(back.toJson()).toEqual(item.toJson());
    expect(back.experienceType).toBe(ExperienceType.experience);
  });

  test('copyWith changes the given status fields only', () => {
    const item = ExperienceItem.fromJson({ id: 'e', top: true, visibility: 'PUBLIC', isHighlight: true, content: 'c' });
    // An explicit `undefined` counts as not given, so `isHighlight` stays true, while `false` is a
    // real value and does replace `top`.
    const copy = item.copyWith({ top: false, visibility: 'PRIVATE', isHighlight: undefined, experienceType: ExperienceType.experience });
    expect([copy.top, copy.visibility, copy.isHighlight, copy.experienceType, copy.content]).toEqual([
      false,
      'PRIVATE',
      true,
      ExperienceType.experience,
      'c',
    ]);
    expect(item.top).toBe(true);
    expect(copy.copyWith({}).toJson()).toEqual(copy.toJson());
  });
});

describe('ExperiencePage, ExperienceSummary and ExperienceTabs', () => {
  // In the second row the text "x" is dropped, leaving two of three rows. In the third, `rows` is
  // an object and not an array, which reads as no rows.
  test.each([
    [{}, 0, 1, 0],
    [{ totalPage: '3', currPage: 2, rows: [{ id: 'a' }, 'x', { id: 'b' }] }, 3, 2, 2],
    [{ rows: { id: 'a' } }, 0, 1, 0],
  ])('page %j', (json, totalPage, currPage, rows) => {
    const page = ExperiencePage.fromJson(json);
    expect([page.totalPage, page.currPage, page.rows.length]).toEqual([totalPage, currPage, rows]);
  });

  test('summary round trip', () => {
    const summary = ExperienceSummary.fromJson({ person: ' Ann ', event: 'hike', fullJson: '{"a":1}', extra: 1 });
    // Checks the key order too, and that the unknown key "extra" is not carried along.
    expect(Object.keys(summary.toJson())).toEqual(['person', 'event', 'time', 'location', 'emotion', 'category', 'fullJson']);
    expect(ExperienceSummary.fromJson(summary.toJson())).toEqual(summary);
    expect(summary.person).toBe('Ann');
  });

  // The archived counter falls back to `experienceCount` when it is null, giving 4 in the second
  // row. A 0 is a real answer and blocks the fallback, so the third row gives 0 despite the 4
  // beside it.
  test.each([
    [{ allCount: '5', archivedCount: 2, noteCount: 1.9, pendingCount: 'x' }, [5, 2, 1, 0]],
    [{ archivedCount: null, experienceCount: '4' }, [0, 4, 0, 0]],
    [{ archivedCount: 0, experienceCount: 4 }, [0, 0, 0, 0]],
  ])('tabs %j', (json, counts) => {
    const tabs = ExperienceTabs.fromJson(json);
    expect([tabs.allCount, tabs.archivedCount, tabs.noteCount, tabs.pendingCount]).toEqual(counts);
  });
});
