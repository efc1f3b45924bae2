/**
 * The input rules of the phone-number and code fields of the sign-in and
 * password-reset pages.
 *
 *   isValidMainlandPhone(text)     the trimmed text is a mainland-China mobile number (^1[3-9]\d{9}$)
 *   hasResetPhoneLength(text)      the trimmed text has exactly 11 characters (all the reset page checks)
 *   phoneMaxLength(dialCode)       11 digits for "+86", 15 otherwise
 *   digitsOnly(text, maxLength)    the digits of a typed text, cut to the field's length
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
