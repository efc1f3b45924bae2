/**
 * What the first frames after the splash need, fetched while the start-up
 * still runs (the database opening, the client context), so none of it is
 * fetched in series after the mount.
 *
 *   prefetchFirstScreenCode()   from the very start: the code every first screen needs, no state read
 *   startSessionRead()          once the key-value store is open: the stored session starts to be read
 *   preloadFirstScreen()        the start-up calls it once, while it waits for the critical services
 *
 * It starts reading the stored session, fetches the router's chunk, the
 * warm-up's chunk, the call builders of the areas the warm-up asks (the
 * client configuration; for a signed-in member the discover cards and the
 * conversation page) and the rest of the language's texts, and the chunk of
 * the page the first router is likely to show: reading the stored session
 * takes a while, so the page is guessed at once from the login user id the
 * key-value store keeps while a member is signed in (the home tab with one,
 * the login page without), and once the session is known the page it really
 * calls for follows (nothing new when the guess was right). The same guess
 * starts the sound cues for a member. It gives
 * the warm-up its head start (the configuration request once the client
 * context has its data, the packaged images' decoding and, for a signed-in
 * member, the sound cues; see warmupHeadStart.ts). Apart from that head start it changes no state of
 * its own: everything it fetches is fetched again, from the cache, by its
 * real user. Never throws.
 */
import { preloadApiService } from '../core/network/apiServiceLoader';
import { ClientContext } from '../core/network/clientContext';
import { PrivacyConsentService } from '../core/privacy/privacyConsentService';
import { ConsentDependentServices } from '../core/startup/consentDependentServices';
import { loadMessageTables } from '../l10n/appLocalizations';
import { Log } from '../core/utils/log';
import { LocalStorage } from '../core/storage/localStorage';
import { authProvider, USER_ID_KEY, type AuthState } from '../providers/authProvider';
import { ProviderContainer } from '../providers/container';
import { onboardingStepsProvider } from '../providers/onboardingSteps';
import { loadAppRouter } from './routing/appRouterChunk';
import { preloadWarmup } from './rootServices';
import { startSoundHeadStart, startWarmupHeadStart } from './warmup/warmupHeadStart';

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

/**
 * The code of the router, the warm-up and the API service (with the
 * client configuration's call builder), fetched while
 * the start-up still reads its stores (its waits leave the main thread free
 * to take the chunks in). Never throws.
 */
export function prefetchFirstScreenCode(): void {
  try {
    // Every start's warm-up begins with the client-configuration request, which holds the splash: its
    // call builder is asked for first, so it does not queue behind the router's and the warm-up's code.
    void preloadApiService(['settings']);
    void loadAppRouter().catch(() => undefined);
    void preloadWarmup().catch((error: unknown) => Log.w(TAG, 'Warm-up chunk failed to preload', error));
  } catch (error) {
    Log.w(TAG, 'First screen code prefetch failed', error);
  }
}

/**
 * Makes the session's notifier, which starts reading the stored session: its
 * reads then go out beside the consent check's, not after the mount. Never throws.
 */
export function startSessionRead(container: ProviderContainer = ProviderContainer.instance): void {
  try {
    container.read(authProvider);
  } catch (error) {
    Log.w(TAG, 'Stored session read failed to start', error);
  }
}

export function preloadFirstScreen(container: ProviderContainer = ProviderContainer.instance): void {
  try {
    const router = loadAppRouter();
    void router.catch(() => undefined);
    const likelyUserId = (LocalStorage.instance.getString(USER_ID_KEY) ?? '').trim();
    // Every signed-out start lands on the login page: fetched at once, ahead of the router's own chunk.
    if (likelyUserId === '') void import('../features/auth/LoginPage').catch(() => undefined);
    else {
      void router.then((r) => r.preloadStartPage(true, false, likelyUserId)).catch(() => undefined);
      // The sound cues the warm-up prepares for a member.
      startSoundHeadStart();
    }
    void preloadWarmup().catch((error: unknown) => Log.w(TAG, 'Warm-up chunk failed to preload', error));
    void preloadApiService(['settings']);
    // The texts the router needs, installed while the main thread waits for the database.
    void loadMessageTables([ClientContext.instance.language]).catch(() => undefined);
    // Without consent the requests go with the fallback context, as they would from the warm-up;
    // with consent, once the critical group's client-context step is done.
    const contextReady = PrivacyConsentService.instance.isAccepted ? ConsentDependentServices.instance.clientContextSettled() : Promise.resolve();
    if (contextReady) startWarmupHeadStart(contextReady);
    void sessionKnown(container).then(async (auth) => {
      if (auth.isLoggedIn) {
        void preloadApiService(['discover', 'im']);
        startSoundHeadStart();
      }
      const userId = (auth.userId ?? '').trim();
      const profileSetupRequired = auth.isLoggedIn && container.read(onboardingStepsProvider).state.requiresProfileSetup(userId);
      await (await router).preloadStartPage(auth.isLoggedIn, profileSetupRequired, userId);
    }).catch(() => undefined);
  } catch (error) {
    // Only a head start: each piece is fetched again when it is used.
    Log.w(TAG, 'First screen preload failed', error);
  }
}
