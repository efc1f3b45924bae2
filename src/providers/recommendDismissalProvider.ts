/**
 * Which recommended members the signed-in member has removed from a
 * discover segment, for the running app only, so reloads and top-ups of
 * that segment leave them out.
 *
 *   recommendDismissalProvider                         the container's `RecommendDismissalNotifier`
 *   notifier.dismiss(userId, ownerUserId, tabType)     records one (nothing when a text is empty or it is known)
 *   notifier.isDismissed(userId, ownerUserId, tabType) → boolean
 *   notifier.dismissedIds(ownerUserId, tabType)        → the set, empty when none
 *
 * State: owner user id → segment ("FIRST", "NEAR", "AI_SELECT", ...) → ids.
 * Every change replaces the outer map, the owner's map and the set, so a
 * listener comparing states sees a new value. Texts are used exactly as
 * given (no trimming). Nothing is stored and sign-out does not clear it:
 * the owner key keeps accounts apart.
 */
import { createProvider, StateNotifier } from './container';

export type RecommendDismissals = ReadonlyMap<string, ReadonlyMap<string, ReadonlySet<string>>>;

const EMPTY_IDS: ReadonlySet<string> = Object.freeze(new Set<string>());

export class RecommendDismissalNotifier extends StateNotifier<RecommendDismissals> {
  constructor() {
    super(new Map());
  }

  dismiss(userId: string, ownerUserId: string, tabType: string): void {
    if (ownerUserId === '' || tabType === '' || userId === '') return;
    if (this.isDismissed(userId, ownerUserId, tabType)) return;
    const owner = this.state.get(ownerUserId);
    const ids = new Set(owner?.get(tabType) ?? []);
    ids.add(userId);
    const nextOwner = new Map(owner ?? []);
    nextOwner.set(tabType, ids);
    const next = new Map(this.state);
    next.set(ownerUserId, nextOwner);
    this.setState(next);
  }

  isDismissed(userId: string, ownerUserId: string, tabType: string): boolean {
    return this.state.get(ownerUserId)?.get(tabType)?.has(userId) ?? false;
  }

  dismissedIds(ownerUserId: string, tabType: string): ReadonlySet<string> {
    return this.state.get(ownerUserId)?.get(tabType) ?? EMPTY_IDS;
  }
}

export const recommendDismissalProvider = createProvider<RecommendDismissalNotifier>('recommendDismissalProvider', () => new RecommendDismissalNotifier());
