// The pure rules of the read-only settings pages: help topics, the filing
// footer, the risk status card and the language row.
import { describe, expect, test } from 'vitest';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import { AiTranslateLanguageSettings } from '../../../models/aiTranslateSettings';
import { RiskAccountStatus } from '../../../models/riskAccountStatus';
import { filingLines, LEGAL_DOCS, legalDocLocation } from './about/legalDocs';
import { languageLabel } from './ai_translate/aiTranslateSettingsController';
import { parseFaqSections } from './contact/faqSections';
import { formatRiskTime, isRestricted } from './risk/riskStatusPageController';

/**
 * Fixes the language, so the expected strings below can be written out in English.
 */
const texts = appLocalizationsFor('en');

describe('help topics', () => {
  test('the first "平台向导-" leaves the title wherever it stands; empty categories and empty items are dropped', () => {
    // In the first title only the first marker goes and the outer spaces are trimmed, which leaves
    // the second marker in place. An item with just an answer stays. The second category has
    // neither title nor items and is dropped; the third is kept for its title, its non-list items
    // reading as an empty list.
    expect(
      parseFaqSections([
        { categoryName: ' A平台向导-B平台向导-C ', items: [{ question: '', answer: 'only an answer' }, { question: '', answer: '' }, 'not a map'] },
        { categoryName: '', items: [] },
        { categoryName: 'Title only', items: 'not a list' },
      ]),
    ).toEqual([
      { title: 'AB平台向导-C', items: [{ question: '', answer: 'only an answer' }] },
      { title: 'Title only', items: [] },
    ]);
  });
});

describe('about page', () => {
  test.each([
    [{}, ['ICP Filing: Pending']],
    [{ icpRecordNo: '   ', copyright: '' }, ['ICP Filing: Pending']],
    [{ icpRecordNo: ' 浙ICP备1号 ', copyright: ' © VANTARO ' }, ['ICP Filing: 浙ICP备1号', '© VANTARO']],
  ])('configuration %j gives the footer %j', (config, lines) => {
    expect(filingLines(texts, (key) => (config as Record<string, unknown>)[key])).toEqual(lines);
  });

  test('the sixth document opens the auto-renewal agreement', () => {
    // The index is zero-based, so this depends on the order of LEGAL_DOCS; moving an entry breaks
    // it.
    expect(legalDocLocation(LEGAL_DOCS[5].type)).toBe('/me/legal?type=AUTO_RENEW_AGREEMENT');
  });
});

describe('risk status card', () => {
  // The defaults describe an unrestricted account, and each case changes one field. The ??
  // operator replaces only null and undefined, so the empty action reaches the constructor as it
  // is.
  const status = (over: Partial<{ action: string; exposure: boolean; limited: string[]; banned: boolean }>) =>
    new RiskAccountStatus(over.action ?? 'NONE', over.exposure ?? false, over.limited ?? [], null, over.banned ?? false);
  test.each([
    [{}, false],
    [{ action: 'none' }, true],
    [{ action: '' }, true],
    [{ exposure: true }, true],
    [{ limited: ['CHAT'] }, true],
    [{ banned: true }, true],
  ])('%j restricted: %s', (over, restricted) => {
    // Only the exact 'NONE' counts as no action: lower-case 'none' and an empty string both read
    // as restricted.
    expect(isRestricted(status(over))).toBe(restricted);
  });

  test('times show as "yyyy-MM-dd HH:mm" as held', () => {
    // Month 0 is January. Single digits are padded, and the 59 seconds are cut off, not rounded up
    // to 08:08.
    expect(formatRiskTime(new Date(2027, 0, 5, 8, 7, 59))).toBe('2027-01-05 08:07');
  });
});

describe('translation language row', () => {
  // The Japanese name has outer spaces to be trimmed, and the blank English one makes the label
  // fall back to the value itself. Korean is not listed and also shows as its value, while an
  // empty choice shows the hint text.
  const languages = new AiTranslateLanguageSettings(['English', 'Japanese'], { Japanese: ' 日本語 ', English: ' ' });
  test.each([
    ['', 'Target language for received messages'],
    ['English', 'English'],
    ['Japanese', '日本語'],
    ['Korean', 'Korean'],
  ])('%j reads %j', (value, label) => {
    expect(languageLabel(texts, languages, value)).toBe(label);
  });
});
