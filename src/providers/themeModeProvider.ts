/**
 * The theme mode the user chose (system, light or dark), kept in the
 * key-value store under "app_theme_mode".
 *
 *   ThemeModeNotifier        owns the store; `setThemeMode(mode)` publishes at once, then stores
 *   themeModeProvider        the container's entry (created on first read, lives for the process)
 *   useThemeMode()           React: watch the mode
 *   THEME_MODE_KEY           "app_theme_mode"
 *
 * The notifier reads the store synchronously when it is created, so it must
 * not be read before the key-value store has been initialized.
 *
 * A write the store refuses (it answers false: a device whose storage keeps
 * nothing) leaves the mode chosen for this launch: the store shows it until
 * the app closes (`keepForThisLaunch`), the next launch starts with the mode
 * stored before, and `setThemeMode` answers false. A write that throws
 * reaches the caller and leaves the new mode in place.
 */
import { LocalStorage } from '../core/storage/localStorage';
import { parseThemeMode, type ThemeMode } from '../core/theme/appTheme';
import { Log } from '../core/utils/log';
import { createProvider, StateNotifier, useNotifierState } from './container';

const TAG = 'ThemeModeProvider';
export const THEME_MODE_KEY = 'app_theme_mode';

/** What the notifier needs of the key-value store. */
export interface ThemeModeStorage {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  keepForThisLaunch(key: string, value: string): void;
}

export class ThemeModeNotifier extends StateNotifier<ThemeMode> {
  private readonly storage: ThemeModeStorage;

  constructor(storage: ThemeModeStorage = LocalStorage.instance) {
    super(parseThemeMode(storage.getString(THEME_MODE_KEY)));
    this.storage = storage;
  }

  /**
   * Publishes `mode` at once, then stores its name. Answers true when the store
   * kept it; false when it refused (the mode then holds for this launch). A
   * throwing write is passed on.
   */
  async setThemeMode(mode: ThemeMode): Promise<boolean> {
    this.setState(mode);
    const stored = await this.storage.setString(THEME_MODE_KEY, mode);
    if (!stored) {
      // Unless a later call has made another choice meanwhile.
      if (this.state === mode) this.storage.keepForThisLaunch(THEME_MODE_KEY, mode);
      Log.w(TAG, `Theme mode not stored, kept for this launch: ${mode}`);
      return false;
    }
    Log.i(TAG, `Theme mode changed: ${mode}`);
    return true;
  }
}

/** The theme mode notifier of the container. */
export const themeModeProvider = createProvider<ThemeModeNotifier>('themeModeProvider', () => new ThemeModeNotifier());

/** Watches the theme mode (creating the notifier on first use). */
export function useThemeMode(): ThemeMode {
  return useNotifierState(themeModeProvider, (mode) => mode);
}
