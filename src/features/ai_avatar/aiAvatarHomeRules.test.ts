/*
 * Checks the display rules of the AI avatar home as tables of inputs and expected texts, plus the
 * geometry of the tip bubble's tail. The home and the catalog are built from raw JSON through
 * their models, so a row covers the parsing as well as the rule behind it. The functions are pure
 * and nothing changes the one shared catalog, so the rows can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { AiAvatarHomeData } from '../../models/aiAvatarHome';
import { UserTagCatalog } from '../../models/userTagCatalog';
import { birthLine, effectiveOptimizeSuggestion, personaTagTexts } from './aiAvatarHomeRules';
import { tipBubblePath, tipBubbleTailX } from './TipBubble';

/**
 * Rows name just the fields they are about; the model has to accept the rest as absent, down to
 * the empty object.
 */
const home = (json: Record<string, unknown>) => AiAvatarHomeData.fromJson(json);
/**
 * Puts the value in the first weekly report, the one the tip text reads.
 */
const report = (reportData: unknown) => ({ weeklyReports: [{ reportId: 'r', reportData }] });

// The list of blanks gives null although "suggestion" holds text: `??` moves on for null or
// undefined, and a list of blanks is neither.
describe('tip sources', () => {
  test.each([
    ['red wins', { redRestrictReason: ' red ', yellowRestrictReason: 'yellow' }, 'red'],
    ['blank red falls to yellow, trimmed', { redRestrictReason: '   ', yellowRestrictReason: ' yellow ' }, 'yellow'],
    ['health hint before description', { health: { optimizationHint: 'hint', description: 'desc' } }, 'hint'],
    ['health description', { health: { description: 'desc' } }, 'desc'],
    ['status description', { statusLightDescription: 'calm' }, 'calm'],
    ['report list: null and blank skipped', report({ suggestions: [null, '  ', ' do this '] }), 'do this'],
    ['report list of blanks ignores "suggestion"', report({ suggestions: [' ', ''], suggestion: 'other' }), null],
    ['"suggestion" when "suggestions" is null', report({ suggestions: null, suggestion: ' one ' }), 'one'],
    ['a number suggestion as text', report({ suggestions: 5 }), '5'],
    ['nothing at all', {}, null],
  ])('%s', (_name, json, expected) => {
    expect(effectiveOptimizeSuggestion(home(json))).toBe(expected);
  });
});

// "2024-5-1" has 8 characters, fewer than 10, so it keeps its dashes.
describe('birth line', () => {
  test.each([
    ['2024-05-01 10:00:00', 'Born on 2024.05.01'],
    ['2024-5-1', 'Born on 2024-5-1'],
    // An unpadded date with a time is cut inside the time.
    ['2024-5-1 10:00', 'Born on 2024.5.1 1'],
    ['  ', 'Born on --'],
  ])('%j', (birth, expected) => {
    expect(birthLine('Born on', birth)).toBe(expected);
  });
});

describe('persona tag chips', () => {
  // Tag 3001 has neither an emoji nor an English label, so its chip must come out without a
  // leading blank and in Chinese.
  const catalog = UserTagCatalog.fromJson([
    {
      id: 'g',
      name: 'g',
      children: [
        {
          id: 'c',
          name: 'c',
          children: [
            { id: '1001', name: '音乐', emoji: '🎵', translations: { chinese: '音乐', english: 'Music' } },
            { id: '3001', name: '开朗', emoji: '', translations: { chinese: '开朗' } },
          ],
        },
      ],
    },
  ]);

  test('unknown, blank and repeated ids give no chip; labels follow the locale with the Chinese fallback', () => {
    // " 1001 " is trimmed before the lookup, so the later "1001" finds the same tag and is dropped
    // as a repeat.
    const data = home({ personaTags: [' 1001 ', 'nope', '', '1001', '3001'] });
    expect(personaTagTexts(data, catalog, 'en')).toEqual(['🎵 Music', '开朗']);
    expect(personaTagTexts(data, null, 'en')).toEqual([]);
  });
});

// With radius 12 the range is [24, width]: 300 − 64 = 236 fits, 100 − 90 = 10 is raised to 24, and
// 300 + 50 = 350 is lowered to 300.
describe('tip bubble tail', () => {
  test.each([
    [300, 64, 236],
    [100, 90, 24],
    [300, -50, 300],
  ])('width %d, offset %d: tail at %d', (width, offset, x) => {
    expect(tipBubbleTailX(width, 12, offset)).toBe(x);
    // The outline must use the same centre; the tip's y is −10 because the tail rises above the
    // top edge at 0.
    expect(tipBubblePath(width, 80, 12, offset, 10)).toContain(`L${x} -10`);
  });
});
