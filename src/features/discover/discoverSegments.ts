/**
 * The four segments of the discover home, in the order the top bar shows
 * them; the wire value of each is sent as the recommendation request's "type".
 *
 *   RECOMMEND_SEGMENTS               FIRST, NEAR, AI_SELECT, GLOBAL_FRIEND
 *   segmentIndexOf(tabType)          the index of a wire value, or -1
 *   isGlobeSegment(tabType)          GLOBAL_FRIEND is shown as the member globe, not as cards
 *   segmentLabel(tabType, texts)     the tab text
 */
import type { AppLocalizations } from '../../l10n/appLocalizations';

export interface RecommendSegment {
  readonly tabType: string;
}

export const GLOBAL_FRIEND_TAB_TYPE = 'GLOBAL_FRIEND';
export const AI_SELECT_TAB_TYPE = 'AI_SELECT';

export const RECOMMEND_SEGMENTS: readonly RecommendSegment[] = Object.freeze([
  { tabType: 'FIRST' },
  { tabType: 'NEAR' },
  { tabType: AI_SELECT_TAB_TYPE },
  { tabType: GLOBAL_FRIEND_TAB_TYPE },
]);

/** The index of the segment with this wire value, or -1. */
export function segmentIndexOf(tabType: string): number {
  return RECOMMEND_SEGMENTS.findIndex((segment) => segment.tabType === tabType);
}

export function isGlobeSegment(tabType: string): boolean {
  return tabType === GLOBAL_FRIEND_TAB_TYPE;
}

/** The tab text; anything but the three named segments reads as the discover tab. */
export function segmentLabel(tabType: string, texts: AppLocalizations): string {
  switch (tabType) {
    case 'NEAR':
      return texts.nearby;
    case AI_SELECT_TAB_TYPE:
      return texts.aiSelect;
    case GLOBAL_FRIEND_TAB_TYPE:
      return texts.globalFriends;
    default:
      return texts.communityDiscover;
  }
}
