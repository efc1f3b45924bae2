/**
 * One row of the block list as the blacklist page reads it, and how the rows
 * are found in a block page reply.
 *
 *   readBlockedUser(row)    the member of one row (the nested user map laid over the row)
 *   rowsFromPage(data)      the row maps under "rows", "list", "records" or "data" (followed into a nested page)
 *   displayName(user)       the nickname, else the user id
 */
import { isMap, textOrNull, type JsonMap } from '../../../../models/json';

export interface BlockedUser {
  readonly userId: string;
  readonly nickname: string;
  readonly avatarUrl: string;
  readonly subtitle: string;
}

/** The first value that is not null among `keys`, as trimmed text ("" when none; a present empty text stops the search). */
function field(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    return (textOrNull(value) ?? '').trim();
  }
  return '';
}

function nestedUser(row: JsonMap): JsonMap {
  for (const key of ['blockedUser', 'user', 'targetUser']) {
    const value = row[key];
    if (value === undefined || value === null) continue;
    return isMap(value) ? value : {};
  }
  return {};
}

export function readBlockedUser(row: JsonMap): BlockedUser {
  const working: JsonMap = { ...row, ...nestedUser(row) };
  return {
    userId: field(working, ['blockedUserId', 'userId', 'id']),
    nickname: field(working, ['nickName', 'nickname', 'name']),
    avatarUrl: field(working, ['headPortrait', 'avatarUrl', 'avatar']),
    subtitle: field(working, ['reason', 'signature', 'city']),
  };
}

export function displayName(user: BlockedUser): string {
  const nickname = user.nickname.trim();
  return nickname !== '' ? nickname : user.userId;
}

export function rowsFromPage(data: JsonMap | null | undefined): JsonMap[] {
  const page = data ?? {};
  for (const key of ['rows', 'list', 'records', 'data']) {
    const value = page[key];
    if (value !== undefined && value !== null) return mapList(value);
  }
  return [];
}

function mapList(value: unknown): JsonMap[] {
  if (Array.isArray(value)) return value.filter(isMap).map((item) => ({ ...item }));
  if (isMap(value)) return rowsFromPage(value);
  return [];
}
