/**
 * The peer's header data of a chat, read from a loose map (a conversation
 * row, the conversation detail or the public profile) with fallbacks.
 *
 *   ChatProfileData.empty / ChatProfileData.fromMap(map, fallbackName)
 *   conversationRowMap(row, { withCardMatchScore })   a conversation row as such a map
 *   firstText, stringList, parseMatchRate, boolValue, topTagsFromCard
 */
import { ConversationUserType } from '../../../../models/conversationUserType';
import { isAiAvatarUserId } from '../../../../models/imIds';
import type { JsonMap } from '../../../../models/json';
import type { RongCloudConversationItem } from '../../../../models/rongCloudConversationItem';
import type { RongCloudConversationTopInfoCard } from '../../../../models/rongCloudConversationTopInfoCard';

const asText = (value: unknown): string => {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value).trim();
  return '';
};

/** The first key whose value, as trimmed text, is not empty; else `fallback`. */
export function firstText(map: JsonMap, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const text = asText(map[key]);
    if (text !== '') return text;
  }
  return fallback;
}

/** A list's items, or a text split at commas, white space, "、", "|" and ";"; blanks dropped. */
export function stringList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(asText).filter((t) => t !== '');
  if (typeof value === 'string' && value.trim() !== '') return value.split(/[,\s、|;]+/u).map((t) => t.trim()).filter((t) => t !== '');
  return [];
}

/** Percent as an integer: "85%" gives 85; a fraction or anything else gives 0. */
export function parseMatchRate(value: unknown): number {
  const text = asText(value).replaceAll('%', '').trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

/** A loose flag: true, a non-zero number, or "true", "1", "yes", "y". */
export function boolValue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === null || value === undefined) return false;
  return ['true', '1', 'yes', 'y'].includes(asText(value).toLowerCase());
}

/** The card's highlight tags, else its avatar highlights. */
export function topTagsFromCard(card: RongCloudConversationTopInfoCard | null | undefined): readonly string[] {
  if (!card) return [];
  if (card.highlightTags.length > 0) return card.highlightTags;
  return card.avatarHighlights;
}

const MATCH_KEYS = ['matchingRate', 'matchRate', 'matchPercent', 'matchingPercent'];

export class ChatProfileData {
  static readonly empty = new ChatProfileData('', '', 0, ConversationUserType.unknown, false, false, 'GREEN', '', [], '', '');

  constructor(
    readonly displayName: string,
    readonly avatarUrl: string,
    readonly matchRate: number,
    readonly userType: ConversationUserType,
    readonly isAiAvatar: boolean,
    readonly isVip: boolean,
    readonly statusLight: string,
    readonly identityTag: string,
    readonly tags: readonly string[],
    readonly aiAnalysisPreview: string,
    readonly aiAnalysisContent: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: JsonMap, fallbackName: string): ChatProfileData {
    const matchKey = MATCH_KEYS.find((k) => k in map && map[k] !== undefined);
    const vipLevel = firstText(map, ['vipLevel', 'memberLevel']).toUpperCase();
    const tags = [...new Set([...stringList(map.tags), ...stringList(map.interestTags), ...stringList(map.tagArray)])];
    return new ChatProfileData(
      firstText(map, ['nickname', 'nickName', 'name', 'displayName'], fallbackName),
      firstText(map, ['avatarUrl', 'headPortrait', 'avatar', 'portraitUri']),
      matchKey === undefined ? 0 : parseMatchRate(map[matchKey]),
      ConversationUserType.fromRaw(map.userType),
      boolValue(map.isAiAvatar) || boolValue(map.aiAvatar) || isAiAvatarUserId(firstText(map, ['userId', 'targetId', 'imUserId'])),
      boolValue(map.isVip) || (vipLevel !== '' && vipLevel !== 'FREE'),
      firstText(map, ['statusLight', 'statusLightSnapshot'], 'GREEN'),
      firstText(map, ['identityTag', 'userTag']),
      Object.freeze(tags),
      firstText(map, ['aiAnalysisPreview', 'analysisPreview', 'advisorPreview', 'analysisDesc', 'analysisSummary']),
      firstText(map, ['aiAnalysisContent', 'analysisContent', 'advisorContent', 'analysisDetail']),
    );
  }
}

/** A conversation row as a profile map; only the row handed over by the caller falls back to its card's match score. */
export function conversationRowMap(row: RongCloudConversationItem, options: { withCardMatchScore?: boolean } = {}): JsonMap {
  const card = row.topInfoCard;
  const matchRate = row.matchScore ?? (options.withCardMatchScore ? card?.matchScore : null) ?? 0;
  return {
    nickname: row.displayName,
    targetId: row.targetId,
    avatarUrl: row.avatarUrl,
    matchRate,
    userType: row.userType.wireValue,
    isAiAvatar: row.isAiAvatar,
    isVip: row.isVip,
    identityTag: row.identityTag,
    statusLight: row.statusLight,
    tags: [...topTagsFromCard(card)],
    aiAnalysisPreview: card?.analysisPreview ?? null,
    aiAnalysisContent: card?.analysisContent ?? null,
  };
}
