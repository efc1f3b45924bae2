/**
 * The kind of member behind a conversation row, as the backend's "userType"
 * says, and which kinds carry a badge beside the name.
 */

import { textOrNull } from './json';

export class ConversationUserType {
  static readonly vip = new ConversationUserType('vip', 'VIP');
  static readonly normal = new ConversationUserType('normal', 'NORMAL');
  static readonly aiBot = new ConversationUserType('aiBot', 'AI_BOT');
  static readonly guest = new ConversationUserType('guest', 'GUEST');
  static readonly official = new ConversationUserType('official', 'OFFICIAL');
  static readonly unknown = new ConversationUserType('unknown', null);

  static readonly values: readonly ConversationUserType[] = Object.freeze([
    ConversationUserType.vip,
    ConversationUserType.normal,
    ConversationUserType.aiBot,
    ConversationUserType.guest,
    ConversationUserType.official,
    ConversationUserType.unknown,
  ]);

  private constructor(
    readonly name: string,
    /** The backend's value; `unknown` has none. */
    readonly wireValue: string | null,
  ) {
    Object.freeze(this);
  }

  /** The member whose wire value equals the trimmed, upper-cased text; `unknown` otherwise. */
  static fromRaw(raw: unknown): ConversationUserType {
    const wire = (textOrNull(raw) ?? '').trim().toUpperCase();
    if (wire === '') return ConversationUserType.unknown;
    return ConversationUserType.values.find((t) => t.wireValue === wire) ?? ConversationUserType.unknown;
  }

  /** AI bots and official accounts always carry a badge; VIPs only when the configuration shows VIP badges. */
  shouldShowBadge(showVipBadge: boolean): boolean {
    if (this === ConversationUserType.vip) return showVipBadge;
    return this === ConversationUserType.aiBot || this === ConversationUserType.official;
  }

  toString(): string {
    return `ConversationUserType.${this.name}`;
  }
}
