/**
 * One community topic as the topic pages pass it around: the topic map
 * (text keys) and its typed reading.
 *
 *   topicInt(value)              the loose integer of the topic pages (sign, whitespace, "0x" hex)
 *   CommunityTopicItem.fromJson  id, name, description, coverUrl (trimmed texts), isPinned, postCount, viewCount
 *   item.toJson()                coverUrl, description, id, isPinned, name, postCount, viewCount — in this order
 *   topicRows(value)             the maps of a list, keys as text; anything else gives none
 */
import { copyJsonMap, isMap, looseString, type JsonMap } from '../../../models/json';

/** An integer unchanged, another number truncated, a text parsed (sign and "0x" allowed), else 0. */
export function topicInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === null || value === undefined || typeof value === 'object') return 0;
  const t = looseString(value).trim();
  if (/^[+-]?\d+$/.test(t)) return Number.parseInt(t, 10);
  const hex = /^([+-]?)0x([0-9a-f]+)$/i.exec(t);
  if (hex) return (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2], 16);
  return 0;
}

/** A value's text, trimmed; "" when missing. */
export function topicText(value: unknown): string {
  return value === null || value === undefined ? '' : looseString(value).trim();
}

export class CommunityTopicItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly coverUrl: string,
    readonly isPinned: number,
    readonly postCount: number,
    readonly viewCount: number,
  ) {}

  static fromJson(json: JsonMap): CommunityTopicItem {
    return new CommunityTopicItem(
      topicText(json.id),
      topicText(json.name),
      topicText(json.description),
      topicText(json.coverUrl),
      topicInt(json.isPinned),
      topicInt(json.postCount),
      topicInt(json.viewCount),
    );
  }

  toJson(): JsonMap {
    return {
      coverUrl: this.coverUrl,
      description: this.description,
      id: this.id,
      isPinned: this.isPinned,
      name: this.name,
      postCount: this.postCount,
      viewCount: this.viewCount,
    };
  }
}

/** The map entries of a list, keys as text; anything that is not a list gives none. */
export function topicRows(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap).map((m) => copyJsonMap(m)) : [];
}
