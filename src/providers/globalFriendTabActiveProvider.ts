/**
 * "The discover page shows the member globe": the home shell's tab bar turns
 * transparent with light icons while it is true.
 *
 *   globalFriendTabActiveProvider                  the container's `GlobalFriendTabActiveNotifier` (false at first)
 *   registerGlobalFriendTabFlag(container)         lets sign-out find and clear the flag
 *   syncGlobalFriendTabAppearance(flag, active)    sets it when it differs, with a log line
 *
 * The discover page keeps it equal to its globe mode; sign-out sets it back
 * to false through the account resets' globe-tab flag.
 */
import { Log } from '../core/utils/log';
import type { GlobalFriendTabFlag } from './accountResets';
import { createProvider, StateNotifier, type ProviderContainer } from './container';

export class GlobalFriendTabActiveNotifier extends StateNotifier<boolean> implements GlobalFriendTabFlag {
  constructor() {
    super(false);
  }

  get isActive(): boolean {
    return this.state;
  }

  setActive(active: boolean): void {
    this.setState(active);
  }
}

export const globalFriendTabActiveProvider = createProvider<GlobalFriendTabActiveNotifier>(
  'globalFriendTabActiveProvider',
  () => new GlobalFriendTabActiveNotifier(),
);

/** Hands the flag to the account resets; the answer removes it again. */
export function registerGlobalFriendTabFlag(container: ProviderContainer): () => void {
  container.accountResets.setGlobalFriendTabFlag(() => container.read(globalFriendTabActiveProvider));
  return () => container.accountResets.setGlobalFriendTabFlag(null);
}

/** The discover page's globe mode → the flag (at its first frame and at every segment switch). */
export function syncGlobalFriendTabAppearance(flag: GlobalFriendTabFlag, active: boolean): void {
  if (flag.isActive === active) return;
  flag.setActive(active);
  Log.i('DiscoverPage', `Synced global friend tab appearance: active=${active}`);
}
