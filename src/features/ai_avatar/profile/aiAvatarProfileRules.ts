/**
 * The AI avatar profile's display rules. Pure.
 *
 *   GROWTH_LADDER / stageLabelKey(stage) / currentRung(stage)   the four-stage ladder
 *   growthDimensionValues(dimensions)      the four dimensions, clamped to 0..1
 *   percentText(value)                     "46%" (halves away from zero)
 *   profileTags(ids, catalog)              the catalog's tags for the ids, first occurrence only
 *   anchorSection(pageAnchor, profileAnchor)   'growth' | 'memory' | null
 *
 * Stage codes compare upper-cased; any code outside the ladder reads as the
 * first stage's label, with no rung current.
 */
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { roundHalfAwayFromZero } from '../../../models/json';
import type { UserTag } from '../../../models/userTag';
import type { UserTagCatalog } from '../../../models/userTagCatalog';

type StageLabelKey = 'aiAvatarGrowthStageNew' | 'aiAvatarGrowthStageKnowing' | 'aiAvatarGrowthStageAligned' | 'aiAvatarGrowthStageMature';
type DimensionLabelKey = 'aiAvatarGrowthPersonality' | 'aiAvatarGrowthRapport' | 'aiAvatarGrowthSocial' | 'aiAvatarGrowthMind';

export const GROWTH_LADDER: ReadonlyArray<{ readonly label: StageLabelKey; readonly codes: readonly string[] }> = Object.freeze([
  { label: 'aiAvatarGrowthStageNew', codes: ['NEW_VEXA'] },
  { label: 'aiAvatarGrowthStageKnowing', codes: ['GROWING', 'GROWTH'] },
  { label: 'aiAvatarGrowthStageAligned', codes: ['ALIGNED', 'MATCHED', 'ADVANCED'] },
  { label: 'aiAvatarGrowthStageMature', codes: ['MATURE', 'FULL', 'COMPLETE'] },
]);

const DIMENSIONS: ReadonlyArray<{ readonly label: DimensionLabelKey; readonly keys: readonly string[] }> = Object.freeze([
  { label: 'aiAvatarGrowthPersonality', keys: ['personality', 'character'] },
  { label: 'aiAvatarGrowthRapport', keys: ['rapport', 'tacit', 'chemistry'] },
  { label: 'aiAvatarGrowthSocial', keys: ['social', 'communication'] },
  { label: 'aiAvatarGrowthMind', keys: ['mind', 'mental', 'cognitive'] },
]);

/** The ladder rung whose codes hold the stage, or -1. */
export function currentRung(stage: string): number {
  const code = stage.toUpperCase();
  return GROWTH_LADDER.findIndex((rung) => rung.codes.includes(code));
}

export function stageLabelKey(stage: string): StageLabelKey {
  const rung = currentRung(stage);
  return rung < 0 ? 'aiAvatarGrowthStageNew' : GROWTH_LADDER[rung].label;
}

export function growthDimensionValues(
  dimensions: Readonly<Record<string, number>>,
  texts: Pick<AppLocalizations, DimensionLabelKey>,
): Array<{ readonly label: string; readonly value: number }> {
  return DIMENSIONS.map(({ label, keys }) => {
    const key = keys.find((k) => Object.hasOwn(dimensions, k));
    const raw = key === undefined ? 0 : dimensions[key];
    const value = Number.isFinite(raw) ? Math.min(1, Math.max(0, raw)) : 0;
    return { label: texts[label], value };
  });
}

export function percentText(value: number): string {
  return `${roundHalfAwayFromZero(Math.min(1, Math.max(0, value)) * 100)}%`;
}

export function profileTags(ids: readonly string[], catalog: UserTagCatalog | null): UserTag[] {
  if (!catalog) return [];
  const taken = new Set<string>();
  const out: UserTag[] = [];
  for (const raw of ids) {
    const id = raw.trim();
    const tag = catalog.tagById(id);
    if (!tag || taken.has(tag.id)) continue;
    taken.add(tag.id);
    out.push(tag);
  }
  return out;
}

/** The page's anchor when the route gave one (even empty), else the profile's. */
export function anchorSection(pageAnchor: string | null, profileAnchor: string): 'growth' | 'memory' | null {
  const anchor = (pageAnchor ?? profileAnchor).toUpperCase();
  return anchor === 'GROWTH' ? 'growth' : anchor === 'MEMORY' ? 'memory' : null;
}
