// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ChatTexts } from './chat';
import { chatTextsEn } from './en/chat';
import { chatTextsEs } from './es/chat';
import { chatTextsId } from './id/chat';
import { chatTextsPt } from './pt/chat';
import { chatTextsZh } from './zh/chat';
import { chatTextsZhHant } from './zhHant/chat';

/** Traditional Chinese reads every text it does not override from simplified Chinese. */
const zhHantResolved: ChatTexts = { ...chatTextsZh, ...chatTextsZhHant };

/**
 * English is absent because it is the reference the others are measured against. Traditional
 * Chinese enters in its merged form, so the checks run over this list see fallback texts as well
 * as overrides.
 */
const languages: ReadonlyArray<readonly [string, ChatTexts]> = [
  ['es', chatTextsEs],
  ['id', chatTextsId],
  ['pt', chatTextsPt],
  ['zh', chatTextsZh],
  ['zh_Hant', zhHantResolved],
];

/**
 * Object.keys is typed as string[], hence the cast. The loops below index the tables with this
 * list, so a key missing from English would be noticed only where key sets are compared.
 */
const keys = Object.keys(chatTextsEn) as (keyof ChatTexts)[];

/**
 * Counts what trimStart removes, line breaks included: ' people' is 7 long and 6 once trimmed,
 * giving 1. A text of blanks alone counts in full at both ends.
 */
const leadingBlanks = (s: string): number => s.length - s.trimStart().length;
const trailingBlanks = (s: string): number => s.length - s.trimEnd().length;
/**
 * Splitting yields one piece more than there are breaks, so 'a\nb' gives 2 - 1 = 1 and a text
 * without a break gives 0.
 */
const lineBreaks = (s: string): number => s.split('\n').length - 1;

// Characters that only exist in simplified script: a zh text holding one must have a
// traditional override, and no override may still hold one.
const SIMPLIFIED_ONLY = new Set(
  '们这为说设网载络视频译对话会时动经历归档让从确认离线实还隐删开启关闭语账码级记录标签选择帮获' +
    '览显现员黄应东边过进运复杂顶谈请问识专属结头图详细讨论调节态状谢习惯处没么样爱梦长读权访联' +
    '组军师暂无点击试当内质败议诞测优区发评许统场欢见数据户间义单广产书尽补购额错误觉导赏键绑层' +
    '团连扫积机币赞费后几云汇随决满鲜级与筛畅讯',
);
/**
 * Returns the offending characters rather than a boolean, so a failed comparison with [] prints
 * what has to be replaced. Spreading the string walks it by code point.
 */
const simplifiedOnly = (s: string): string[] => [...s].filter((c) => SIMPLIFIED_ONLY.has(c));

describe('chat texts', () => {
  // The total is pinned, so adding or removing a message means changing this number along with the
  // tables.
  it('lists the 232 chat and AI avatar messages', () => {
    expect(keys).toHaveLength(232);
    expect(new Set(keys).size).toBe(232);
  });

  it('keeps the English reference wording of fragments and multi-line texts', () => {
    expect(chatTextsEn.aiAvatarPeopleUnit).toBe(' people');
    expect(chatTextsEn.aiAvatarWeeklyRewardPrefix).toBe(' (earn 5 Coins');
    expect(chatTextsEn.aiAvatarWeeklyRewardSuffix).toBe(')');
    expect(chatTextsEn.aiAvatarDreamMessage).toBe(
      'You found a magical world!\nYour AI vexa is growing. When it grows up,\nit will join you on a magical journey.',
    );
    expect(chatTextsEn.aiAdvisorQuotaExhaustedPurchasePrompt).toBe(
      "Today's quota is exhausted.\nBuy an add-on package to replenish it.",
    );
  });

  // Both key lists are sorted, so a table may order its entries freely. For zh_Hant the merged
  // table is compared, so an override under a key that English lacks shows up here as an extra
  // one.
  it.each(languages)('%s has the same keys as English and no empty text', (_, table) => {
    expect(Object.keys(table).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      // An English text made only of blanks is exempt, since its translations may be blank too.
      // The key passed as second argument to expect names the text in the failure message.
      if (chatTextsEn[key].trim() !== '') {
        expect(table[key].trim(), key).not.toBe('');
      }
    }
  });

  // The three counts are compared as one array, so a failure shows them side by side.
  // aiAvatarDreamMessage has two line breaks in English, for example, so its translations need
  // exactly two, and aiAvatarPeopleUnit must open with one blank.
  it.each(languages)('%s keeps the end blanks and line breaks of English', (_, table) => {
    for (const key of keys) {
      const en = chatTextsEn[key];
      const text = table[key];
      expect([leadingBlanks(text), trailingBlanks(text), lineBreaks(text)], key).toEqual([
        leadingBlanks(en),
        trailingBlanks(en),
        lineBreaks(en),
      ]);
    }
  });

  // Works in both directions. The first loop rejects an override that equals the simplified text
  // or still holds a listed character; the second demands an override wherever the simplified text
  // holds one. Only characters in SIMPLIFIED_ONLY are noticed, so new wording may call for
  // extending that set.
  it('overrides in traditional Chinese exactly the texts written differently', () => {
    for (const [key, text] of Object.entries(chatTextsZhHant) as [keyof ChatTexts, string][]) {
      expect(text, key).not.toBe(chatTextsZh[key]);
      expect(simplifiedOnly(text), key).toEqual([]);
    }
    for (const key of keys) {
      // A key without an override reads as undefined from the raw override table. The merged
      // zhHantResolved would hide the gap behind the simplified text.
      if (simplifiedOnly(chatTextsZh[key]).length > 0) {
        expect(chatTextsZhHant[key], key).toBeDefined();
      }
    }
  });

  it('uses the quoted simplified Chinese texts and the product names', () => {
    expect(chatTextsZh.aiAdvisorAnalysis).toBe('缘分解读：');
    expect(chatTextsZh.aiAdvisorPreview).toBe('暂无内容。可点击AI塔军师做深度分析，提升交流效果~');
    expect(chatTextsZh.chatHoldToSpeak).toBe('按住 说话');
    expect(chatTextsZh.conversationImagePreview).toBe('[图片]');
    expect(chatTextsZh.conversationVideoPreview).toBe('[视频]');
    expect(chatTextsZh.aiAdvisorQuotaExhaustedPurchasePrompt).toBe('今日额度已耗尽\n前往选购增值套餐包补充');
    // The companion is "AI Vexa" in English and "AI塔" in Chinese by name and on these three texts.
    for (const key of ['aiAvatarName', 'aiAvatarTitle', 'aiAvatarDreamTitle', 'featureGuideAiAvatarStep3Title'] as const) {
      expect(chatTextsEn[key]).toContain('AI Vexa');
      expect(chatTextsZh[key]).toContain('AI塔');
      expect(zhHantResolved[key]).toContain('AI塔');
    }
  });
});
