/**
 * One notification tap, read from what the native side forwards.
 *
 *   PushRouteData.fromRongPush(payload)   the instant-messaging push form ("__path", "targetId", ...)
 *   PushRouteData.fromAPNs(payload)       the system notification form ({"rc": {...}, ...})
 *
 * Every text is trimmed and absent rather than empty. An operation route may
 * come as the payload's "route" or inside an operation-push message carried
 * by "pushData" (looked at first) or "extra", as a map or as JSON text.
 */
import { isMap, type JsonMap } from '../../models/json';
import { isSystemNoticeUserId } from '../../models/imIds';
import { OperationPushMessage } from '../../models/operationPushMessage';
import { Log } from '../utils/log';
import { describeForLog } from './pushLog';

const TAG = 'PushRouter';

export type PushRouteType = 'conversation' | 'conversationList' | 'pushMessage';

/** The value's text, trimmed; null for none or an empty result. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const t = (typeof value === 'string' ? value : describeForLog(value)).trim();
  return t === '' ? null : t;
}

/** A map, or JSON text of one; null for anything else. */
function jsonMapOf(value: unknown): JsonMap | null {
  let decoded: unknown = value;
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return null;
    try {
      decoded = JSON.parse(t);
    } catch {
      return null;
    }
  }
  return isMap(decoded) ? { ...decoded } : null;
}

function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/** The payload's own route, else the content route of the push message in pushData, else in extra. */
function operationRoute(route: unknown, extra: unknown, pushData: unknown): string | null {
  const own = textOf(route);
  if (own) return own;
  for (const carrier of [pushData, extra]) {
    const message = OperationPushMessage.tryParse(jsonMapOf(carrier));
    const inner = message?.content.route.trim() ?? '';
    if (inner !== '') return inner;
  }
  return null;
}

export class PushRouteData {
  private constructor(
    readonly type: PushRouteType,
    /** The chat partner's IM user id, or the system-notice id. */
    readonly targetId: string | null,
    /** The sender's display name. */
    readonly title: string | null,
    /** The operation route the payload carries. */
    readonly route: string | null,
  ) {
    Object.freeze(this);
  }

  static of(type: PushRouteType, fields: { targetId?: string | null; title?: string | null; route?: string | null } = {}): PushRouteData {
    return new PushRouteData(type, textOf(fields.targetId), textOf(fields.title), textOf(fields.route));
  }

  /**
   * The tap of an instant-messaging push payload, or null for an unknown
   * "__path". A payload that is not a map, or whose "__path" is not a text,
   * is a broken call and throws.
   */
  static fromRongPush(payload: unknown): PushRouteData | null {
    if (!isMap(payload)) throw new TypeError('onRongPushTap payload is not a map');
    const rawPath = payload.__path;
    if (rawPath !== undefined && rawPath !== null && typeof rawPath !== 'string') {
      throw new TypeError('onRongPushTap "__path" is not a text');
    }
    const path = rawPath ?? '';
    const targetId = textOf(payload.targetId);
    const title = textOf(payload.title);
    const route = operationRoute(payload.route, payload.extra, payload.pushData);
    let type: PushRouteType;
    switch (path) {
      case 'conversation':
        type = 'conversation';
        break;
      case 'conversationlist':
        type = 'conversationList';
        break;
      case 'push_message':
        type = 'pushMessage';
        break;
      default:
        Log.w(TAG, `Unknown push path: ${path}`);
        return null;
    }
    return new PushRouteData(type, targetId, title, route);
  }

  /** The tap of a system notification payload, or null when it carries no "rc" map. */
  static fromAPNs(payload: unknown): PushRouteData | null {
    if (!isMap(payload)) {
      Log.w(TAG, `APNs payload is not a Map: ${describeForLog(payload)}`);
      return null;
    }
    const rc = payload.rc;
    if (!isMap(rc)) {
      Log.w(TAG, 'APNs payload has no rc field, ignoring');
      return null;
    }
    const targetId = textOf(present(rc, 'tId') ? rc.tId : rc.targetId);
    const title = textOf(present(rc, 'cn') ? rc.cn : rc.senderName);
    const route = operationRoute(rc.route, rc.extra, present(rc, 'pushData') ? rc.pushData : rc.pd);
    let type: PushRouteType;
    if (payload.pellidoSystemNotification === true) type = 'pushMessage';
    else if (isSystemNoticeUserId(targetId) || route !== null) type = 'pushMessage';
    else type = 'conversation';
    return new PushRouteData(type, targetId, title, route);
  }
}
