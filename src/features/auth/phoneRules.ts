/**
 * The input rules of the phone-number and code fields of the sign-in and
 * password-reset pages.
 *
 *   isValidMainlandPhone(text)     the trimmed text is a mainland-China mobile number (^1[3-9]\d{9}$)
 *   hasResetPhoneLength(text)      the trimmed text has exactly 11 characters (all the reset page checks)
 *   phoneMaxLength(dialCode)       11 digits for "+86", 15 otherwise
 *   digitsOnly(text, maxLength)    the digits of a typed text, cut to the field's length
 *   normalizePhoneInput(text, dialCode)   a typed or pasted number as the field keeps it (see below)
 *   LOGIN_CODE_MIN_LENGTH          a sign-in code needs at least 4 digits
 */

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

export const LOGIN_CODE_MIN_LENGTH = 4;
export const LOGIN_CODE_MAX_LENGTH = 6;

export function isValidMainlandPhone(text: string): boolean {
  return MAINLAND_MOBILE.test(text.trim());
}

export function hasResetPhoneLength(text: string): boolean {
  return [...text.trim()].length === 11;
}

export function phoneMaxLength(dialCode: string): number {
  return dialCode === '+86' ? 11 : 15;
}

/** Keeps the digits 0–9 only, at most `maxLength` of them. */
export function digitsOnly(text: string, maxLength: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, maxLength);
}

const FULL_WIDTH_DIGITS = /[\uFF10-\uFF19]/g;
const CHINA_PREFIX = /^(?:\+86|0086|86)(?=1\d{10}$)/;

/**
 * A typed or pasted phone number as the field keeps it: full-width digits
 * become ASCII ones, and for "+86" a leading "+86", "0086" or "86" in front
 * of an 11-digit mobile number goes (so "+86 138-0013-8000" and
 * "008613800138000" both give "13800138000"); then spaces, hyphens and every
 * other non-digit go and the field's length applies.
 */
export function normalizePhoneInput(text: string, dialCode: string): string {
  const ascii = text.replace(FULL_WIDTH_DIGITS, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xfee0)).replace(/\uFF0B/g, '+');
  const compact = ascii.replace(/[^0-9+]/g, '');
  const national = dialCode === '+86' ? compact.replace(CHINA_PREFIX, '') : compact;
  return digitsOnly(national, phoneMaxLength(dialCode));
}
