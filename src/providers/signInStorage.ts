/**
 * What a sign-in writes of its session, loaded with the first sign-in rather
 * than with the app.
 *
 *   storeSignIn(stores, {token, userId, refreshToken, thisLaunchOnly})  → 'stored' | 'thisLaunch'
 *
 * The encrypted store takes the token (the pair, or the token alone), then
 * the user id; the key-value store takes its copy of the user id last. A
 * device that cannot keep the session keeps it in memory until the app
 * closes: when asked to (`thisLaunchOnly`), when the encrypted store could
 * not be opened, or when the key-value store refuses the new id while an
 * older account's copy stays there (the next launch would pair this token
 * with that account). The key-value copy then holds for this launch too.
 * Other write failures reach the caller.
 */
import { Log } from '../core/utils/log';

const TAG = 'AuthProvider';
const USER_ID_KEY = 'user_id';

export type SessionRecord = 'stored' | 'thisLaunch';

/** What the sign-in needs of the two stores. */
export interface SignInStores {
  readonly secure: {
    readonly persists: boolean;
    keepInMemoryForThisLaunch(): void;
    deleteUserId(): Promise<void>;
    deleteRongCloudImConfig(): Promise<void>;
    setAuthTokenPair(pair: { token: string; refreshToken: string }): Promise<void>;
    setToken(token: string): Promise<void>;
    deleteToken(): Promise<void>;
    deleteRefreshToken(): Promise<void>;
    setUserId(id: string): Promise<void>;
  };
  readonly local: {
    getString(key: string): string | null;
    setString(key: string, value: string): Promise<boolean>;
    remove(key: string): Promise<boolean>;
    keepForThisLaunch(key: string, value: string): void;
  };
}

export interface SignInSession {
  readonly token: string;
  /** Trimmed. */
  readonly userId: string;
  readonly refreshToken: string | null;
  readonly thisLaunchOnly: boolean;
}

export async function storeSignIn(stores: SignInStores, session: SignInSession): Promise<SessionRecord> {
  const { secure } = stores;
  if (session.thisLaunchOnly) await keepForThisLaunch(stores, 'asked');
  await storeSecure(stores, session);
  if (!(await holdLocalUserId(stores, session.userId)) && secure.persists) {
    await keepForThisLaunch(stores, 'stale user_id');
    await storeSecure(stores, session);
  }
  return secure.persists ? 'stored' : 'thisLaunch';
}

/**
 * Writes the key-value copy of the user id. A refused write is kept for
 * this launch; the answer is false only when an older, different id may
 * then still be stored (its removal was refused too).
 */
export async function holdLocalUserId(stores: Pick<SignInStores, 'local'>, id: string): Promise<boolean> {
  const { local } = stores;
  if (await local.setString(USER_ID_KEY, id)) return true;
  Log.w(TAG, 'user_id kept for this launch');
  const removed = await local.remove(USER_ID_KEY);
  const left = removed ? '' : (local.getString(USER_ID_KEY) ?? '').trim();
  local.keepForThisLaunch(USER_ID_KEY, id);
  return left === '' || left === id;
}

async function storeSecure({ secure }: SignInStores, session: SignInSession): Promise<void> {
  const { token, refreshToken } = session;
  if (refreshToken !== null && refreshToken !== '') {
    await secure.setAuthTokenPair({ token, refreshToken });
  } else {
    await secure.deleteToken();
    await secure.setToken(token);
    await secure.deleteRefreshToken();
  }
  await secure.setUserId(session.userId);
}

/** The stored session leaves the device (the next launch cannot bring back an older one); from now on memory only. */
async function keepForThisLaunch({ secure }: SignInStores, reason: string): Promise<void> {
  if (!secure.persists) return;
  Log.w(TAG, `Session kept for this launch: ${reason}`);
  const forget: Array<[string, () => Promise<void>]> = [
    ['token', () => secure.deleteToken()],
    ['refresh token', () => secure.deleteRefreshToken()],
    ['userId', () => secure.deleteUserId()],
    ['IM config', () => secure.deleteRongCloudImConfig()],
  ];
  for (const [what, remove] of forget) {
    try {
      await remove();
    } catch (error) {
      Log.w(TAG, `Failed to delete the stored ${what}`, error);
    }
  }
  secure.keepInMemoryForThisLaunch();
}
