/**
 * What the first frames after the splash need, fetched while the start-up
 * still runs (the database opening, the client context), so none of it is
 * fetched in series after the mount.
 *
 *   preloadFirstScreen()   the start-up calls it once, before it waits for the critical services
 *
 * It starts reading the stored session, fetches the router's chunk, the
 * warm-up's chunk and the call builders of the areas the warm-up asks (the
 * client configuration; for a signed-in member the discover cards and the
 * conversation page), and, once the session is known, the chunk of the page
 * the first router shows. It changes no state of its own: everything it
 * fetches is fetched again, from the cache, by its real user. Never throws.
 */
import { preloadApiAreas } from '../core/network/apiService';
import { Log } from '../core/utils/log';
import { authProvider, type AuthState } from '../providers/authProvider';
import { ProviderContainer } from '../providers/container';
import { personalCenterSummaryProvider } from '../providers/personalCenterSummaryProvider';
import { loadAppRouter } from './routing/appRouterChunk';
import { preloadWarmup } from './rootServices';

const TAG = 'VANTAROApp';

/** Resolves with the session once its stored copy has been read. */
function sessionKnown(container: ProviderContainer): Promise<AuthState> {
  const current = container.read(authProvider).state;
  if (!current.isLoading) return Promise.resolve(current);
  return new Promise((resolve) => {
    const stop = container.watch(authProvider, (state) => {
      if (state.isLoading) return;
      stop();
      resolve(state);
    });
  });
}

export function preloadFirstScreen(container: ProviderContainer = ProviderContainer.instance): void {
  try {
    const router = loadAppRouter();
    void router.catch(() => undefined);
    void preloadWarmup().catch((error: unknown) => Log.w(TAG, 'Warm-up chunk failed to preload', error));
    void preloadApiAreas(['settings']);
    void sessionKnown(container).then(async (auth) => {
      if (auth.isLoggedIn) void preloadApiAreas(['discover', 'im']);
      const userId = (auth.userId ?? '').trim();
      const profileSetupRequired = auth.isLoggedIn && container.read(personalCenterSummaryProvider).state.requiresProfileSetup(userId);
      await (await router).preloadStartPage(auth.isLoggedIn, profileSetupRequired, userId);
    }).catch(() => undefined);
  } catch (error) {
    // Only a head start: each piece is fetched again when it is used.
    Log.w(TAG, 'First screen preload failed', error);
  }
}
