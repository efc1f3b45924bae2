/*
 * Feeds small, loosely typed JSON objects to the record readers and compares the resulting fields,
 * which pins down how tolerant each reader is. The readers differ on purpose-visible points: one
 * refuses a wrong type, while others turn numbers into texts or drop the entry. The last case
 * reads no JSON and checks the constant dial-code list instead. The cases share no state, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AccountBindingResponse } from './accountBinding';
import { COUNTRY_CODES, defaultCountry } from './countryCode';
import { FeatureGuideClaim } from './featureGuideClaim';
import { PurposeConfig } from './purposeConfig';
import { School } from './school';
import { ShareLink } from './shareLink';

describe('small records of the settings and account replies', () => {
  it('writes the account binding back in key order and tells whether WeChat is bound', () => {
    const binding = AccountBindingResponse.fromJson({ maskedWeChat: 'wx***9', maskedPhone: '138****0000' });
    // Compared as a string because `toEqual` ignores key order. The input names `maskedWeChat`
    // first, so the expected order can only come from `toJson`.
    expect(JSON.stringify(binding.toJson())).toBe('{"maskedPhone":"138****0000","maskedWeChat":"wx***9"}');
    expect(binding.isWeChatBound).toBe(true);
    expect(AccountBindingResponse.fromJson({}).toJson()).toEqual({ maskedPhone: '', maskedWeChat: '' });
    // A boolean is refused here, not turned into a text.
    expect(() => AccountBindingResponse.fromJson({ maskedWeChat: true })).toThrow(TypeError);
  });

  it.each([
    [{ shareUrl: 'https://s/1', h5Url: 'https://h5/1' }, 'https://s/1'],
    [{ shareUrl: '', h5Url: 'https://h5/1' }, 'https://h5/1'],
    [{}, ''],
  ])('uses %j as the share address %j', (json, url) => {
    // An empty `shareUrl` counts as missing, so the second row falls through to the H5 address;
    // with neither address the result is the empty text, not null.
    expect(ShareLink.fromJson(json).effectiveUrl).toBe(url);
  });

  it('reads schools and feature-guide claims', () => {
    // The number 1 becomes '1', the null city becomes empty, and 'x' is skipped because it is not
    // an object.
    expect(School.listFrom([{ name: 1, city: null }, 'x'])).toEqual([new School('1', '')]);
    expect(School.listFrom({ name: 'x' })).toEqual([]);
    expect(FeatureGuideClaim.fromJson({ show: 'True' }).show).toBe(true);
    // The number 1 does not count as true for this flag, although `imFlag` of the notifications
    // accepts it.
    expect(FeatureGuideClaim.fromJson({ show: 1 }).show).toBe(false);
    expect(FeatureGuideClaim.fromJson({}).show).toBe(false);
  });

  it('keeps purpose texts as written and drops options without a value', () => {
    const config = PurposeConfig.fromJson({ title: ' T ', subtitle: 3, options: [{ value: 'a', title: ' A ' }, { title: 'no value' }] });
    expect(config).toMatchObject({ title: ' T ', subtitle: '3', footerText: '' });
    expect(config.options.map((o) => [o.value, o.title])).toEqual([['a', ' A ']]);
  });

  it('starts the dial-code list with China, the default country', () => {
    expect(COUNTRY_CODES).toHaveLength(40);
    // `toBe` checks identity: the default must be the very object in the list, not an equal copy.
    expect(COUNTRY_CODES[0]).toBe(defaultCountry);
    expect(defaultCountry).toMatchObject({ isoCode: 'CN', dialCode: '+86' });
    expect(new Set(COUNTRY_CODES.map((c) => c.isoCode)).size).toBe(40);
  });
});
