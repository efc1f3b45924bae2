/**
 * The feature guides of the tab pages and the description of one guide step.
 *
 *   FeatureGuideFlow.discoverTab / aiAvatarTab / messageTab / meTab   {guideCode, guideVersion}
 *   featureGuideClaimKey(flow)     "<guideCode>:<guideVersion>", the once-per-process key
 *   FeatureGuideStep               what the page hands the overlay for one step
 *   FeatureGuideTarget             a control the step highlights: a ref the page registers
 *
 * Lengths of a step are design units of the 375 × 812 layout; the overlay
 * scales them to the screen.
 */

export interface FeatureGuideFlow {
  readonly guideCode: string;
  readonly guideVersion: number;
}

export const FeatureGuideFlow = Object.freeze({
  discoverTab: Object.freeze({ guideCode: 'DISCOVER_TAB', guideVersion: 1 }),
  aiAvatarTab: Object.freeze({ guideCode: 'AI_AVATAR_TAB', guideVersion: 1 }),
  messageTab: Object.freeze({ guideCode: 'MESSAGE_TAB', guideVersion: 1 }),
  meTab: Object.freeze({ guideCode: 'ME_TAB', guideVersion: 1 }),
} satisfies Record<string, FeatureGuideFlow>);

export function featureGuideClaimKey(flow: FeatureGuideFlow): string {
  return `${flow.guideCode}:${flow.guideVersion}`;
}

export type FeatureGuideCardPosition = 'top' | 'middle';
export type FeatureGuideArrowDirection = 'up' | 'down';

/** A control of the page; `current` is read on every layout of the overlay (a React ref fits). */
export interface FeatureGuideTarget {
  readonly current: Element | null;
}

export interface DesignSize {
  readonly width: number;
  readonly height: number;
}

export interface FeatureGuideStep {
  /** One hole per found control, or one around all of them. */
  readonly targets: readonly FeatureGuideTarget[];
  readonly title: string;
  /** Its first line and the remaining lines are shown apart. */
  readonly description: string;
  /** Where the page placed the card; the layout itself uses `cardTop`. */
  readonly cardPosition: FeatureGuideCardPosition;
  /** Which way the arrow artwork points; the artwork itself is `arrowAsset`. */
  readonly arrowDirection: FeatureGuideArrowDirection;
  readonly cardOffset?: number;
  /** Height of each hole, centred on its control, keeping the control's width. */
  readonly highlightHeight?: number;
  /** Width and height of each hole, centred on its control; wins over `highlightHeight`. */
  readonly highlightSize?: DesignSize;
  readonly cardTop: number;
  readonly arrowAsset: string;
  readonly arrowSize: DesignSize;
  readonly arrowTop: number;
  readonly arrowLeft: number;
}
