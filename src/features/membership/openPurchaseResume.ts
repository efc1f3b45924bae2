/**
 * Confirms again, at a launch, the purchases the app was stopped in the
 * middle of (kept by openPurchases.ts): each is checked the way its page
 * checks it, against what the catalogue showed before the payment, and once
 * one shows, the account summary (and, for a membership, the screens gated
 * on it) are refreshed, with no page open.
 *
 *   membershipBefore(data) / coinBefore(balance) / packageBefore(balance)   what a page keeps of its catalogue
 *   resumeOpenPurchases(userId, deps?)     starts the checks of the account's kept purchases; answers how many
 *   openPurchaseJob(purchase, userId, deps)   the confirmation job of one kept purchase
 *
 * A purchase is checked by one check at a time (the page that made it, or
 * this); when another account signs in it waits for its own account's next
 * sign-in, and it is let go when it is confirmed or its watch runs out.
 */
import { ApiService } from '../../core/network/apiService';
import type { ApiResponse } from '../../core/network/apiResponse';
import { OpenPurchaseStore, type OpenPurchase } from '../../core/payment/openPurchases';
import {
  PURCHASE_CONFIRMATION_DELAY_MS,
  PurchaseConfirmationService,
  type PurchaseConfirmationJob,
  type PurchaseSettlement,
} from '../../core/payment/purchaseConfirmation';
import { Log } from '../../core/utils/log';
import { isMap, numberFrom, text, type JsonMap } from '../../models/json';
import { authProvider } from '../../providers/authProvider';
import { ProviderContainer } from '../../providers/container';
import { membershipEntitlementProvider } from '../../providers/membershipEntitlementProvider';
import { personalCenterSummaryProvider } from '../../providers/personalCenterSummaryProvider';
import { coinInt, packageBalance } from './coin/coinCenterData';
import { membershipVisiblyChanged, VipData } from './vip/vipData';

const TAG = 'OpenPurchases';
const PLATFORM = 'ANDROID';

/** The summary and entitlement sources of a confirmed purchase, as the pages name them. */
export const PurchaseConfirmedSource = Object.freeze({
  membership: 'membership_payment_confirmed',
  coin: 'coin_recharge_confirmed',
  package: 'package_payment_confirmed',
});

export interface OpenPurchaseResumeDeps {
  readonly store: Pick<OpenPurchaseStore, 'takeResumable' | 'close' | 'handBack'>;
  readonly confirmation: Pick<PurchaseConfirmationService, 'confirm'>;
  readonly api: {
    getMembershipCenter(entryScene: string, platform: string): Promise<ApiResponse<JsonMap>>;
    getCoinCenter(entryScene: string, platform: string): Promise<ApiResponse<JsonMap>>;
    getPackageCenter(entryScene: string, platform: string): Promise<ApiResponse<JsonMap>>;
  };
  readonly summary: { ensureLoaded(source: string, userId: string, options?: { force?: boolean }): Promise<unknown> };
  readonly entitlement: { invalidate(source: string, userId: string): Promise<void> };
  /** The signed-in member's id, trimmed; empty when signed out. */
  readonly currentUserId: () => string;
  readonly now: () => number;
}

/** What the VIP page keeps of the membership center before paying. */
export function membershipBefore(data: VipData | null): JsonMap {
  if (data === null) return {};
  return { isVip: data.isVip, expireTime: data.expireTime, svipExpireTime: data.svipExpireTime, periods: [...data.membershipPeriods] };
}

/** What the coin center keeps before paying for coins. */
export function coinBefore(balance: number): JsonMap {
  return { coinBalance: balance };
}

/** What the coin center keeps before paying for a package. */
export function packageBefore(balance: number): JsonMap {
  return { balance };
}

/** The membership center as it was kept; null when nothing was (then any membership shows the purchase). */
function keptMembership(before: JsonMap): VipData | null {
  if (!('isVip' in before)) return null;
  const periods = Array.isArray(before.periods) ? before.periods.map((p) => text(p)) : [];
  return new VipData('', '', text(before.expireTime), text(before.svipExpireTime), periods, before.isVip === true, [], [], 0);
}

const keptNumber = (before: JsonMap, key: string): number => numberFrom(before[key], 0);

function defaultDeps(): OpenPurchaseResumeDeps {
  const container = ProviderContainer.instance;
  return {
    store: OpenPurchaseStore.instance,
    confirmation: PurchaseConfirmationService.instance,
    api: ApiService.instance,
    summary: container.read(personalCenterSummaryProvider),
    entitlement: container.read(membershipEntitlementProvider),
    currentUserId: () => (container.read(authProvider).state.userId ?? '').trim(),
    now: () => Date.now(),
  };
}

/** A catalogue's data, or null when the backend answered with an error (logged). */
async function catalogue(reply: Promise<ApiResponse<JsonMap>>, purchase: OpenPurchase): Promise<JsonMap | null> {
  const response = await reply;
  if (response.isSuccess) return isMap(response.data) ? response.data : {};
  Log.w(TAG, `Check of a kept ${purchase.kind} purchase failed: code=${response.code}`);
  return null;
}

export function openPurchaseJob(purchase: OpenPurchase, userId: string, deps: OpenPurchaseResumeDeps): PurchaseConfirmationJob<JsonMap> {
  const { api, summary } = deps;
  const scene = purchase.entryScene;
  const shared = {
    label: `kept ${purchase.kind} sku=${purchase.skuCode}`,
    // The backend has had its moment already when the app was away long enough.
    firstCheckAfterMs: Math.max(0, PURCHASE_CONFIRMATION_DELAY_MS - (deps.now() - purchase.openedAt)),
    stillWanted: () => deps.currentUserId() === userId,
    settled: (how: PurchaseSettlement) => {
      // Another account signed in: the purchase waits for its own account's next sign-in.
      if (how === 'unwanted') deps.store.handBack(purchase.id);
      else deps.store.close(userId, purchase.id);
    },
  };
  switch (purchase.kind) {
    case 'membership': {
      const before = keptMembership(purchase.before);
      return {
        ...shared,
        reload: () => catalogue(api.getMembershipCenter(scene, PLATFORM), purchase),
        isConfirmed: (after) => membershipVisiblyChanged(before, VipData.fromJson(after)),
        refreshSummary: async () => {
          // The screens gated on membership (the like lists, the filters) reload and drop what they cached before it.
          try {
            await deps.entitlement.invalidate(PurchaseConfirmedSource.membership, userId);
          } catch (error) {
            Log.e(TAG, 'Membership entitlement invalidation after a kept purchase failed', error);
          }
          return summary.ensureLoaded(PurchaseConfirmedSource.membership, userId, { force: true });
        },
      };
    }
    case 'coin': {
      const before = keptNumber(purchase.before, 'coinBalance');
      return {
        ...shared,
        reload: () => catalogue(api.getCoinCenter(scene, PLATFORM), purchase),
        isConfirmed: (after) => coinInt(after.coinBalance) > before,
        refreshSummary: () => summary.ensureLoaded(PurchaseConfirmedSource.coin, userId, { force: true }),
      };
    }
    case 'package': {
      const before = keptNumber(purchase.before, 'balance');
      return {
        ...shared,
        reload: () => catalogue(api.getPackageCenter(scene, PLATFORM), purchase),
        isConfirmed: (after) => packageBalance(after, purchase.packageType) > before,
        refreshSummary: () => summary.ensureLoaded(PurchaseConfirmedSource.package, userId, { force: true }),
      };
    }
  }
}

export function resumeOpenPurchases(userId: string, given?: OpenPurchaseResumeDeps): number {
  const id = userId.trim();
  if (id === '') return 0;
  const deps = given ?? defaultDeps();
  const kept = deps.store.takeResumable(id);
  for (const purchase of kept) {
    Log.i(TAG, `Checking a purchase kept from an earlier launch: kind=${purchase.kind} sku=${purchase.skuCode}`);
    void deps.confirmation.confirm(openPurchaseJob(purchase, id, deps)).then(
      (outcome) => Log.i(TAG, `Kept ${purchase.kind} purchase: ${outcome.kind}`),
      (error: unknown) => Log.e(TAG, `Kept ${purchase.kind} purchase check failed`, error),
    );
  }
  return kept.length;
}
