/**
 * One entry of the system-notification list (the message tab and the
 * community message page). Texts are trimmed; flags take true, a non-zero
 * number or "true", "1", "yes", "y"; times are epoch milliseconds, ISO-8601
 * texts or millisecond texts, read as local time.
 */
import { dateFromEpochMs, intOrNull, mapList, parseIsoDateTime, textOrNull, trimmedText, type JsonMap } from './json';

const NOTIFICATION_TRUE_WORDS: readonly string[] = ['true', '1', 'yes', 'y'];

/** The IM area's flag rule. */
export function imFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  const t = (textOrNull(value) ?? '').trim().toLowerCase();
  return NOTIFICATION_TRUE_WORDS.includes(t);
}

/** The IM area's time rule; null when the value names no time. */
export function imTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return dateFromEpochMs(Math.trunc(value));
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (t === '') return null;
  const iso = parseIsoDateTime(t);
  if (iso) return iso;
  return /^[+-]?\d+$/.test(t) ? dateFromEpochMs(Number.parseInt(t, 10)) : null;
}

function optionalText(value: unknown): string | null {
  const t = trimmedText(value);
  return t === '' ? null : t;
}

export class RongCloudSystemNotificationItem {
  constructor(
    readonly notificationId: string,
    readonly category: string,
    readonly title: string,
    readonly content: string,
    readonly imageUrl: string | null,
    readonly linkUrl: string | null,
    readonly priority: number,
    readonly unread: boolean,
    readonly createTime: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): RongCloudSystemNotificationItem {
    return new RongCloudSystemNotificationItem(
      trimmedText(json.notificationId),
      trimmedText(json.category),
      trimmedText(json.title),
      trimmedText(json.content),
      optionalText(json.imageUrl),
      optionalText(json.linkUrl),
      intOrNull(json.priority) ?? 0,
      imFlag(json.unread),
      imTime(json.createTime),
    );
  }

  /** The entries of a list reply's `rows`. */
  static listFrom(rows: unknown): RongCloudSystemNotificationItem[] {
    return mapList(rows).map((row) => RongCloudSystemNotificationItem.fromJson(row));
  }
}
