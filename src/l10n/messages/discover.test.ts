// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { DiscoverTexts } from './discover';
import { discoverTextsEn } from './en/discover';
import { discoverTextsEs } from './es/discover';
import { discoverTextsId } from './id/discover';
import { discoverTextsPt } from './pt/discover';
import { discoverTextsZh } from './zh/discover';
import { discoverTextsZhHant } from './zhHant/discover';

type Key = keyof DiscoverTexts;

/**
 * Only tables that carry the whole key set belong here. Traditional Chinese holds overrides alone
 * and would fail the exact key comparison, so it joins through allTexts instead.
 */
const complete: ReadonlyArray<[string, DiscoverTexts]> = [
  ['es', discoverTextsEs],
  ['id', discoverTextsId],
  ['pt', discoverTextsPt],
  ['zh', discoverTextsZh],
];

const englishKeys = Object.keys(discoverTextsEn) as Key[];

/**
 * Returns the blanks themselves, not their number, so a tab in place of a space counts as a
 * difference. The pattern also matches zero blanks; the fallback to '' is there for the type, as
 * exec may return null.
 */
const leadingBlanks = (text: string): string => /^\s*/.exec(text)?.[0] ?? '';
const trailingBlanks = (text: string): string => /\s*$/.exec(text)?.[0] ?? '';
const lineBreaks = (text: string): number => text.split('\n').length - 1;

/** Every (language, key, text) triple, traditional Chinese included for the keys it overrides. */
const allTexts: ReadonlyArray<[string, Key, string]> = [
  ...complete.flatMap(([lang, table]) => englishKeys.map((key): [string, Key, string] => [lang, key, table[key]])),
  ...(Object.entries(discoverTextsZhHant) as [Key, string][]).map(
    ([key, text]): [string, Key, string] => ['zh_Hant', key, text],
  ),
];

describe('discover texts', () => {
  // Keys are compared without sorting, so the complete tables must list their entries in the same
  // order as English. The override table only has to stay within the English keys, in whatever
  // order.
  test('the area holds its 196 fixed messages, and every language the same keys', () => {
    expect(englishKeys).toHaveLength(196);
    for (const [, table] of complete) {
      expect(Object.keys(table)).toEqual(englishKeys);
    }
    for (const key of Object.keys(discoverTextsZhHant)) {
      expect(englishKeys).toContain(key);
    }
  });

  test('no text is empty where English is not', () => {
    // Failing triples are gathered before the assertion, so one run reports them all with language
    // and key. English is compared with '' untrimmed, so an English text of blanks alone would
    // still demand a translation with visible characters.
    const empty = allTexts.filter(([, key, text]) => discoverTextsEn[key] !== '' && text.trim() === '');
    expect(empty).toEqual([]);
  });

  // Joined fragments rely on these blanks, and a lost one would run two words together. Mismatches
  // are reported as language and key, in the form 'zh_Hant.filter'.
  test('blanks at either end and line breaks match English in every language', () => {
    const mismatched = allTexts
      .filter(([, key, text]) => {
        const en = discoverTextsEn[key];
        return (
          leadingBlanks(text) !== leadingBlanks(en) ||
          trailingBlanks(text) !== trailingBlanks(en) ||
          lineBreaks(text) !== lineBreaks(en)
        );
      })
      .map(([lang, key]) => `${lang}.${key}`);
    expect(mismatched).toEqual([]);
  });

  test('the fragments that screens join keep their shape', () => {
    expect(discoverTextsEn.globalMatchableFriends).toBe('Friends to match: ');
    // Three breaks make four lines. The line-break test above carries the same number over to the
    // other languages.
    expect(lineBreaks(discoverTextsEn.addExperienceHint)).toBe(3);
    // These two shapes are checked per language because matching blanks and breaks would not catch
    // a changed '#' or a dropped comma. The pattern accepts the ASCII comma and the full-width one
    // used in Chinese.
    for (const [lang, table] of complete) {
      expect(table.noteTopicPrefix, lang).toBe('#');
      // Continues "Unlock <VIP tag>" on the visitors header, so it opens with a comma.
      expect(table.likeVisitRevealEmpty, lang).toMatch(/^[,，]/);
    }
  });

  test('traditional Chinese overrides only texts that really differ from simplified Chinese', () => {
    const overrides = Object.entries(discoverTextsZhHant) as [Key, string][];
    // Without this, an empty override table would pass the next check, which merely looks for
    // overrides equal to the simplified text.
    expect(overrides.length).toBeGreaterThan(0);
    expect(overrides.filter(([key, text]) => text === discoverTextsZh[key])).toEqual([]);
    expect(discoverTextsZhHant.filter).toBe('篩選');
    expect(discoverTextsZhHant.noteReply).toBe('回覆');
    expect(discoverTextsZhHant.homeFilterInterest).toBe('興趣標籤');
  });
});
