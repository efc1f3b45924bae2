/**
 * The AI avatar's profile: name, birth time, status light, growth stage with
 * its dimensions, personality tags and the anchor the page was opened at.
 */
import { AiAvatarHomeData } from './aiAvatarHome';
import { avatarReal, avatarText } from './aiAvatarJson';
import { isMap, setJsonKey, type JsonMap } from './json';

/** Shown while the backend has no usable dimensions yet. */
const DEFAULT_GROWTH_DIMENSIONS: Readonly<Record<string, number>> = Object.freeze({
  personality: 0.32,
  rapport: 0.28,
  social: 0.22,
  mind: 0.26,
});

export class AiAvatarProfileData {
  constructor(
    readonly avatarName: string,
    readonly birthTime: string,
    readonly statusLight: string,
    readonly growthStage: string,
    /** Dimension → share between 0 and 1 (percentages are brought down to shares). */
    readonly growthDimensions: Readonly<Record<string, number>>,
    readonly personalityTags: readonly string[],
    readonly anchor: string,
  ) {}

  static fromJson(json: JsonMap): AiAvatarProfileData {
    return new AiAvatarProfileData(
      avatarText(json.avatarName),
      avatarText(json.birthTime),
      avatarText(json.statusLight, 'GREEN'),
      avatarText(json.growthStage, 'NEW_VEXA'),
      readGrowthDimensions(json.growthDimensions),
      Object.freeze(AiAvatarHomeData.parseTags(json.personalityTags)),
      avatarText(json.anchor),
    );
  }

  /** How far along the progress bar the growth stage sits. */
  get growthStageLevelProgress(): number {
    switch (this.growthStage.toUpperCase()) {
      case 'GROWING':
      case 'GROWTH':
        return 0.5;
      case 'ALIGNED':
      case 'MATCHED':
      case 'ADVANCED':
        return 0.75;
      case 'MATURE':
      case 'FULL':
      case 'COMPLETE':
        return 1.0;
      default:
        return 0.25;
    }
  }
}

function readGrowthDimensions(value: unknown): Readonly<Record<string, number>> {
  if (!isMap(value)) return DEFAULT_GROWTH_DIMENSIONS;
  const out: Record<string, number> = {};
  for (const [key, raw] of Object.entries(value)) {
    if (typeof raw !== 'number' && typeof raw !== 'string') continue;
    const n = avatarReal(raw);
    if (n === null) continue;
    setJsonKey(out, key, n > 1 ? n / 100 : n);
  }
  return Object.keys(out).length > 0 ? Object.freeze(out) : DEFAULT_GROWTH_DIMENSIONS;
}
