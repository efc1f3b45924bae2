/**
 * Whether the session's token is about to expire: the check every start and
 * every return to the foreground makes before anything else is asked of the
 * server, so it comes with the session's own code (the refresh itself,
 * sessionRefresh.ts, loads only when one is needed).
 *
 *   isJwtExpiring(token, nowMs)   the token expires within 180 s
 *
 * Log lines carry the tag "AuthProvider", like the rest of the session.
 */
import { Log } from '../core/utils/log';

const TAG = 'AuthProvider';

/** A token that expires within this window is refreshed ahead of time. */
export const TOKEN_EXPIRY_MARGIN_SECONDS = 180;

/** Decodes base64url (padding restored) into bytes; throws on characters outside the alphabet. */
function decodeBase64Url(segment: string): Uint8Array {
  const normal = segment.replace(/-/g, '+').replace(/_/g, '/');
  const padded = normal + '='.repeat((4 - (normal.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function expirySeconds(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/**
 * True when `token` is a JWT whose "exp" is not after now + 180 s. Anything
 * that is not a three-part token with a JSON object payload and a readable
 * "exp" counts as not expiring; a payload that cannot be decoded is logged.
 */
export function isJwtExpiring(token: string, nowMs: number): boolean {
  const parts = token.split('.');
  if (parts.length !== 3) return false;
  let payload: unknown;
  try {
    const bytes = decodeBase64Url(parts[1]);
    payload = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    Log.w(TAG, 'Failed to parse token expiry for scheduling', error);
    return false;
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return false;
  const exp = expirySeconds((payload as Record<string, unknown>).exp);
  if (exp === null) return false;
  return exp * 1000 <= nowMs + TOKEN_EXPIRY_MARGIN_SECONDS * 1000;
}
