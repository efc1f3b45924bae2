/**
 * The membership entitlement revision: a counter that moves when the server
 * reports that a member's entitlements changed, so the screens that gate
 * content on membership reload.
 *
 *   membershipEntitlementProvider                 the container's entry, alive for the process
 *   MembershipEntitlementRevision                 revision, userId, source; (0, "", "") at first and after `clear`
 *   MembershipEntitlementNotifier#invalidate(source, userId)   drops the user's gated caches, then revision + 1
 *   MembershipEntitlementNotifier#clear()         back to (0, "", ""); invalidations still waiting publish nothing
 *
 * Listeners (the like pages, the interaction lists, the filter preference
 * page) reload when a new state has another revision and a non-empty user
 * id. `invalidate` waits for the cache removal; an account generation raised
 * by `clear` decides whether it may still publish, so an invalidation of the
 * account that signed out never moves the next account's revision. A failed
 * removal reaches the caller and leaves the revision where it was.
 */
import { MembershipEntitlementCacheStorage } from '../core/storage/membershipEntitlementCacheStorage';
import { Log } from '../core/utils/log';
import { createProvider, StateNotifier } from './container';

const TAG = 'MembershipEntitlement';

export class MembershipEntitlementRevision {
  static readonly initial = new MembershipEntitlementRevision(0, '', '');

  constructor(
    /** Invalidations since the last clear. */
    readonly revision: number,
    /** Whose entitlements changed; empty in the initial state. */
    readonly userId: string,
    /** Why ("rongcloud_asset_changed:<change type>"); empty in the initial state. */
    readonly source: string,
  ) {
    Object.freeze(this);
  }
}

export class MembershipEntitlementNotifier extends StateNotifier<MembershipEntitlementRevision> {
  private accountGeneration = 0;
  private readonly invalidateCache: (userId: string) => Promise<number>;

  constructor(deps: { invalidateCache?: (userId: string) => Promise<number> } = {}) {
    super(MembershipEntitlementRevision.initial);
    this.invalidateCache = deps.invalidateCache ?? ((userId) => MembershipEntitlementCacheStorage.invalidate(userId));
  }

  /** Drops the user's membership-gated page caches, then raises the revision (unless `clear` ran meanwhile). */
  async invalidate(source: string, userId: string | null | undefined): Promise<void> {
    const id = (userId ?? '').trim();
    if (id === '') {
      Log.w(TAG, 'Skip entitlement invalidation because user id is empty');
      return;
    }
    const generation = this.accountGeneration;
    const removed = await this.invalidateCache(id);
    if (generation !== this.accountGeneration) {
      Log.i(TAG, `Discard entitlement invalidation after account state changed: userId=${id} source=${source}`);
      return;
    }
    const next = new MembershipEntitlementRevision(this.state.revision + 1, id, source);
    this.setState(next);
    Log.i(TAG, `Membership entitlement changed: userId=${id} revision=${next.revision} removedCaches=${removed} source=${source}`);
  }

  /** Back to (0, "", ""); an invalidation still waiting for its cache removal publishes nothing. */
  clear(): void {
    this.accountGeneration += 1;
    this.setState(MembershipEntitlementRevision.initial);
  }
}

export const membershipEntitlementProvider = createProvider<MembershipEntitlementNotifier>(
  'membershipEntitlementProvider',
  () => new MembershipEntitlementNotifier(),
);
