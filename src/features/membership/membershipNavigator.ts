/**
 * How the membership pages move: push a page on top (resolving when it
 * closes), go to a location (replacing the stack), pop this page.
 *
 *   useMembershipNavigator()   the router's navigator of the page; outside a router, a logging stand-in
 */
import { useMemo } from 'react';
import { useOptionalAppNavigator } from '../../core/router/NavigatorView';
import { usePageBack } from '../../core/router/pageBack';
import { Log } from '../../core/utils/log';

export interface MembershipNavigator {
  push(location: string): Promise<unknown>;
  go(location: string): void;
  pop(): void;
}

const TAG = 'MembershipNavigator';

export function useMembershipNavigator(): MembershipNavigator {
  const navigator = useOptionalAppNavigator();
  const pageBack = usePageBack();
  return useMemo<MembershipNavigator>(
    () => ({
      push: (location) => {
        if (navigator) return navigator.push(location);
        Log.w(TAG, `No navigator for push: ${location}`);
        return Promise.resolve(undefined);
      },
      go: (location) => {
        if (navigator) navigator.go(location);
        else Log.w(TAG, `No navigator for go: ${location}`);
      },
      pop: () => pageBack?.maybePop(),
    }),
    [navigator, pageBack],
  );
}
