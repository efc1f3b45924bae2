// @vitest-environment node
/**
 * Walks every message of every table and compares it with English: a table
 * must not leave a text empty, drop or add a placeholder or a line break,
 * or lose the arguments of a parameterised message.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsId,
  AppLocalizationsPt,
  AppLocalizationsPtBr,
  AppLocalizationsZh,
  AppLocalizationsZhHant,
  messageKeys,
  ownMessagesByClass,
} from './appLocalizations';
import type { AppLocalizations, MessageTable } from './appLocalizations';
import type { ParameterisedMessages } from './messages/parameterised';
import { parameterisedEn } from './messages/en/parameterised';

/** Every language's area tables, by "<language>/<area>". */
const areaModules = import.meta.glob<Record<string, object>>('./messages/*/*.ts', { eager: true });
/**
 * The table is taken as the first exported value of the area file, whatever its name. A second
 * exported value in such a file could be picked up in its place.
 */
const areaTable = (language: string, area: string): object => {
  const module = areaModules[`./messages/${language}/${area}.ts`];
  const table = Object.values(module)[0];
  if (!table) throw new Error(`no ${area} table for ${language}`);
  return table;
};

/** Distinctive arguments for every parameterised message; the type makes a new message need an entry. */
const sampleArgs: { [K in keyof ParameterisedMessages]: Parameters<ParameterisedMessages[K]> } = {
  a11yAlbumPhoto: [4817, 4923],
  a11yBannerSlide: [4817, 4923],
  a11yCoinAmount: [4817],
  a11yComments: ['ARG_COUNT'],
  a11yOriginalPrice: ['ARG_PRICE'],
  a11yPraise: ['ARG_COUNT'],
  a11yProfileCompletion: [4817],
  a11yRangeHighest: ['ARG_LABEL'],
  a11yRangeLowest: ['ARG_LABEL'],
  a11yRemoveNamed: ['ARG_NAME'],
  a11yShares: ['ARG_COUNT'],
  a11yViews: ['ARG_COUNT'],
  ageRange: [4817, 4923],
  ageYears: [4817],
  birthdayDay: [4817],
  birthdayMonth: [4817],
  birthdayYear: [4817],
  clearCacheConfirmContent: ['ARG_SIZE'],
  coinBalance: ['ARG_BALANCE'],
  coinLedgerTransactionTime: ['ARG_TIME'],
  coinPurchaseSuccessDesc: [4817, 4923],
  communityDynamicsCount: [-4817],
  conversationVoicePreviewWithDuration: ['ARG_DURATION'],
  customerServiceEmail: ['ARG_EMAIL'],
  discountValue: ['ARG_VALUE'],
  experienceIncompleteFields: ['ARG_FIELDS'],
  foundNewVersionVersion: ['ARG_VERSION'],
  growthTaskDayLabel: [4817],
  interactionVisitCount: [-4817],
  likeMyLikesCount: ['ARG_COUNT'],
  likeVipMutualSummary: [4817],
  likeVisitRevealCount: ['ARG_COUNT'],
  noteCommentsTitle: [4817],
  noteExpandReplies: [4817],
  notificationRewardClaimed: [4817],
  numberedQuestion: [4817, 'ARG_QUESTION'],
  packagePurchaseSuccessDesc: ['ARG_TITLE', 4817],
  peopleILikeCount: [4817],
  pickedPictureTooLarge: [4817],
  pickedVideoTooLarge: [4817],
  profileEditMaxCount: [4817],
  profileEditMaxDuration: [4817],
  profileSetupAvatarUploadingProgress: [4817],
  replyingTo: ['ARG_NAME'],
  resendAfter: [4817],
  shortSeconds: [4817],
  testInviteCode: ['ARG_CODE'],
  topicSelectDoneCount: [4817],
  unexpectedAppError: ['ARG_ERROR'],
};

/**
 * The English table decides which keys count as parameterised, both for the total and for the
 * check that arguments survive.
 */
const parameterisedKeys = new Set(Object.keys(parameterisedEn));

/**
 * The names serve as test titles and also select the Chinese tables by their "zh" start. The texts
 * come from the message layers loaded beforehand; a language not yet loaded would read as
 * simplified Chinese.
 */
const tables: ReadonlyArray<readonly [string, AppLocalizations]> = [
  ['en', new AppLocalizationsEn()],
  ['es', new AppLocalizationsEs()],
  ['id', new AppLocalizationsId()],
  ['pt', new AppLocalizationsPt()],
  ['pt_BR', new AppLocalizationsPtBr()],
  ['zh', new AppLocalizationsZh()],
  ['zh_Hant', new AppLocalizationsZhHant()],
];
/**
 * The reference for every comparison. The "en" row is therefore compared with itself, and can fail
 * only on a result that is no string or on a dropped argument.
 */
const english = new AppLocalizationsEn();

/** The text of a message: fixed texts as they are, parameterised ones called with their sample arguments. */
function textOf(table: AppLocalizations, key: keyof MessageTable): string {
  const value: unknown = table[key];
  if (typeof value === 'function') {
    const args = sampleArgs[key as keyof ParameterisedMessages] as unknown[];
    // Reading the function into a variable detaches it from its table, so apply hands the table
    // back as `this` for messages that read other texts through it.
    return (value as (...a: unknown[]) => string).apply(table, args);
  }
  return value as string;
}

/**
 * Patterns must carry the g flag: without it match returns one hit plus its groups, and the count
 * would be wrong. No match gives null, counted as 0.
 */
const count = (text: string, pattern: RegExp) => (text.match(pattern) ?? []).length;
const braces = /\{[^{}]*\}/g;
/**
 * Matches %s, %d and %@, also with a position as in %1$s. A bare percent sign, as in "50%", is not
 * counted.
 */
const printfTokens = /%(\d+\$)?[sd@]/g;

describe('every message of every table', () => {
  it("holds the 883 listed messages, fixed and parameterised, the two success texts of coin and package purchases, the own AI avatar's name, the 48 accessible names (the cashier, a coin pack's parts and their separator, the feedback form's add-picture button among them), the device-storage notice, the other-device notice, the five texts of chat open in another tab, the four refusals of a picked file (not a picture, not a video, a picture or a video too large), the two rows of a chat's earlier messages, the unreadable-reply text, the note of a sign-out in another tab and the translation that repeats its text", () => {
    // The loading test expects the same total, so adding or removing a message means changing
    // both.
    expect(messageKeys()).toHaveLength(953);
    expect(messageKeys().filter((key) => parameterisedKeys.has(key))).toHaveLength(49);
  });

  it.each(tables)('%s answers every key in the shape of English', (_name, table) => {
    // Problems are gathered instead of asserted one by one, so a single run lists every faulty key
    // of a table.
    const problems: string[] = [];
    for (const key of messageKeys()) {
      const reference: unknown = english[key];
      const value: unknown = table[key];
      if (typeof value !== typeof reference) {
        problems.push(`${key}: ${typeof value} where English has ${typeof reference}`);
        continue;
      }
      const text = textOf(table, key);
      const englishText = textOf(english, key);
      // The string type is only a cast in textOf. A message function that returns nothing would
      // otherwise make the trim below throw and hide the remaining problems.
      if (typeof text !== 'string') {
        problems.push(`${key}: gives ${typeof text}`);
        continue;
      }
      // A text may be blank only where the English one is blank too.
      if (englishText.trim() !== '' && text.trim() === '') problems.push(`${key}: empty`);
      if (count(text, /\n/g) !== count(englishText, /\n/g)) problems.push(`${key}: line breaks differ from English`);
      // Only the number of placeholders is compared, so a translation may reorder them, but a
      // renamed one goes unnoticed here.
      if (count(text, braces) !== count(englishText, braces)) problems.push(`${key}: {…} placeholders differ`);
      if (count(text, printfTokens) !== count(englishText, printfTokens)) problems.push(`${key}: %-placeholders differ`);
      // Catches a missing value that was built into a sentence. Texts whose English wording itself
      // contains such a word are exempt.
      if (/\b(undefined|null|NaN)\b|\[object /.test(text) && !/\b(undefined|null|NaN)\b|\[object /.test(englishText)) {
        problems.push(`${key}: holds a stray value: ${JSON.stringify(text)}`);
      }
      if (parameterisedKeys.has(key)) {
        for (const arg of sampleArgs[key as keyof ParameterisedMessages]) {
          // Arguments must appear exactly as String writes them: 4817 shown as "4,817" would be
          // reported, and -4817 must keep its sign.
          if (!text.includes(String(arg))) problems.push(`${key}: drops its argument ${String(arg)}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('sets the agreement names used inside sentences in 《》 in Chinese', () => {
    const wrapped = messageKeys().filter((key) => key.endsWith('Wrapped'));
    // Without this lower bound, renaming the keys would leave the loop below nothing to check and
    // the test would still pass.
    expect(wrapped.length).toBeGreaterThanOrEqual(2);
    for (const [name, table] of tables.filter(([n]) => n.startsWith('zh'))) {
      for (const key of wrapped) {
        // The whole text must be one pair of marks around a non-empty name, with nothing outside
        // and no nested marks.
        expect(textOf(table, key), `${name} ${key}`).toMatch(/^《[^《》]+》$/);
      }
    }
  });

  it('names the product VANTARO in every language', () => {
    for (const [, table] of tables) expect(table.appName).toBe('VANTARO');
  });
});

describe('how the classes share their messages', () => {
  it('gives every complete table all keys on its own prototype', () => {
    // Brazilian Portuguese and traditional Chinese are left out because they hold only what
    // differs from the class they extend.
    const complete: readonly unknown[] = [AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsId, AppLocalizationsPt, AppLocalizationsZh];
    for (const [cls, own] of ownMessagesByClass()) {
      if (!complete.includes(cls)) continue;
      // Both sides are sorted because key order does not matter. The spread sorts a copy, leaving
      // the array from messageKeys as it was.
      expect(Object.keys(own).sort(), cls.name).toEqual([...messageKeys()].sort());
    }
  });

  it('lets Brazilian Portuguese differ from Portuguese only in unexpectedAppError', () => {
    const pt = new AppLocalizationsPt();
    const ptBr = new AppLocalizationsPtBr();
    // Both tables get the same sample arguments, so a difference can come only from the wording.
    const differing = messageKeys().filter((key) => textOf(pt, key) !== textOf(ptBr, key));
    expect(differing).toEqual(['unexpectedAppError']);
  });

  it('reads every text traditional Chinese does not write as the simplified one', () => {
    const own = new Map(ownMessagesByClass()).get(AppLocalizationsZhHant) ?? {};
    const zh = new AppLocalizationsZh();
    const zhHant = new AppLocalizationsZhHant();
    for (const key of messageKeys()) {
      // Keys that traditional Chinese writes itself may differ or match; only inherited ones must
      // equal the simplified text.
      if (key in own) continue;
      expect(textOf(zhHant, key), key).toBe(textOf(zh, key));
    }
    // Guards against an empty override layer, with which every key would be inherited and the loop
    // would pass without proving anything.
    expect(Object.keys(own).length).toBeGreaterThan(0);
  });
});

describe('area files', () => {
  const texts = (table: object) => table as Readonly<Record<string, string>>;
  // Maps each area to its five tables in the order en, es, id, pt, zh. The tests below unpack them
  // by position, so a language added or moved here must be changed there too.
  const areas: Record<string, readonly object[]> = Object.fromEntries(
    ['common', 'chat', 'discover', 'profile', 'membership'].map((area) => [
      area,
      ['en', 'es', 'id', 'pt', 'zh'].map((language) => areaTable(language, area)),
    ]),
  );

  it('agree on the English text of a key that two areas both hold', () => {
    const seen = new Map<string, { area: string; text: string }>();
    const conflicts: string[] = [];
    for (const [area, [englishTexts]] of Object.entries(areas)) {
      for (const [key, text] of Object.entries(texts(englishTexts))) {
        const earlier = seen.get(key);
        if (earlier && earlier.text !== text) {
          conflicts.push(`${key}: ${earlier.area} ${JSON.stringify(earlier.text)} vs ${area} ${JSON.stringify(text)}`);
        }
        // The latest text replaces the earlier one, so each area is compared with the last one
        // holding the key. With texts x, y, y in three areas, one conflict is reported, not two.
        seen.set(key, { area, text });
      }
    }
    expect(conflicts).toEqual([]);
  });

  it.each(Object.keys(areas))('%s is translated, not copied from English', (area) => {
    const [englishTexts, es, id, pt, zh] = areas[area].map(texts);
    const keys = Object.keys(englishTexts);
    // Chinese must write every text with a word in it in Chinese, apart from names and acronyms.
    const latinWord = /[A-Za-z]{2,}/;
    const untranslatedZh = keys.filter((key) => {
      const text = zh[key];
      // Names and acronyms are cut out before looking for a Latin word. An identical "VIP" leaves
      // nothing and passes, while an identical "VIP Center" leaves "Center" and is reported.
      const residue = text.replace(/VANTARO|Vexa|VIP|SVIP|AI|ID|DAY|QR|App|iOS|Android/g, '');
      return text === englishTexts[key] && latinWord.test(residue);
    });
    expect(untranslatedZh, `${area} zh`).toEqual([]);
    // The Latin-script languages share some words with English; a copied table shares nearly all.
    for (const [language, table] of [['es', es], ['id', id], ['pt', pt]] as const) {
      const copied = keys.filter((key) => {
        const text = table[key];
        // Only identical texts of three or more words count as copies, since short ones can
        // coincide between languages.
        return text === englishTexts[key] && text.trim().split(/\s+/).length >= 3;
      });
      expect(copied.length, `${area} ${language} copies: ${copied.join(', ')}`).toBeLessThanOrEqual(
        Math.ceil(keys.length * 0.05),
      );
    }
  });
});
