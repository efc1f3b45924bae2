/**
 * Calls of the store, the growth plan and the feature guides: the membership,
 * coin and package centres, orders, Google Play confirmation, the coin ledger
 * and order records; the growth-plan home, check-ins, popup and rules; the
 * feature-guide claim.
 */
import { FeatureGuideClaim } from '../../../models/featureGuideClaim';
import { GrowthPlanCheckinResult } from '../../../models/growthPlanCheckin';
import { GrowthPlanHomeData } from '../../../models/growthPlanHome';
import { GrowthPlanPopupData } from '../../../models/growthPlanPopup';
import { GrowthPlanRuleSection } from '../../../models/growthPlanRules';
import { isMap, type JsonMap } from '../../../models/json';
import { ApiPath } from '../apiPaths';
import { asStringMap, getCall, modelReader, optionalEntries, postCall, whenNotEmpty, type ApiCall } from './apiCall';

export interface CreateCommerceOrderArgs {
  readonly agreementAccepted: boolean;
  /** The channel's wire value ("ALIPAY_APP", "WX", …). */
  readonly payChannel: string;
  readonly platform?: string | null;
  /** Always sent, possibly empty. */
  readonly regionCode: string;
  readonly skuCode: string;
}

export interface VerifyGooglePlayArgs {
  readonly orderId?: string | null;
  readonly productId: string;
  readonly purchaseToken?: string | null;
  readonly skuCode: string;
}

function centreQuery(entryScene: string | null | undefined, platform: string | null | undefined): JsonMap {
  return optionalEntries([
    ['entryScene', whenNotEmpty(entryScene)],
    ['platform', whenNotEmpty(platform)],
  ]);
}

/** The rules' sections: the objects of the data's "sections" list; anything else gives none. */
export function readGrowthPlanRules(data: unknown): GrowthPlanRuleSection[] {
  if (!isMap(data) || !Array.isArray(data.sections)) return [];
  return data.sections.filter(isMap).map((section) => GrowthPlanRuleSection.fromJson(asStringMap(section)));
}

export const commerceCalls = {
  getMembershipCenter(entryScene: string | null | undefined, platform?: string | null): ApiCall<JsonMap> {
    return getCall('getMembershipCenter', ApiPath.membershipCenter, { query: centreQuery(entryScene, platform), reader: asStringMap });
  },

  getCoinCenter(entryScene: string | null | undefined, platform?: string | null): ApiCall<JsonMap> {
    return getCall('getCoinCenter', ApiPath.coinCenter, { query: centreQuery(entryScene, platform), reader: asStringMap });
  },

  getPackageCenter(
    entryScene: string | null | undefined,
    platform?: string | null,
    packageType?: string | null,
  ): ApiCall<JsonMap> {
    return getCall('getPackageCenter', ApiPath.packageCenter, {
      query: optionalEntries([['packageType', whenNotEmpty(packageType)], ...Object.entries(centreQuery(entryScene, platform))]),
      reader: asStringMap,
    });
  },

  createCommerceOrder(args: CreateCommerceOrderArgs): ApiCall<JsonMap> {
    return postCall('createCommerceOrder', ApiPath.commerceOrderCreate, {
      body: optionalEntries([
        ['skuCode', args.skuCode],
        ['payChannel', args.payChannel],
        ['agreementAccepted', args.agreementAccepted],
        ['regionCode', args.regionCode],
        ['platform', whenNotEmpty(args.platform)],
      ]),
      reader: asStringMap,
    });
  },

  verifyGooglePlay(args: VerifyGooglePlayArgs): ApiCall<JsonMap> {
    return postCall('verifyGooglePlay', ApiPath.googlePlayVerify, {
      body: optionalEntries([
        ['skuCode', args.skuCode],
        ['productId', args.productId],
        ['purchaseToken', whenNotEmpty(args.purchaseToken)],
        ['orderId', whenNotEmpty(args.orderId)],
      ]),
      reader: asStringMap,
    });
  },

  getCoinLedger(): ApiCall<JsonMap> {
    return getCall('getCoinLedger', ApiPath.coinLedgerPage, { query: { pageIndex: 1, pageSize: 50 }, reader: asStringMap });
  },

  getCommerceOrderPage(pageIndex: number): ApiCall<JsonMap> {
    return getCall('getCommerceOrderPage', ApiPath.commerceOrderPage, {
      query: { orderType: 'MEMBERSHIP', pageIndex, pageSize: 20 },
      reader: asStringMap,
    });
  },

  getGrowthPlanHome(): ApiCall<GrowthPlanHomeData> {
    return getCall('getGrowthPlanHome', ApiPath.growthPlanHome, { reader: modelReader((json) => GrowthPlanHomeData.fromJson(json)) });
  },

  reportGrowthPlanCheckin(taskInstanceId: string): ApiCall<GrowthPlanCheckinResult> {
    return postCall('reportGrowthPlanCheckin', ApiPath.growthPlanCheckin, {
      body: { taskInstanceId },
      reader: modelReader((json) => GrowthPlanCheckinResult.fromJson(json)),
    });
  },

  getGrowthPlanPopup(): ApiCall<GrowthPlanPopupData> {
    return getCall('getGrowthPlanPopup', ApiPath.growthPlanPopup, {
      reader: modelReader((json) => GrowthPlanPopupData.fromJson(json)),
    });
  },

  dismissGrowthPlanPopup(): ApiCall<JsonMap> {
    return postCall('dismissGrowthPlanPopup', ApiPath.growthPlanPopupDismiss, { reader: asStringMap });
  },

  getGrowthPlanRules(): ApiCall<GrowthPlanRuleSection[]> {
    return getCall('getGrowthPlanRules', ApiPath.growthPlanRules, { reader: readGrowthPlanRules });
  },

  claimFeatureGuide(guideCode: string, surface: string): ApiCall<FeatureGuideClaim> {
    return postCall('claimFeatureGuide', ApiPath.featureGuideClaim, {
      body: { guideCode, guideVersion: 1, surface },
      reader: modelReader((json) => FeatureGuideClaim.fromJson(json)),
    });
  },
};
