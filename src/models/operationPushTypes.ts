/**
 * The enumerations of an operation push: its message type, the popup's
 * priority and its template, each with its wire value.
 */

import { textOrNull } from './json';

function wireText(value: unknown): string {
  return (textOrNull(value) ?? '').trim().toUpperCase();
}

export class OperationPushMessageType {
  static readonly notice = new OperationPushMessageType('notice', 'OPERATION_PUSH_NOTICE');
  static readonly popup = new OperationPushMessageType('popup', 'OPERATION_PUSH_POPUP');
  static readonly chatCard = new OperationPushMessageType('chatCard', 'OPERATION_PUSH_CHAT_CARD');
  static readonly mixed = new OperationPushMessageType('mixed', 'OPERATION_PUSH_MIXED');

  static readonly values: readonly OperationPushMessageType[] = Object.freeze([
    OperationPushMessageType.notice,
    OperationPushMessageType.popup,
    OperationPushMessageType.chatCard,
    OperationPushMessageType.mixed,
  ]);

  private constructor(
    readonly name: string,
    readonly wireValue: string,
  ) {
    Object.freeze(this);
  }

  /** The type whose wire value equals the trimmed, upper-cased text; null for anything else. */
  static fromWireValue(value: unknown): OperationPushMessageType | null {
    const wire = wireText(value);
    return OperationPushMessageType.values.find((t) => t.wireValue === wire) ?? null;
  }

  toString(): string {
    return `OperationPushMessageType.${this.name}`;
  }
}

export class OperationPushPriority {
  static readonly urgent = new OperationPushPriority('urgent', 'URGENT');
  static readonly normal = new OperationPushPriority('normal', null);

  static readonly values: readonly OperationPushPriority[] = Object.freeze([OperationPushPriority.urgent, OperationPushPriority.normal]);

  private constructor(
    readonly name: string,
    /** `normal` has no wire value of its own: anything but "URGENT" reads as normal. */
    readonly wireValue: string | null,
  ) {
    Object.freeze(this);
  }

  static fromWireValue(value: unknown): OperationPushPriority {
    return wireText(value) === 'URGENT' ? OperationPushPriority.urgent : OperationPushPriority.normal;
  }

  toString(): string {
    return `OperationPushPriority.${this.name}`;
  }
}

export class OperationPushTemplate {
  static readonly a = new OperationPushTemplate('a', 'A');
  static readonly b = new OperationPushTemplate('b', 'B');

  static readonly values: readonly OperationPushTemplate[] = Object.freeze([OperationPushTemplate.a, OperationPushTemplate.b]);

  private constructor(
    readonly name: string,
    readonly wireValue: string,
  ) {
    Object.freeze(this);
  }

  /** "B" (trimmed, any case) gives `b`; anything else the default template `a`. */
  static fromWireValue(value: unknown): OperationPushTemplate {
    return wireText(value) === 'B' ? OperationPushTemplate.b : OperationPushTemplate.a;
  }

  toString(): string {
    return `OperationPushTemplate.${this.name}`;
  }
}
