/**
 * Whether a tab page shows its feature guide now: the backend decides, asked
 * at most once per guide and process.
 *
 *   featureGuideCoordinatorProvider               the container's entry
 *   FeatureGuideCoordinator#tryClaim(flow, surface)   true means "show it now"; never rejects
 *
 * The guide's key ("<guideCode>:<guideVersion>", without the surface) is
 * recorded before the request, so two pages claiming one guide together get
 * one request and at most one overlay, and a failed claim is not retried in
 * this process.
 */
import type { ApiResponse } from '../core/network/apiResponse';
import { ApiService } from '../core/network/apiService';
import { featureGuideClaimKey, type FeatureGuideFlow } from '../core/growth/featureGuideFlow';
import { Log } from '../core/utils/log';
import type { FeatureGuideClaim } from '../models/featureGuideClaim';
import { createProvider } from './container';

const TAG = 'FeatureGuideCoordinator';

export interface FeatureGuideApi {
  claimFeatureGuide(guideCode: string, surface: string): Promise<ApiResponse<FeatureGuideClaim>>;
}

export class FeatureGuideCoordinator {
  private readonly claimedGuides = new Set<string>();
  private readonly api: () => FeatureGuideApi;

  constructor(deps: { api?: FeatureGuideApi } = {}) {
    this.api = deps.api ? () => deps.api as FeatureGuideApi : () => ApiService.instance;
  }

  async tryClaim(flow: FeatureGuideFlow, surface: string): Promise<boolean> {
    const key = featureGuideClaimKey(flow);
    if (this.claimedGuides.has(key)) return false;
    this.claimedGuides.add(key);
    try {
      const reply = await this.api().claimFeatureGuide(flow.guideCode, surface);
      if (reply.isSuccess && reply.data) {
        Log.i(TAG, `Feature guide claim: guide=${flow.guideCode} show=${reply.data.show}`);
        return reply.data.show;
      }
      Log.w(TAG, `Feature guide claim rejected: guide=${flow.guideCode} code=${reply.code}`);
      return false;
    } catch (error) {
      Log.w(TAG, `Feature guide claim failed: guide=${flow.guideCode}`, error);
      return false;
    }
  }
}

export const featureGuideCoordinatorProvider = createProvider<FeatureGuideCoordinator>(
  'featureGuideCoordinatorProvider',
  () => new FeatureGuideCoordinator(),
);
