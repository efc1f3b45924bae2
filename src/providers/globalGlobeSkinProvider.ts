/**
 * The member globe's day and night skin, chosen on the globe skin settings
 * page and worn by the globe view. The choice lives for the whole process
 * (sign-out does not reset it) and is kept in the key-value store.
 *
 *   globalGlobeSkinProvider         the container's `GlobalGlobeSkinNotifier` (state: `GlobalGlobeSkinSelection`)
 *   notifier.setDaySkin(skin)       publishes at once, then stores "global_globe_day_skin"
 *   notifier.setNightSkin(skin)     the same for "global_globe_night_skin"
 *
 * Choosing the skin already worn does nothing. A write the store refuses or
 * that fails is logged only: the new skin stays for this run and the next
 * launch reads what was stored before.
 */
import { LocalStorage } from '../core/storage/localStorage';
import { Log } from '../core/utils/log';
import { GlobalGlobeDaySkin, GlobalGlobeNightSkin, GlobalGlobeSkinSelection } from '../models/globalGlobeSkin';
import { createProvider, StateNotifier } from './container';

const TAG = 'GlobalGlobeSkinProvider';
export const GLOBAL_GLOBE_DAY_SKIN_KEY = 'global_globe_day_skin';
export const GLOBAL_GLOBE_NIGHT_SKIN_KEY = 'global_globe_night_skin';

/** What the notifier needs of the key-value store (read synchronously once, at creation). */
export interface GlobeSkinStorage {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
}

export class GlobalGlobeSkinNotifier extends StateNotifier<GlobalGlobeSkinSelection> {
  private readonly storage: GlobeSkinStorage;

  constructor(storage: GlobeSkinStorage = LocalStorage.instance) {
    super(
      new GlobalGlobeSkinSelection(
        GlobalGlobeDaySkin.fromStorageValue(storage.getString(GLOBAL_GLOBE_DAY_SKIN_KEY)),
        GlobalGlobeNightSkin.fromStorageValue(storage.getString(GLOBAL_GLOBE_NIGHT_SKIN_KEY)),
      ),
    );
    this.storage = storage;
  }

  async setDaySkin(skin: GlobalGlobeDaySkin): Promise<void> {
    if (skin === this.state.daySkin) return;
    this.setState(this.state.copyWith({ daySkin: skin }));
    await this.persist(GLOBAL_GLOBE_DAY_SKIN_KEY, 'day', skin.storageValue);
  }

  async setNightSkin(skin: GlobalGlobeNightSkin): Promise<void> {
    if (skin === this.state.nightSkin) return;
    this.setState(this.state.copyWith({ nightSkin: skin }));
    await this.persist(GLOBAL_GLOBE_NIGHT_SKIN_KEY, 'night', skin.storageValue);
  }

  private async persist(key: string, label: string, value: string): Promise<void> {
    try {
      const stored = await this.storage.setString(key, value);
      if (!stored) throw new Error('the key-value store refused the write');
      Log.i(TAG, `Updated ${label} globe skin: ${value}`);
    } catch (error) {
      Log.e(TAG, `Persist ${label} globe skin failed: ${value}`, error);
    }
  }
}

/** Lives as long as the app: no account-reset slot. */
export const globalGlobeSkinProvider = createProvider<GlobalGlobeSkinNotifier>('globalGlobeSkinProvider', () => new GlobalGlobeSkinNotifier());
