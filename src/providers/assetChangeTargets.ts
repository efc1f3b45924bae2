/**
 * What an instant-messaging asset-change notice (the backend saying that the
 * member's memberships or coins changed) moves in the account-level state.
 * The message notifier owns the notice; this is all it needs of the
 * account's side, so the two stay apart.
 *
 *   assetChangeSource(changeType)        "rongcloud_asset_changed:<change type>"; "UNKNOWN" when it has none
 *   AssetChangeTargets                   the entitlement's `invalidate` and the summary's `ensureLoaded`
 *   assetChangeTargets(container)        both, read from the container at the moment of the notice
 *
 * The notice awaits `entitlement.invalidate(source, userId)` first (it drops
 * the gated page caches and moves the revision; a failed removal reaches the
 * notice), then `summary.ensureLoaded(source, userId, { force: true })`.
 */
import type { ProviderContainer } from './container';
import { membershipEntitlementProvider, type MembershipEntitlementNotifier } from './membershipEntitlementProvider';
import { personalCenterSummaryProvider, type PersonalCenterSummaryNotifier } from './personalCenterSummaryProvider';

const ASSET_CHANGED_SOURCE_PREFIX = 'rongcloud_asset_changed:';

export interface AssetChangeTargets {
  readonly entitlement: Pick<MembershipEntitlementNotifier, 'invalidate'>;
  readonly summary: Pick<PersonalCenterSummaryNotifier, 'ensureLoaded'>;
}

/** The source text of both calls: the notice's change type trimmed, "UNKNOWN" when it is absent or blank. */
export function assetChangeSource(changeType: unknown): string {
  const text = typeof changeType === 'string' || typeof changeType === 'number' ? String(changeType).trim() : '';
  return `${ASSET_CHANGED_SOURCE_PREFIX}${text === '' ? 'UNKNOWN' : text}`;
}

/** The container's current notifiers (a sign-out may have recreated them since the notifier was built). */
export function assetChangeTargets(container: ProviderContainer): AssetChangeTargets {
  return {
    entitlement: container.read(membershipEntitlementProvider),
    summary: container.read(personalCenterSummaryProvider),
  };
}
