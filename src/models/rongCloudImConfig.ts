/**
 * The instant-messaging connection record issued by the backend (app key, IM
 * user id, connection token and its expiry), and its stored JSON form.
 *
 *   RongCloudImConfig          the record, `fromJson` / `toJson`, expiry getters
 *   encodeRongCloudImConfig    the JSON text kept in the encrypted store
 *   decodeRongCloudImConfig    that text back to a record (null when unreadable)
 *
 * `fetchedAt` is always the moment of reading: a stored copy read again is
 * stamped anew, so an expiry given only as `expiresIn` restarts from that read.
 * The messaging engine relies on this to treat a relative expiry as "from the
 * last time we looked", and it is kept deliberately.
 */

import { formatLocalIsoDateTime, intOrNull, isMap, parseIsoDateTime, dateFromEpochMs, textOrNull, type JsonMap } from './json';

/** The token counts as expired this long before its real expiry. */
export const IM_TOKEN_VALIDITY_MARGIN_MS = 60_000;

export interface RongCloudImConfigFields {
  readonly appKey: string;
  readonly userId: string;
  readonly token: string;
  readonly nickname: string;
  readonly portraitUri: string;
  readonly aiAvatarUserId: string;
  readonly apiProvider: string;
  readonly expiresIn: number;
  readonly expireTime: string | null;
  readonly expireTimestamp: number | null;
  readonly fetchedAt: Date;
}

export class RongCloudImConfig implements RongCloudImConfigFields {
  readonly appKey: string;
  readonly userId: string;
  readonly token: string;
  readonly nickname: string;
  readonly portraitUri: string;
  readonly aiAvatarUserId: string;
  readonly apiProvider: string;
  /** Seconds of validity counted from `fetchedAt`. */
  readonly expiresIn: number;
  /** Expiry as a date-time text, as the backend sent it. */
  readonly expireTime: string | null;
  /** Expiry as epoch milliseconds. */
  readonly expireTimestamp: number | null;
  /** Local time at which the record was read. */
  readonly fetchedAt: Date;

  constructor(fields: RongCloudImConfigFields) {
    this.appKey = fields.appKey;
    this.userId = fields.userId;
    this.token = fields.token;
    this.nickname = fields.nickname;
    this.portraitUri = fields.portraitUri;
    this.aiAvatarUserId = fields.aiAvatarUserId;
    this.apiProvider = fields.apiProvider;
    this.expiresIn = fields.expiresIn;
    this.expireTime = fields.expireTime;
    this.expireTimestamp = fields.expireTimestamp;
    this.fetchedAt = fields.fetchedAt;
    Object.freeze(this);
  }

  /**
   * Reads the backend's (or the stored) record. Texts are kept untrimmed; a
   * "fetchedAt" key is ignored and `now` (default: the current time) is used.
   */
  static fromJson(json: unknown, now: Date = new Date()): RongCloudImConfig {
    const map: JsonMap = isMap(json) ? json : {};
    const untrimmed = (key: string) => textOrNull(map[key]) ?? '';
    return new RongCloudImConfig({
      appKey: untrimmed('appKey'),
      userId: untrimmed('userId'),
      token: untrimmed('token'),
      nickname: untrimmed('nickname'),
      portraitUri: untrimmed('portraitUri'),
      aiAvatarUserId: untrimmed('aiAvatarUserId'),
      apiProvider: untrimmed('apiProvider'),
      expiresIn: intOrNull(map.expiresIn) ?? 0,
      expireTime: textOrNull(map.expireTime),
      expireTimestamp: intOrNull(map.expireTimestamp),
      fetchedAt: new Date(now.getTime()),
    });
  }

  toJson(): JsonMap {
    return {
      appKey: this.appKey,
      userId: this.userId,
      token: this.token,
      nickname: this.nickname,
      portraitUri: this.portraitUri,
      aiAvatarUserId: this.aiAvatarUserId,
      apiProvider: this.apiProvider,
      expiresIn: this.expiresIn,
      expireTime: this.expireTime,
      expireTimestamp: this.expireTimestamp,
      fetchedAt: formatLocalIsoDateTime(this.fetchedAt),
    };
  }

  /**
   * When the token expires: a positive `expireTimestamp` wins, then a parsable
   * `expireTime`, then `fetchedAt` plus a positive `expiresIn`; null when none
   * of them says anything.
   */
  get expiresAt(): Date | null {
    if (this.expireTimestamp !== null && this.expireTimestamp > 0) {
      const at = dateFromEpochMs(this.expireTimestamp);
      if (at !== null) return at;
    }
    const expireTime = this.expireTime?.trim() ?? '';
    if (expireTime !== '') {
      const at = parseIsoDateTime(expireTime);
      if (at !== null) return at;
    }
    if (this.expiresIn >= 1) {
      return dateFromEpochMs(this.fetchedAt.getTime() + this.expiresIn * 1000);
    }
    return null;
  }

  /** True without a known expiry; otherwise until 60 s before it. */
  isTokenValid(now: Date = new Date()): boolean {
    const expiresAt = this.expiresAt;
    if (expiresAt === null) return true;
    return now.getTime() < expiresAt.getTime() - IM_TOKEN_VALIDITY_MARGIN_MS;
  }

  /** The record was issued for the RongCloud provider (case-insensitive, not trimmed). */
  get isRongCloudProvider(): boolean {
    return this.apiProvider.toUpperCase() === 'RONGCLOUD';
  }
}

/** The JSON text kept in the encrypted store. */
export function encodeRongCloudImConfig(config: RongCloudImConfig): string {
  return JSON.stringify(config.toJson());
}

/** The stored text back to a record; null for no text, bad JSON or JSON that is not an object. */
export function decodeRongCloudImConfig(text: string | null | undefined, now: Date = new Date()): RongCloudImConfig | null {
  if (text === null || text === undefined || text === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  return isMap(decoded) ? RongCloudImConfig.fromJson(decoded, now) : null;
}
