/**
 * The envelope of every backend reply, and the login result of the token endpoints.
 *
 *   ApiResponse<T>               code, message, typed data, optional empty-result text
 *   ApiResponse.fromResponse     reads a reply (body must be a JSON object)
 *   ApiResponse#isSuccess        code 0 or 200
 *   ApiResponse#isAuthError      codes 10006–10010
 *   LoginResult / UserInfo       sign-in and token-refresh data
 *
 * Unlike the model readers, the envelope is strict: a body that is not an
 * object, a non-integer code or a non-text message is a TypeError for the
 * caller, because a reply of that shape means the call did not do what it
 * should have.
 */
import { isMap, intOrNull, looseBool } from '../../models/json';
import type { JsonMap } from '../../models/json';
import type { HttpResponse } from './httpTypes';

const AUTH_ERROR_CODES = new Set([10006, 10007, 10008, 10009, 10010]);

export class ApiResponse<T = unknown> {
  readonly code: number;
  readonly message: string;
  readonly data: T | null;
  readonly emptyMessage: string | null;

  constructor(init: { code: number; message: string; data?: T | null; emptyMessage?: string | null }) {
    this.code = init.code;
    this.message = init.message;
    this.data = init.data ?? null;
    this.emptyMessage = init.emptyMessage ?? null;
  }

  /**
   * Reads a reply: code from "code", else "status", else the HTTP status,
   * else 0; message from "message", else "msg", else "success"; data through
   * the parser when given and present (null never reaches a parser).
   */
  static fromResponse<T = unknown>(
    response: Pick<HttpResponse, 'data' | 'status'>,
    parser?: (data: unknown) => T,
  ): ApiResponse<T> {
    const body = response.data;
    if (!isMap(body)) throw new TypeError('Reply body is not a JSON object');
    let rawCode: unknown = body.code;
    if (rawCode === undefined || rawCode === null) rawCode = body.status;
    if (rawCode === undefined || rawCode === null) rawCode = response.status;
    if (rawCode === undefined || rawCode === null) rawCode = 0;
    if (typeof rawCode !== 'number' || !Number.isInteger(rawCode)) {
      throw new TypeError(`Reply code is not an integer: ${String(rawCode)}`);
    }
    let rawMessage: unknown = body.message;
    if (rawMessage === undefined || rawMessage === null) rawMessage = body.msg;
    if (rawMessage === undefined || rawMessage === null) rawMessage = 'success';
    if (typeof rawMessage !== 'string') throw new TypeError('Reply message is not text');
    const rawData = body.data;
    const data = parser && rawData !== undefined && rawData !== null ? parser(rawData) : ((rawData ?? null) as T | null);
    const empty = body.emptyMessage;
    return new ApiResponse<T>({
      code: rawCode,
      message: rawMessage,
      data,
      emptyMessage: empty === undefined || empty === null ? null : jsonText(empty),
    });
  }

  /** Code 0 or 200. Callers that need the payload also check `data`. */
  get isSuccess(): boolean {
    return this.code === 0 || this.code === 200;
  }

  /** One of the authorization codes 10006 to 10010 (the HTTP layer recovers only 10007–10009). */
  get isAuthError(): boolean {
    return AUTH_ERROR_CODES.has(this.code);
  }
}

function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

function optionalText(json: JsonMap, key: string, owner: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${owner}.${key} is not text`);
  return v;
}

/** The short account record inside a login result. */
export class UserInfo {
  constructor(
    readonly id: string,
    readonly nickName: string | null,
    readonly headPortrait: string | null,
    readonly birthday: string | null,
    readonly city: string | null,
    readonly gender: string | null,
  ) {}

  static fromJson(json: JsonMap): UserInfo {
    const id = json.id;
    return new UserInfo(
      id === undefined || id === null ? '' : jsonText(id),
      optionalText(json, 'nickName', 'UserInfo'),
      optionalText(json, 'headPortrait', 'UserInfo'),
      optionalText(json, 'birthday', 'UserInfo'),
      optionalText(json, 'city', 'UserInfo'),
      optionalText(json, 'gender', 'UserInfo'),
    );
  }
}

const COMPLETION_DEMAND_KEYS = [
  'needsCompleteProfile',
  'needCompleteProfile',
  'needSupplement',
  'needSupplementInfo',
  'needCompleteInfo',
];

/** The data of the sign-in and token-refresh endpoints. */
export class LoginResult {
  constructor(
    readonly token: string,
    readonly refreshToken: string | null,
    readonly userId: string,
    readonly info: UserInfo | null,
    readonly needsCompleteProfile: boolean,
    readonly isNewUser: boolean,
    readonly profileComplete: boolean,
    readonly nextStep: number | null,
    readonly giftedMemberDays: number,
  ) {}

  static fromJson(json: JsonMap): LoginResult {
    const token = optionalText(json, 'token', 'LoginResult') ?? '';
    const refreshToken = optionalText(json, 'refreshToken', 'LoginResult');
    const rawInfo = json.info;
    if (rawInfo !== undefined && rawInfo !== null && !isMap(rawInfo)) throw new TypeError('LoginResult.info is not an object');
    const infoMap = isMap(rawInfo) ? rawInfo : null;
    const info = infoMap ? UserInfo.fromJson(infoMap) : null;

    const idSource = firstPresent(json.userId, json.id, infoMap?.id);
    const userId = idSource === undefined ? '' : jsonText(idSource);

    const infoCompletedFalse = json.infoCompleted === false || infoMap?.infoCompleted === false;
    const rawProfileComplete = json.profileComplete;
    const profileComplete =
      rawProfileComplete !== undefined && rawProfileComplete !== null ? looseBool(rawProfileComplete) : !infoCompletedFalse;
    const demand = firstPresent(...COMPLETION_DEMAND_KEYS.map((k) => json[k]));
    const needsCompleteProfile = !profileComplete || (demand !== undefined && looseBool(demand)) || infoCompletedFalse;

    return new LoginResult(
      token,
      refreshToken,
      userId,
      info,
      needsCompleteProfile,
      looseBool(json.isNewUser),
      profileComplete,
      intOrNull(json.nextStep),
      intOrNull(json.giftedMemberDays) ?? 0,
    );
  }
}

function firstPresent(...values: unknown[]): unknown {
  for (const v of values) if (v !== undefined && v !== null) return v;
  return undefined;
}
