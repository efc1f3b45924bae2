/**
 * A person recommended on the message tab for shared interests. Each field
 * takes the first of its keys that is present and not null, even when that
 * value reads as an empty text.
 */
import { asList, isMap, pick, textOrNull, trimmedText, type JsonMap } from './json';
import { imFlag } from './systemNotification';

function interestText(value: unknown): string {
  return trimmedText(value);
}

function interestFlag(value: unknown): boolean {
  if (typeof value !== 'boolean' && typeof value !== 'number' && typeof value !== 'string') return false;
  return imFlag(value);
}

export class RecommendInterestUser {
  constructor(
    readonly id: string,
    readonly avatarUrl: string,
    readonly nickname: string,
    readonly isVip: boolean,
    readonly matchReasons: readonly string[],
  ) {}

  static fromJson(json: JsonMap): RecommendInterestUser {
    const reasons = asList(json.matchReasons)
      .map((entry) => (textOrNull(entry) ?? '').trim())
      .filter((entry) => entry !== '');
    return new RecommendInterestUser(
      interestText(pick(json, 'id', 'userId', 'frUserId')),
      interestText(pick(json, 'headPortrait', 'avatarUrl', 'avatar', 'userAvatar')),
      interestText(pick(json, 'nickName', 'nickname', 'name')),
      interestFlag(pick(json, 'isVip', 'vip', 'vipMember', 'member', 'isMember')),
      Object.freeze(reasons),
    );
  }

  /** The nickname when it is not blank, else the id. */
  get displayName(): string {
    const name = this.nickname.trim();
    return name !== '' ? name : this.id;
  }
}

/**
 * The people of the interest-user reply: a list (possibly under `rows`,
 * `list`, `records` or `data`) or one person; people without an id are left out.
 */
export function parseRecommendInterestUsers(data: unknown): RecommendInterestUser[] {
  let source: unknown = data;
  if (isMap(data)) source = pick(data, 'rows', 'list', 'records', 'data') ?? data;
  if (Array.isArray(source)) {
    return source
      .filter(isMap)
      .map((entry) => RecommendInterestUser.fromJson({ ...entry }))
      .filter((user) => user.id !== '');
  }
  if (isMap(source)) {
    const user = RecommendInterestUser.fromJson(source);
    return user.id !== '' ? [user] : [];
  }
  return [];
}
