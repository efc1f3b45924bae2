/**
 * What screens read of the personal-center summary, as stores that follow
 * it (and the account record) on every change.
 *
 *   personalCenterSummaryDataProvider   the summary's data map, whatever account it belongs to
 *   personalCenterIdentityProvider      `PersonalCenterIdentity`: the summary's id, nickname, avatar and
 *                                       membership, each falling back to the signed-in account record
 *   growthPlanEntryVisibleProvider      whether the seven-day growth-plan entry shows
 *   usePersonalCenterSummaryData() / usePersonalCenterIdentity() / useGrowthPlanEntryVisible()   React
 *
 * Each view publishes only when its value really changes, so a loading flag
 * flipping on the summary redraws no identity. The account record counts
 * only while it is the signed-in account's: between a sign-out and the reset
 * of the user notifier, the record left behind never fills the identity.
 */
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { User } from '../models/accountUser';
import type { JsonMap } from '../models/json';
import { authProvider } from './authProvider';
import { createProvider, ProviderContainer, useProvider } from './container';
import { personalCenterSummaryProvider, type PersonalCenterSummaryState } from './personalCenterSummaryProvider';
import { identityFromSummary, isGrowthPlanEntryVisible, type PersonalCenterIdentity } from './personalCenterSummaryReaders';
import { currentUserProvider } from './userProvider';

/** A value computed from the summary state and the signed-in account's record, kept current. */
export class SummaryDerivedView<T> {
  readonly store: StoreApi<T>;
  private readonly stops: (() => void)[];

  constructor(
    container: ProviderContainer,
    compute: (summary: PersonalCenterSummaryState, user: User | null) => T,
    equals: (a: T, b: T) => boolean = Object.is,
  ) {
    const signedInRecord = () => {
      const record = container.read(currentUserProvider).value;
      const sessionUserId = (container.read(authProvider).state.userId ?? '').trim();
      return record !== null && sessionUserId !== '' && record.id === sessionUserId ? record : null;
    };
    const current = () => compute(container.read(personalCenterSummaryProvider).state, signedInRecord());
    this.store = createStore<T>()(() => current());
    const update = () => {
      const next = current();
      if (!equals(this.store.getState(), next)) this.store.setState(next, true);
    };
    this.stops = [
      container.watch(personalCenterSummaryProvider, update),
      container.read(currentUserProvider).store.subscribe(update),
      container.watch(authProvider, update),
    ];
  }

  get value(): T {
    return this.store.getState();
  }

  dispose(): void {
    for (const stop of this.stops) stop();
  }
}

export const personalCenterSummaryDataProvider = createProvider<SummaryDerivedView<Readonly<JsonMap>>>(
  'personalCenterSummaryDataProvider',
  (container) => new SummaryDerivedView(container, (summary) => summary.data),
);

export const personalCenterIdentityProvider = createProvider<SummaryDerivedView<PersonalCenterIdentity>>(
  'personalCenterIdentityProvider',
  (container) => new SummaryDerivedView(container, (summary, user) => identityFromSummary(summary.data, user), (a, b) => a.equals(b)),
);

export const growthPlanEntryVisibleProvider = createProvider<SummaryDerivedView<boolean>>(
  'growthPlanEntryVisibleProvider',
  (container) => new SummaryDerivedView(container, (summary) => isGrowthPlanEntryVisible(summary.data)),
);

/** React: the summary's data map. */
export function usePersonalCenterSummaryData(container?: ProviderContainer): Readonly<JsonMap> {
  return useStore(useProvider(personalCenterSummaryDataProvider, container).store);
}

/** React: the signed-in member's identity. */
export function usePersonalCenterIdentity(container?: ProviderContainer): PersonalCenterIdentity {
  return useStore(useProvider(personalCenterIdentityProvider, container).store);
}

/** React: whether the growth-plan entry shows. */
export function useGrowthPlanEntryVisible(container?: ProviderContainer): boolean {
  return useStore(useProvider(growthPlanEntryVisibleProvider, container).store);
}
