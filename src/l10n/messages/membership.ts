/**
 * Fixed texts of the VIP page, the coin centre and ledger, purchase records and
 * payment results, the seven-day growth plan and the feature guides.
 *
 * The `...Wrapped` agreement names are the form used inside a sentence (set in
 * 《》 in Chinese). Prefixes, suffixes and connectors keep their blanks because
 * screens join them to other texts. Traditional Chinese lists only the texts
 * whose characters differ from the simplified ones; any text it leaves out
 * reads as simplified Chinese.
 *
 * The keys and their types live here; each language writes its texts in
 * `<language>/membership.ts` (one module per language, so a language is
 * loaded only when it is used).
 */

export interface MembershipTexts {
  /** The accessible name of the payment provider's cashier page shown over the app. */
  readonly a11yCashier: string;
  readonly and: string;
  readonly autoRenewAgreementWrapped: string;
  readonly buySinglePack: string;
  readonly coinAgreementRequired: string;
  readonly coinCenterLoadFailed: string;
  readonly coinCheckoutAction: string;
  readonly coinLedgerEarned: string;
  readonly coinLedgerEmpty: string;
  readonly coinLedgerLoadFailed: string;
  readonly coinLedgerSpent: string;
  readonly coinLedgerTitle: string;
  readonly coinPurchaseAgreementPrefix: string;
  readonly coinQuantity: string;
  readonly coinRechargeAgreementWrapped: string;
  readonly coinRechargeTitle: string;
  readonly coinUsageTitle: string;
  readonly featureGuideSkip: string;
  readonly feeDetails: string;
  readonly goBuy: string;
  readonly goMakeFriends: string;
  readonly growthPlanHeroDescription: string;
  readonly growthPlanHeroRewardPrefix: string;
  readonly growthPlanHeroTitleSuffix: string;
  readonly growthPlanNoTasks: string;
  readonly growthPlanTitle: string;
  readonly growthPopupViewPlan: string;
  readonly growthRules: string;
  readonly growthTaskDone: string;
  readonly growthTaskGo: string;
  readonly growthTaskMissed: string;
  readonly growthTaskPending: string;
  readonly growthViewExperienceFromUserDetailHint: string;
  readonly growthVipBenefits: string;
  /** The accessible name of the operation popup's round close button. */
  readonly operationPopupClose: string;
  readonly listEndReached: string;
  readonly memberServiceAgreementWrapped: string;
  readonly orderNumber: string;
  readonly orderRecord: string;
  readonly orderRecordEmpty: string;
  readonly packageBundle: string;
  readonly packagePurchaseAction: string;
  readonly paymentAmountLabel: string;
  readonly paymentCancelled: string;
  readonly paymentChannelUnavailable: string;
  readonly paymentConfirming: string;
  readonly paymentCreateOrderFailed: string;
  readonly paymentFailed: string;
  readonly paymentPendingConfirmation: string;
  readonly paymentSuccessDesc: string;
  readonly paySuccess: string;
  readonly productInfoInvalid: string;
  readonly purchaseDate: string;
  readonly selectProductPrompt: string;
  readonly vipAgreementPrefix: string;
  readonly vipAgreementRequired: string;
  readonly vipCenterLoadFailed: string;
  readonly vipPageBenefits: string;
  readonly vipPagePayAmount: string;
  readonly vipPagePayNow: string;
  readonly vipPagePayTitle: string;
  readonly vipPageProductName: string;
  readonly vipPageProductPrice: string;
  readonly vipPageValidPeriod: string;
  readonly vipProductsEmpty: string;
  readonly vipStatLabelAiAdvisor: string;
  readonly vipStatLabelAiAvatar: string;
  readonly vipStatLabelAiTranslate: string;
  readonly vipStatLabelGreet: string;
  readonly vipStatLabelLikeMe: string;
  readonly vipStatLabelVisitor: string;
  readonly vipUnlockMoreBenefits: string;
}
