/**
 * The identity keys of a conversation and the device's overrides looked up
 * by them. One conversation is known under several ids (its id, its target,
 * its peer, their typed forms "PRIVATE:u2"), so a local decision is stored
 * under every key and found through any of them.
 *
 *   conversationOverrideKeyFromParts(channel, conversation, type, target)   the primary key
 *   conversationOverrideKeys(item)                                          every key, primary first
 *   loadConversationOverrides(executor, userId)                             key → override, both owners
 *   conversationOverrideForItem(overrides, item)                            the first key's override
 */
import type { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import { sqlPlaceholders } from '../../sql/sqlText';
import type { SqlExecutor } from '../../sql/sqlDb';
import { boolValue, distinctNonBlank, intValue, normalizedConversationTypeCode } from './cacheValues';

/** The owner id that screens use while they know no user id; its overrides count for every user. */
export const PLACEHOLDER_OWNER_ID = 'current_user';

/** An override row in memory. */
export interface ConversationOverride {
  /** The pin chosen on this device; null when it has not chosen. */
  readonly isTop: boolean | null;
  readonly hidden: boolean;
  /** When the conversation was deleted on this device. */
  readonly deletedAt: number | null;
}

export type ConversationOverrides = Map<string, ConversationOverride>;

/** TYPE ":" target, else the conversation id, else TYPE ":" channel, else ''. */
export function conversationOverrideKeyFromParts(
  channelId: string | null | undefined,
  conversationId: string | null | undefined,
  typeCode: string | null | undefined,
  targetId: string | null | undefined,
): string {
  const type = normalizedConversationTypeCode(typeCode);
  const target = (targetId ?? '').trim();
  if (target !== '') return `${type}:${target}`;
  const conversation = (conversationId ?? '').trim();
  if (conversation !== '') return conversation;
  const channel = (channelId ?? '').trim();
  if (channel !== '') return `${type}:${channel}`;
  return '';
}

export function conversationOverrideKey(item: RongCloudConversationItem): string {
  return conversationOverrideKeyFromParts(item.channelId, item.conversationId, item.conversationTypeCode, item.targetId);
}

/** The keys in lookup order, without blanks and repeats. */
export function conversationOverrideKeys(item: RongCloudConversationItem): string[] {
  const type = normalizedConversationTypeCode(item.conversationTypeCode);
  const target = item.targetId.trim();
  const peer = (item.peerUserId ?? '').trim();
  return distinctNonBlank([
    conversationOverrideKey(item),
    item.conversationId,
    target !== '' ? `${type}:${target}` : '',
    peer !== '' ? `${type}:${peer}` : '',
    target,
    peer,
  ]);
}

/** The owners whose overrides apply to a user: the user and the placeholder owner. */
export function overrideOwners(userId: string): string[] {
  return distinctNonBlank([userId, PLACEHOLDER_OWNER_ID]);
}

/**
 * Every override of the user and of the placeholder owner, by trimmed key.
 * Of two rows under one key, a hidden one wins, and a pin wins over a row without one.
 */
export async function loadConversationOverrides(executor: SqlExecutor, userId: string): Promise<ConversationOverrides> {
  const owners = overrideOwners(userId);
  const overrides: ConversationOverrides = new Map();
  if (owners.length === 0) return overrides;
  const rows = await executor.all(
    `SELECT identity_key, is_top, hidden, deleted_at FROM im_conversation_overrides WHERE owner_user_id IN (${sqlPlaceholders(owners.length)})`,
    owners,
  );
  for (const row of rows) {
    const key = (typeof row.identity_key === 'string' ? row.identity_key : String(row.identity_key ?? '')).trim();
    if (key === '') continue;
    const record: ConversationOverride = {
      isTop: row.is_top === null || row.is_top === undefined ? null : boolValue(row.is_top),
      hidden: boolValue(row.hidden),
      deletedAt: intValue(row.deleted_at),
    };
    const kept = overrides.get(key);
    if (!kept || record.hidden || kept.isTop === null) overrides.set(key, record);
  }
  return overrides;
}

export function conversationOverrideForItem(overrides: ConversationOverrides, item: RongCloudConversationItem): ConversationOverride | null {
  for (const key of conversationOverrideKeys(item)) {
    const found = overrides.get(key);
    if (found) return found;
  }
  return null;
}
