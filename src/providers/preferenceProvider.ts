/**
 * The account's discover preference. The filter page keeps what it edits in
 * its own page state, which goes with the page; what outlives the page is
 * the filter it saved, in the account's page-cache entry
 * "discover_home_filter_config" (read by the discover home). That entry is
 * this preference's part on the device, and sign-out removes it.
 *
 *   preferenceProvider                      the container's entry
 *   PreferenceState                         the (empty) record
 *   PreferenceNotifier#clear()              publishes a new empty record
 *   PreferenceNotifier#forgetSavedFilter(userId)   removes that account's saved filter; never fails
 *
 * The notifier registers both for the "preference" reset slot when it is
 * created, and unregisters when the container disposes it. The session
 * creates it before every account reset, so the step runs although no
 * screen of this launch has used it.
 */
import { HOME_FILTER_CACHE_NAME } from '../core/storage/homeFilterCacheName';
import { PageDataCacheStorage } from '../core/storage/pageDataCacheStorage';
import { createProvider, StateNotifier } from './container';

export class PreferenceState {
  constructor() {
    Object.freeze(this);
  }
}

export interface PreferenceNotifierDeps {
  /** The page cache holding the saved filter. */
  readonly pageCache?: Pick<PageDataCacheStorage, 'key' | 'remove'>;
}

export class PreferenceNotifier extends StateNotifier<PreferenceState> {
  private readonly pageCache: () => Pick<PageDataCacheStorage, 'key' | 'remove'>;

  constructor(deps: PreferenceNotifierDeps = {}) {
    super(new PreferenceState());
    const given = deps.pageCache;
    this.pageCache = () => given ?? PageDataCacheStorage.instance;
  }

  /** Back to a new empty record. */
  clear(): void {
    this.setState(new PreferenceState());
  }

  /** Removes the filter the account saved (nothing for a blank id: the signed-out entry is nobody's). */
  async forgetSavedFilter(userId: string): Promise<void> {
    const id = userId.trim();
    if (id === '') return;
    const cache = this.pageCache();
    await cache.remove(cache.key(HOME_FILTER_CACHE_NAME, id));
  }
}

const unregisterReset = new WeakMap<PreferenceNotifier, () => void>();

export const preferenceProvider = createProvider<PreferenceNotifier>(
  'preferenceProvider',
  (container) => {
    const notifier = new PreferenceNotifier();
    unregisterReset.set(
      notifier,
      container.accountResets.register('preference', (leavingUserId) => {
        notifier.clear();
        return notifier.forgetSavedFilter(leavingUserId ?? '');
      }),
    );
    return notifier;
  },
  {
    dispose(notifier) {
      unregisterReset.get(notifier)?.();
      notifier.dispose();
    },
  },
);
