/**
 * An operation push (a notice, popup or chat card sent by the service's
 * operators), carried in the `extra` of an IM text message from the system
 * sender or inside a push payload.
 *
 *   OperationPushMessage   the record; `tryParse`, `tryParseChatMessage`, `shouldShowPopup`
 *   OperationPushStyle     how the popup looks
 *   OperationPushContent   what it says and where its primary action goes
 *
 * A payload counts as an operation push only when it passes three gates, in
 * order: schema version 1, a known message type, and the ids, a positive
 * timestamp and both the style and content objects. Anything else is an
 * ordinary message; nothing here throws.
 */

import { ChatMessageType } from './chatMessageType';
import type { ChatMessage } from './chatMessage';
import { isMap, textOrNull, type JsonMap } from './json';
import { OperationPushMessageType, OperationPushPriority } from './operationPushTypes';

export { OperationPushMessageType, OperationPushPriority, OperationPushTemplate } from './operationPushTypes';

/** The channel that makes a mixed push open a popup. */
export const OPERATION_PUSH_POPUP_CHANNEL = 'POPUP';

export class OperationPushStyle {
  constructor(
    /** Trimmed template name; the dispatcher maps it with `OperationPushTemplate.fromWireValue`. */
    readonly template: string,
    readonly priority: OperationPushPriority,
    readonly buttonText: string,
    /** Image address. */
    readonly image: string,
    /** Tapping outside closes the popup. */
    readonly maskClosable: boolean,
  ) {
    Object.freeze(this);
  }
}

export class OperationPushContent {
  constructor(
    readonly title: string,
    readonly text: string,
    /** In-app route opened by the primary action. */
    readonly route: string,
  ) {
    Object.freeze(this);
  }
}

export class OperationPushMessage {
  readonly channels: ReadonlySet<string>;

  constructor(
    readonly taskId: string,
    /** The unit of de-duplication. */
    readonly deliveryId: string,
    readonly messageType: OperationPushMessageType,
    channels: Iterable<string>,
    readonly style: OperationPushStyle,
    readonly content: OperationPushContent,
  ) {
    this.channels = new Set(channels);
    Object.freeze(this);
  }

  /** The push carried by a payload, or null when the payload fails any gate. */
  static tryParse(payload: unknown, fallbackText = ''): OperationPushMessage | null {
    if (!isMap(payload)) return null;
    if (pushInt(payload.schemaVersion) !== 1) return null;
    const messageType = OperationPushMessageType.fromWireValue(payload.messageType);
    if (messageType === null) return null;
    const taskId = pushText(payload.taskId);
    const deliveryId = pushText(payload.deliveryId);
    const timestamp = pushInt(payload.timestamp);
    const styleJson = pushObject(payload.style);
    const contentJson = pushObject(payload.content);
    if (taskId === '' || deliveryId === '' || timestamp === null || timestamp <= 0 || styleJson === null || contentJson === null) {
      return null;
    }
    const channels = Array.isArray(payload.channels)
      ? payload.channels.map((c) => pushText(c).toUpperCase()).filter((c) => c !== '')
      : [];
    const style = new OperationPushStyle(
      pushText(styleJson.template),
      OperationPushPriority.fromWireValue(styleJson.priority),
      pushText(styleJson.buttonText),
      pushText(styleJson.image),
      pushBool(styleJson.maskClosable) ?? false,
    );
    const text = pushText(contentJson.text);
    const content = new OperationPushContent(
      pushText(contentJson.title),
      text !== '' ? text : (textOrNull(fallbackText) ?? '').trim(),
      pushText(contentJson.route),
    );
    return new OperationPushMessage(taskId, deliveryId, messageType, channels, style, content);
  }

  /** The push carried by a system-notice text message (its text as the fallback); null for any other message. */
  static tryParseChatMessage(message: ChatMessage): OperationPushMessage | null {
    if (message.messageType !== ChatMessageType.text || !message.isSystemNoticeEnvelope) return null;
    return OperationPushMessage.tryParse(message.extraMap, message.content);
  }

  /** Popups always open one; a mixed push only when it lists the popup channel. */
  get shouldShowPopup(): boolean {
    if (this.messageType === OperationPushMessageType.popup) return true;
    return this.messageType === OperationPushMessageType.mixed && this.channels.has(OPERATION_PUSH_POPUP_CHANNEL);
  }
}

/** Text rule of the push: scalar text form, trimmed; empty otherwise. */
function pushText(value: unknown): string {
  return (textOrNull(value) ?? '').trim();
}

/** Integer rule of the push: whole numbers only (1.0 is 1, 1.5 is none), decimal integer texts parsed. */
function pushInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && Number.isInteger(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  const t = pushText(value);
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** Boolean rule of the push: true/false, numbers, "true"/"1"/"false"/"0"; none for anything else. */
function pushBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? null : value !== 0;
  const t = pushText(value).toLowerCase();
  if (t === 'true' || t === '1') return true;
  if (t === 'false' || t === '0') return false;
  return null;
}

function pushObject(value: unknown): JsonMap | null {
  return isMap(value) ? value : null;
}
