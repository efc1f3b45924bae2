/**
 * The onboarding answers kept between the login page and the profile setup,
 * one key-value entry per field under "pending_register_" + the field name.
 *
 *   RegisterDraftStorage.saveField(field, value)   stores a non-empty value; an empty one keeps the older
 *   RegisterDraftStorage.getString()               the draft phone, or "guest"
 *   RegisterDraftStorage.clear()                   removes the 24 onboarding fields, one after the other
 *   REGISTER_DRAFT_PREFIX, REGISTER_DRAFT_CLEARED_FIELDS
 *   isSecretDraftField(field)                      passwords and one-time codes
 *
 * The key-value store is not encrypted, so passwords and verification codes
 * are never written to it: `saveField` refuses those fields (logging only the
 * field's name). `clear` still removes their keys, so a value left by an
 * older version disappears at the next sign-in.
 */
import { LocalStorage } from '../core/storage/localStorage';
import { Log } from '../core/utils/log';

const TAG = 'RegisterDraftStorage';

export const REGISTER_DRAFT_PREFIX = 'pending_register_';

/** What `getString` answers when no draft phone is stored. */
export const REGISTER_DRAFT_GUEST = 'guest';

/** The fields `clear` removes, in this order. */
export const REGISTER_DRAFT_CLEARED_FIELDS: readonly string[] = Object.freeze([
  'phone',
  'code',
  'password',
  'true_password',
  'gender',
  'birthday',
  'city',
  'lon',
  'lat',
  'height',
  'profession',
  'school',
  'education',
  'educationalType',
  'headPortrait',
  'nickName',
  'aboutMe',
  'interest',
  'loveRequirement',
  'inviteCode',
  'friendIntent',
  'genderPreference',
  'partnerPreference',
  'personality',
]);

const SECRET_WORDS = ['password', 'passwd', 'pwd', 'secret', 'token'];
const CODE_NAMES = new Set(['code', 'smscode', 'verifycode', 'verificationcode', 'captcha', 'otp']);

/**
 * True for a field that holds a password or a one-time code: its name,
 * lower-cased without separators, contains a password word, or is one of the
 * code names. The invite code is not a secret and is kept.
 */
export function isSecretDraftField(field: string): boolean {
  const name = field.toLowerCase().replace(/[^a-z0-9]/g, '');
  return CODE_NAMES.has(name) || SECRET_WORDS.some((word) => name.includes(word));
}

export class RegisterDraftStorage {
  private constructor() {}

  /** Stores `value` under the field when it is not empty; otherwise an older value stays. Secrets are refused. */
  static async saveField(field: string, value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined || value === '') return;
    if (isSecretDraftField(field)) {
      Log.w(TAG, `Refused to keep a secret registration field in plain storage: ${field}`);
      return;
    }
    const stored = await LocalStorage.instance.setString(REGISTER_DRAFT_PREFIX + field, value);
    if (!stored) Log.w(TAG, `Failed to save registration draft field: ${field}`);
  }

  /** The stored draft phone, or "guest". */
  static getString(): string {
    return LocalStorage.instance.getString(`${REGISTER_DRAFT_PREFIX}phone`) ?? REGISTER_DRAFT_GUEST;
  }

  /** Removes the onboarding fields one after the other; other draft keys stay. */
  static async clear(): Promise<void> {
    for (const field of REGISTER_DRAFT_CLEARED_FIELDS) {
      await LocalStorage.instance.remove(REGISTER_DRAFT_PREFIX + field);
    }
  }
}
