/**
 * The AI avatar home summary: name, status light, persona tags, health,
 * abilities with their remaining uses, recent memories and weekly reports.
 */
import {
  avatarInt,
  avatarMap,
  avatarMapList,
  avatarOptionalText,
  avatarStrictTextList,
  avatarText,
} from './aiAvatarJson';
import { AiAvatarMemory } from './aiAvatarMemory';
import { parseAiAvatarTags } from './aiAvatarTags';
import { AiAvatarWeeklyReport } from './aiAvatarWeeklyReport';
import type { JsonMap } from './json';

export class AiAvatarHealth {
  constructor(
    readonly description: string,
    readonly optimizationHint: string,
  ) {}

  static fromJson(json: JsonMap): AiAvatarHealth {
    return new AiAvatarHealth(avatarText(json.description), avatarText(json.optimizationHint));
  }
}

/** One capability of the avatar ("AI_SELECTED", "AI_TRANSLATE", "AI_ADVISOR", "AI_PROACTIVE", …). */
export class AiAvatarAbility {
  constructor(
    readonly code: string,
    readonly remaining: number,
  ) {}

  static fromJson(json: JsonMap): AiAvatarAbility {
    return new AiAvatarAbility(avatarText(json.code), avatarInt(json.remaining) ?? 0);
  }
}

export class AiAvatarHomeData {
  constructor(
    readonly avatarName: string,
    readonly birthTime: string,
    /** "GREEN", "YELLOW" or "RED". */
    readonly statusLight: string,
    readonly statusLightDescription: string,
    /** Tag ids. */
    readonly personaTags: readonly string[],
    readonly redRestrictReason: string | null,
    readonly yellowRestrictReason: string | null,
    readonly health: AiAvatarHealth,
    readonly abilities: readonly AiAvatarAbility[],
    readonly recentMemories: readonly AiAvatarMemory[],
    readonly weeklyReports: readonly AiAvatarWeeklyReport[],
  ) {}

  static fromJson(json: JsonMap): AiAvatarHomeData {
    return new AiAvatarHomeData(
      avatarText(json.avatarName),
      avatarText(json.birthTime),
      avatarText(json.statusLight, 'GREEN'),
      avatarText(json.statusLightDescription),
      Object.freeze(avatarStrictTextList(json.personaTags)),
      avatarOptionalText(json.redRestrictReason),
      avatarOptionalText(json.yellowRestrictReason),
      AiAvatarHealth.fromJson(avatarMap(json.health)),
      Object.freeze(avatarMapList(json.abilities).map((entry) => AiAvatarAbility.fromJson(entry))),
      Object.freeze(avatarMapList(json.recentMemories).map((entry) => AiAvatarMemory.fromJson(entry))),
      Object.freeze(avatarMapList(json.weeklyReports).map((entry) => AiAvatarWeeklyReport.fromJson(entry))),
    );
  }

  /** A tag value of any shape (list, JSON text, separated text) as its list of tag texts; never throws. */
  static parseTags(value: unknown): string[] {
    return parseAiAvatarTags(value);
  }

  /** The remaining uses of the first ability with this code (trimmed, case-insensitive); never below 0. */
  abilityRemaining(code: string): number {
    const wanted = code.trim().toUpperCase();
    const ability = this.abilities.find((entry) => entry.code.trim().toUpperCase() === wanted);
    return ability ? Math.max(0, ability.remaining) : 0;
  }
}
