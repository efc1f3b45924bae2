/**
 * The session's token refresh. Loaded with the first refresh (a token about
 * to expire, or a request that comes back unauthorized), not with the app.
 *
 *   performTokenRefresh(host, reason)      true when a new token was stored and published
 *
 * Log lines carry the tag "AuthProvider", like the rest of the session.
 */
import type { ApiResponse, LoginResult } from '../core/network/apiResponse';
import { HttpFailure, logSafeError } from '../core/network/httpFailure';
import { Log } from '../core/utils/log';

export { isJwtExpiring, TOKEN_EXPIRY_MARGIN_SECONDS } from './tokenExpiry';

const TAG = 'AuthProvider';

/** Refresh replies that mean the refresh token itself is no longer valid. */
const TERMINAL_REFRESH_CODES = new Set([10007, 10008, 10031]);

/** What a refresh needs of the session it renews. */
export interface RefreshHost {
  readonly secure: {
    getRefreshToken(): Promise<string | null>;
    setAuthTokenPair(pair: { token: string; refreshToken: string }): Promise<void>;
  };
  readonly api: { refreshAuthToken(refreshToken: string): Promise<ApiResponse<LoginResult>> };
  /** True once a login or logout (here or in another tab) has replaced the session this refresh began in. */
  sessionChanged(): boolean;
  /** The new token belongs to the session from now on (before it is stored: a request may read it first). */
  rememberSessionToken(token: string): void;
  /** Publishes the signed-in state with the new token. */
  publishToken(token: string): void;
  /** Signs out a session the server no longer knows, and says so to the member (AuthNotifier#onSessionExpired). */
  expireSession(): Promise<void>;
}

const nonEmpty = (value: string | null | undefined): value is string => value !== null && value !== undefined && value !== '';


/**
 * Renews the access token once; never fails. A rejected (or missing) refresh
 * token ends only the session it belonged to, as an expired one.
 */
export async function performTokenRefresh(host: RefreshHost, reason: string): Promise<boolean> {
  const logoutUnlessChanged = async () => {
    if (!host.sessionChanged()) await host.expireSession();
  };
  const dropStale = () => {
    Log.w(TAG, `Dropping token refresh result after session change: reason=${reason}`);
    return false;
  };
  try {
    const refreshToken = await host.secure.getRefreshToken();
    if (!nonEmpty(refreshToken)) {
      Log.w(TAG, `Refresh token is missing: reason=${reason}`);
      await logoutUnlessChanged();
      return false;
    }
    // Signed out meanwhile (here or in another tab): the refresh token this tab read must not sign it in again.
    if (host.sessionChanged()) return dropStale();
    Log.i(TAG, `Refreshing auth session: reason=${reason}`);
    const reply = await host.api.refreshAuthToken(refreshToken);
    const data = reply.data;
    if (reply.isSuccess && data !== null && nonEmpty(data.token) && nonEmpty(data.refreshToken)) {
      if (host.sessionChanged()) return dropStale();
      host.rememberSessionToken(data.token);
      await host.secure.setAuthTokenPair({ token: data.token, refreshToken: data.refreshToken });
      if (host.sessionChanged()) return dropStale();
      host.publishToken(data.token);
      Log.i(TAG, `Auth session refreshed: reason=${reason}`);
      return true;
    }
    if (TERMINAL_REFRESH_CODES.has(reply.code)) {
      Log.w(TAG, `Refresh token rejected: code=${reply.code}, reason=${reason}`);
      await logoutUnlessChanged();
      return false;
    }
    Log.w(TAG, `Refresh token request returned recoverable failure: code=${reply.code}, reason=${reason}`);
    return false;
  } catch (error) {
    if (error instanceof HttpFailure) {
      if (error.response?.status === 400) {
        Log.w(TAG, `Refresh token request was rejected: reason=${reason}`);
        await logoutUnlessChanged();
        return false;
      }
      Log.w(TAG, `Refresh token request failed: reason=${reason}`, logSafeError(error));
      return false;
    }
    Log.e(TAG, `Unexpected token refresh failure: reason=${reason}`, logSafeError(error));
    return false;
  }
}
