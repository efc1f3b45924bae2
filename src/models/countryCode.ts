/**
 * The dial-code countries of the sign-in screens, and the one this build uses
 * by default (China, "+86").
 */

export class CountryCode {
  /**
   * The ISO code tells entries apart; the dial code does not, since the United States and Canada
   * both carry "+1". A lookup by "+1" with `find` would stop at the United States and never reach
   * Canada, so a stored choice has to be matched by `isoCode`.
   */
  constructor(
    readonly nameZh: string,
    readonly nameEn: string,
    /** With its "+": "+86". */
    readonly dialCode: string,
    /** ISO 3166-1 alpha-2: "CN". */
    readonly isoCode: string,
  ) {
    // Freezing the list protects its slots but not the objects in them, so each entry freezes
    // itself. The entries are shared by everything that reads the list, and a changed name or dial
    // code would show everywhere.
    Object.freeze(this);
  }
}

/**
 * Shorthand that keeps the table below to one row per country. It has to stay above
 * `COUNTRY_CODES`, which calls it while the module loads; a `const` cannot be used before its own
 * line has run.
 */
const c = (nameZh: string, nameEn: string, dialCode: string, isoCode: string) =>
  new CountryCode(nameZh, nameEn, dialCode, isoCode);

/** The fixed list, China first. */
export const COUNTRY_CODES: readonly CountryCode[] = Object.freeze([
  c('中国', 'China', '+86', 'CN'),
  c('中国香港', 'Hong Kong', '+852', 'HK'),
  c('中国澳门', 'Macao', '+853', 'MO'),
  c('中国台湾', 'Taiwan', '+886', 'TW'),
  c('美国', 'United States', '+1', 'US'),
  c('加拿大', 'Canada', '+1', 'CA'),
  c('英国', 'United Kingdom', '+44', 'GB'),
  c('日本', 'Japan', '+81', 'JP'),
  c('韩国', 'South Korea', '+82', 'KR'),
  c('新加坡', 'Singapore', '+65', 'SG'),
  c('马来西亚', 'Malaysia', '+60', 'MY'),
  c('泰国', 'Thailand', '+66', 'TH'),
  c('越南', 'Vietnam', '+84', 'VN'),
  c('菲律宾', 'Philippines', '+63', 'PH'),
  c('印度尼西亚', 'Indonesia', '+62', 'ID'),
  c('印度', 'India', '+91', 'IN'),
  c('澳大利亚', 'Australia', '+61', 'AU'),
  c('新西兰', 'New Zealand', '+64', 'NZ'),
  c('德国', 'Germany', '+49', 'DE'),
  c('法国', 'France', '+33', 'FR'),
  c('意大利', 'Italy', '+39', 'IT'),
  c('西班牙', 'Spain', '+34', 'ES'),
  c('葡萄牙', 'Portugal', '+351', 'PT'),
  c('荷兰', 'Netherlands', '+31', 'NL'),
  c('比利时', 'Belgium', '+32', 'BE'),
  c('瑞士', 'Switzerland', '+41', 'CH'),
  c('瑞典', 'Sweden', '+46', 'SE'),
  c('挪威', 'Norway', '+47', 'NO'),
  c('丹麦', 'Denmark', '+45', 'DK'),
  c('芬兰', 'Finland', '+358', 'FI'),
  c('俄罗斯', 'Russia', '+7', 'RU'),
  c('土耳其', 'Turkey', '+90', 'TR'),
  c('阿联酋', 'United Arab Emirates', '+971', 'AE'),
  c('沙特阿拉伯', 'Saudi Arabia', '+966', 'SA'),
  c('巴西', 'Brazil', '+55', 'BR'),
  c('墨西哥', 'Mexico', '+52', 'MX'),
  c('阿根廷', 'Argentina', '+54', 'AR'),
  c('智利', 'Chile', '+56', 'CL'),
  c('哥伦比亚', 'Colombia', '+57', 'CO'),
  c('南非', 'South Africa', '+27', 'ZA'),
]);

/** The entry the sign-in screens start with: ISO code "CN", dial code "+86". */
export const defaultCountry: CountryCode = COUNTRY_CODES.find((entry) => entry.isoCode === 'CN') ?? COUNTRY_CODES[0];
