// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { MembershipTexts } from "./membership";
import { membershipTextsEn } from "./en/membership";
import { membershipTextsEs } from "./es/membership";
import { membershipTextsId } from "./id/membership";
import { membershipTextsPt } from "./pt/membership";
import { membershipTextsZh } from "./zh/membership";
import { membershipTextsZhHant } from "./zhHant/membership";

/**
 * Traditional Chinese is left out because it holds overrides only: keys such as paySuccess are
 * missing there, and the full key comparison would fail.
 */
const complete: ReadonlyArray<readonly [string, MembershipTexts]> = [
  ["es", membershipTextsEs],
  ["id", membershipTextsId],
  ["pt", membershipTextsPt],
  ["zh", membershipTextsZh],
];
const keys = Object.keys(membershipTextsEn) as (keyof MembershipTexts)[];
/**
 * Picked by name suffix and kept in the order of the English table. The agreement-name test
 * compares this list exactly, so a new key ending in "Wrapped", or a reordering, changes its
 * expected result.
 */
const wrappedKeys = keys.filter((key) => key.endsWith("Wrapped"));

/**
 * Yields the blanks themselves, so the comparison covers their kind as well as their number. A
 * text without any gives "".
 */
const leadingBlanks = (text: string): string => /^\s*/.exec(text)?.[0] ?? "";
const trailingBlanks = (text: string): string => /\s*$/.exec(text)?.[0] ?? "";
const lineBreaks = (text: string): number => text.split("\n").length - 1;

describe("membership, coins and growth texts", () => {
  // Sorting both sides leaves each table free to order its entries. The fixed total means a new
  // message has to be counted here as well.
  it("holds the 72 messages of the area in every complete language", () => {
    expect(keys).toHaveLength(72);
    for (const [, table] of complete) {
      expect(Object.keys(table).sort()).toEqual([...keys].sort());
    }
  });

  // The other tests measure translations against English, so a blank lost in English itself would
  // spread unnoticed; these literals hold it in place. " and " needs both of its blanks, while
  // "Amount due:" ends without one.
  it("keeps the blanks of the English fragments that screens join to other texts", () => {
    expect(membershipTextsEn.and).toBe(" and ");
    expect(membershipTextsEn.coinPurchaseAgreementPrefix).toBe("I have read and agree to ");
    expect(membershipTextsEn.vipAgreementPrefix).toBe("By joining, you agree to ");
    expect(membershipTextsEn.growthPlanHeroTitleSuffix).toBe(" days · Let your AI avatar socialize with ease");
    expect(membershipTextsEn.paymentAmountLabel).toBe("Amount due:");
  });

  it.each(complete)("%s has no empty text, and blanks and line breaks as in English", (_, table) => {
    for (const key of keys) {
      const en = membershipTextsEn[key];
      const text = table[key];
      // Applies to all keys with no exemption for blank English texts, so this area cannot hold a
      // message made of blanks alone.
      expect(text.trim(), key).not.toBe("");
      expect(leadingBlanks(text), key).toBe(leadingBlanks(en));
      expect(trailingBlanks(text), key).toBe(trailingBlanks(en));
      expect(lineBreaks(text), key).toBe(lineBreaks(en));
    }
  });

  it.each(complete)("%s translates every text", (_, table) => {
    // Any text identical to English counts as untranslated, even where a word happens to be
    // spelled alike in both languages. Such a text needs different wording to pass. The filter
    // lists the keys concerned in the failure.
    expect(keys.filter((key) => table[key] === membershipTextsEn[key])).toEqual([]);
  });

  it("sets the agreement names in 《》 in both Chinese scripts and plain elsewhere", () => {
    expect(wrappedKeys).toEqual([
      "autoRenewAgreementWrapped",
      "coinRechargeAgreementWrapped",
      "memberServiceAgreementWrapped",
    ]);
    expect(membershipTextsZh.autoRenewAgreementWrapped).toBe("《自动续费协议》");
    expect(membershipTextsZh.memberServiceAgreementWrapped).toBe("《会员服务协议》");
    expect(membershipTextsZh.coinRechargeAgreementWrapped).toBe("《塔币充值服务协议》");
    for (const key of wrappedKeys) {
      // Requires one pair of marks around at least one character, with none nested inside. A
      // missing override fails as well, so traditional Chinese must carry its own version of all
      // three names.
      expect(membershipTextsZhHant[key], key).toMatch(/^《[^《》]+》$/);
      for (const [language, table] of complete) {
        // Simplified Chinese is skipped because its three names are fixed literally above; in the
        // remaining languages neither mark may appear.
        if (language !== "zh") expect(table[key], `${language} ${key}`).not.toMatch(/[《》]/);
      }
    }
  });

  it("calls the currency 塔币 in Chinese wherever English names Vexa Coins", () => {
    // Searching for the singular also finds "Vexa Coins", as the plural contains it.
    const vexaCoinKeys = keys.filter((key) => membershipTextsEn[key].includes("Vexa Coin"));
    expect(vexaCoinKeys.length).toBeGreaterThan(0);
    for (const key of vexaCoinKeys) {
      expect(membershipTextsZh[key], key).toContain("塔币");
      // Either English word alone is enough to fail, so a half-translated name is caught too.
      expect(membershipTextsZh[key], key).not.toMatch(/Vexa|Coin/);
    }
    for (const key of keys) {
      // Demands at least one character in the range U+4E00 to U+9FFF, so a text of only Latin
      // letters, digits or punctuation fails.
      expect(membershipTextsZh[key], key).toMatch(/[\u4e00-\u9fff]/);
    }
  });

  it("overrides in traditional Chinese only texts whose characters differ, character for character", () => {
    const overridden = Object.entries(membershipTextsZhHant) as [keyof MembershipTexts, string][];
    expect(overridden.length).toBeGreaterThan(0);
    for (const [key, text] of overridden) {
      // The cast on Object.entries checks nothing at run time, so a stray key is caught here,
      // before it is used to look up the simplified text.
      expect(keys, key).toContain(key);
      const zh = membershipTextsZh[key];
      expect(text, key).not.toBe(zh);
      // Same wording in the other script: every character sits where its simplified one does.
      expect([...text], key).toHaveLength([...zh].length);
      // Replaces the ideographs on both sides with "*", so "塔幣明細" becomes "****". What remains,
      // such as punctuation, digits and blanks, must agree in value and position, while the
      // characters themselves may differ.
      expect(text.replace(/[\u4e00-\u9fff]/g, "*"), key).toBe(zh.replace(/[\u4e00-\u9fff]/g, "*"));
    }
    // An absent override means the text is written the same in both scripts. Adding an identical
    // entry would also fail the difference check above.
    expect(membershipTextsZhHant.paySuccess).toBeUndefined();
    expect(membershipTextsZhHant.coinLedgerTitle).toBe("塔幣明細");
  });
});
