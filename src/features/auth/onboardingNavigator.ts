/**
 * How the account pages move on: `go` replaces the current location (the
 * onboarding steps cannot be gone back to), `push` opens a page on top and
 * resolves with what it returns (the legal pages, the tag selector).
 *
 *   OnboardingNavigator          the two operations
 *   useOnboardingNavigator()     the router's navigator of the page, or a stand-in that logs
 */
import { useMemo } from 'react';
import { useOptionalAppNavigator } from '../../core/router/NavigatorView';
import { Log } from '../../core/utils/log';

export interface OnboardingNavigator {
  go(location: string): void;
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined>;
}

const TAG = 'OnboardingNavigator';

/** Outside a router (a preview) navigation has nowhere to go: it is logged and pushes come back empty. */
const detachedNavigator: OnboardingNavigator = {
  go(location) {
    Log.w(TAG, `No navigator for go: ${location}`);
  },
  push(location) {
    Log.w(TAG, `No navigator for push: ${location}`);
    return Promise.resolve(undefined);
  },
};

export function useOnboardingNavigator(override?: OnboardingNavigator | null): OnboardingNavigator {
  const navigator = useOptionalAppNavigator();
  return useMemo<OnboardingNavigator>(() => {
    if (override) return override;
    if (!navigator) return detachedNavigator;
    return {
      go: (location) => navigator.go(location),
      push: <T,>(location: string, extra?: unknown) => navigator.push<T>(location, extra),
    };
  }, [navigator, override]);
}
