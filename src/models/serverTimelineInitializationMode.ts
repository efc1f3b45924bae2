/**
 * How the backend asks the client to initialise a conversation's local
 * timeline. Several wire names map to one mode (older backends speak of
 * cursors); `cacheValue` is the one name the IM cache stores for each.
 */

import { textOrNull } from './json';

export class ImMessageInitializationMode {
  static readonly unreadWindow = new ImMessageInitializationMode('unreadWindow', ['UNREAD_WINDOW', 'SERVER_READ_CURSOR'], 'SERVER_READ_CURSOR');
  static readonly myAiLatest = new ImMessageInitializationMode('myAiLatest', ['MY_AI_LATEST'], 'MY_AI_LATEST');
  static readonly incremental = new ImMessageInitializationMode('incremental', ['INCREMENTAL', 'LOCAL_CURSOR'], 'LOCAL_CURSOR');
  static readonly legacyUpgrade = new ImMessageInitializationMode('legacyUpgrade', ['LEGACY_UPGRADE'], 'LEGACY_UPGRADE');
  static readonly unknown = new ImMessageInitializationMode('unknown', [], 'UNKNOWN');

  static readonly values: readonly ImMessageInitializationMode[] = Object.freeze([
    ImMessageInitializationMode.unreadWindow,
    ImMessageInitializationMode.myAiLatest,
    ImMessageInitializationMode.incremental,
    ImMessageInitializationMode.legacyUpgrade,
    ImMessageInitializationMode.unknown,
  ]);

  private constructor(
    readonly name: string,
    /** The backend's names of this mode. */
    readonly wireValues: readonly string[],
    /** The name the IM cache stores. */
    readonly cacheValue: string,
  ) {
    Object.freeze(this);
  }

  /** The mode named by the trimmed, upper-cased text; `unknown` for anything else. */
  static fromRaw(raw: unknown): ImMessageInitializationMode {
    const wire = (textOrNull(raw) ?? '').trim().toUpperCase();
    return ImMessageInitializationMode.values.find((m) => m.wireValues.includes(wire)) ?? ImMessageInitializationMode.unknown;
  }

  toString(): string {
    return `ImMessageInitializationMode.${this.name}`;
  }
}
