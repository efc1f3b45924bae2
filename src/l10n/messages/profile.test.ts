// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { ProfileTexts } from "./profile";
import { profileTextsEn } from "./en/profile";
import { profileTextsEs } from "./es/profile";
import { profileTextsId } from "./id/profile";
import { profileTextsPt } from "./pt/profile";
import { profileTextsZh } from "./zh/profile";
import { profileTextsZhHant } from "./zhHant/profile";

/**
 * English is left out because it is the reference the others are measured against, and traditional
 * Chinese because it holds overrides alone and would fail the completeness checks. `it.each`
 * spreads each pair into language and table.
 */
const complete: ReadonlyArray<readonly [string, ProfileTexts]> = [
  ["es", profileTextsEs],
  ["id", profileTextsId],
  ["pt", profileTextsPt],
  ["zh", profileTextsZh],
];
/**
 * `Object.keys` is typed as plain strings, hence the cast. The order is that of the English
 * module, and the brand-name test below depends on it.
 */
const keys = Object.keys(profileTextsEn) as (keyof ProfileTexts)[];

/**
 * The pattern can match nothing at all, so a text without leading blanks gives "" and the fallback
 * serves the type checker.
 */
const leadingBlanks = (text: string): string => /^\s*/.exec(text)?.[0] ?? "";
const trailingBlanks = (text: string): string => /\s*$/.exec(text)?.[0] ?? "";
/**
 * Pieces minus one: "a\nb" splits into two and counts 1; a text without a break counts 0.
 */
const lineBreaks = (text: string): number => text.split("\n").length - 1;

/** Brand and platform names that read the same as English in a language. */
const sameAsEnglish: Readonly<Record<string, readonly (keyof ProfileTexts)[]>> = {
  // Spanish names the coins card "Mis Coins": the currency keeps its name, the label reads as Spanish.
  es: ["profileEditDouyin", "profileEditSocial", "profileEditWechat", "profileEditXiaohongshu"],
  pt: ["coins", "profileEditDouyin", "profileEditSocial", "profileEditWechat", "profileEditXiaohongshu"],
  id: ["coins", "edit", "profileEditDouyin", "profileEditWechat", "profileEditXiaohongshu"],
  zh: [],
};

describe("profile, me and settings texts", () => {
  // The fixed total makes adding or removing a message a deliberate step: the number must change
  // along with the tables.
  it("holds the 209 messages of the area in every complete language", () => {
    expect(keys).toHaveLength(209);
    for (const [, table] of complete) {
      // Sorting both sides ignores the order of keys in a module. `keys` is copied first because
      // `sort` works in place and would disturb the order used later.
      expect(Object.keys(table).sort()).toEqual([...keys].sort());
    }
  });

  it("keeps the English wording of fragments and multi-line texts", () => {
    expect(profileTextsEn.featureGuideMeDescription).toBe(
      "① It brings together your preferences and experiences, and lets you set your AI personality.\n" +
        "② Archive and manage your personal AI Avatar's experiences in one place.",
    );
    // Three separate full stops are expected here, not the single ellipsis character.
    expect(profileTextsEn.saving).toBe("Saving...");
    // Two keys share one English word yet stay separate, so another language can word the choice
    // and the marital status differently.
    expect(profileTextsEn.profileEditSingleSelect).toBe("Single");
    expect(profileTextsEn.profileEditUnmarried).toBe("Single");
  });

  // Blanks at the edges matter because fragments are joined to other texts; losing one would run
  // two words together.
  it.each(complete)("%s has no empty text, and blanks and line breaks as in English", (_, table) => {
    for (const key of keys) {
      const en = profileTextsEn[key];
      const text = table[key];
      // The key passed as second argument names the failing message, which a loop inside one test
      // would otherwise hide.
      expect(text.trim(), key).not.toBe("");
      expect(leadingBlanks(text), key).toBe(leadingBlanks(en));
      expect(trailingBlanks(text), key).toBe(trailingBlanks(en));
      expect(lineBreaks(text), key).toBe(lineBreaks(en));
    }
  });

  it.each(complete)("%s is translated apart from brand names", (language, table) => {
    const untranslated = keys.filter((key) => table[key] === profileTextsEn[key]);
    // Compared as an ordered list, so an entry of `sameAsEnglish` must follow the English key
    // order. It fails both ways: for an unlisted text equal to English, and for a listed one that
    // has since been translated.
    expect(untranslated).toEqual(sameAsEnglish[language]);
  });

  it("writes the simplified Chinese texts in Chinese, with the currency as 塔币", () => {
    for (const key of keys) {
      // One Chinese character is enough, so texts mixing in Latin names or digits pass.
      expect(profileTextsZh[key], key).toMatch(/[\u4e00-\u9fff]/);
    }
    expect(profileTextsZh.coins).toBe("塔币");
    expect(profileTextsZh.notificationRewardPending).toContain("塔币");
  });

  it("overrides in traditional Chinese only texts whose characters differ, character for character", () => {
    const overridden = Object.entries(profileTextsZhHant) as [keyof ProfileTexts, string][];
    // Without this, an empty table would skip the loop and let the test pass having compared
    // nothing.
    expect(overridden.length).toBeGreaterThan(0);
    for (const [key, text] of overridden) {
      expect(keys, key).toContain(key);
      const zh = profileTextsZh[key];
      // An override equal to the simplified text is redundant, since a key left out already reads
      // as simplified Chinese.
      expect(text, key).not.toBe(zh);
      // Same wording in the other script: every character sits where its simplified one does.
      expect([...text], key).toHaveLength([...zh].length);
      // Masking turns both 設置 and 设置 into "**", so the scripts may differ while punctuation,
      // digits, Latin letters and blanks must match position by position.
      expect(text.replace(/[\u4e00-\u9fff]/g, "*"), key).toBe(zh.replace(/[\u4e00-\u9fff]/g, "*"));
    }
    // Texts with script-specific characters are not left to the simplified fallback.
    expect(profileTextsZhHant.settings).toBe("設置");
    expect(profileTextsZhHant.coins).toBe("塔幣");
    // `undefined` is the expected state of a key that relies on the simplified text.
    expect(profileTextsZhHant.safetyCenter).toBeUndefined();
  });
});
