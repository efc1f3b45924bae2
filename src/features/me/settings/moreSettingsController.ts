/**
 * The second settings level (`/me/settings/more`): the cache size and its
 * clearing, the language sheet, the update check and sign-out; the links
 * to the other settings pages.
 *
 *   new MoreSettingsController(() => deps)
 *   clearCache() / chooseLanguage() / checkUpdate() / signOut() / open(location, click?)
 *   appVersionInfo(data)      the update reply as the dialog needs it
 *   versionLabel(value)       "V1.4.0" for 1.4.0; "" for a blank value
 *
 * The update dialog opens only an https download address; anything else is
 * "Update link is unavailable" (the address is logged as a summary). Sign-out
 * is the session's own (it tells the server, without waiting for it, and the
 * other tabs); the page goes to the sign-in page at once.
 */
import type { ApiResponse } from '../../../core/network/apiResponse';
import { PageController } from '../../../core/page/pageController';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { AppLanguage, type AppLocale } from '../../../l10n/appLanguage';
import { looseBool, type JsonMap } from '../../../models/json';

const TAG = 'SettingsPage';

export interface MoreSettingsState {
  /**
   * Size in bytes: 0 until a measurement succeeds, and kept at the last good value when a later
   * one fails.
   */
  readonly cacheSize: number;
  readonly cacheSizeLoading: boolean;
}

/**
 * The reply with its gaps filled: every field has a value, and an empty string stands for a
 * missing label, note or address.
 */
export interface AppVersionInfo {
  readonly hasUpdate: boolean;
  readonly label: string;
  readonly releaseNote: string;
  readonly forceUpdate: boolean;
  readonly downloadUrl: string;
}

/**
 * Turns a loose reply value into trimmed text, so null, undefined and whitespace all become an
 * empty string and the number 2 becomes "2".
 */
function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (typeof value === 'string' ? value : String(value)).trim();
}

/**
 * The prefix test ignores case, so "v2" stays as it is and does not become "Vv2".
 */
export function versionLabel(value: string): string {
  const v = value.trim();
  if (v === '') return '';
  return v.toUpperCase().startsWith('V') ? v : `V${v}`;
}

export function appVersionInfo(data: JsonMap | null): AppVersionInfo {
  const map = data ?? {};
  // The key is chosen by presence, not content: an empty versionName still wins over a filled
  // latestVersion and gives an empty label.
  const versionKey = ['versionName', 'latestVersion', 'version', 'appVersion'].find((key) => map[key] !== undefined && map[key] !== null);
  // Here blank values are skipped after trimming, and the list order is the priority: a filled
  // androidUrl wins over url.
  const url = ['androidUrl', 'androidDownloadUrl', 'apkUrl', 'downloadUrl', 'url'].map((key) => text(map[key])).find((value) => value !== '') ?? '';
  return {
    hasUpdate: looseBool(map.hasUpdate),
    label: versionLabel(versionKey ? text(map[versionKey]) : ''),
    releaseNote: text(map.releaseNote),
    forceUpdate: looseBool(map.forceUpdate),
    downloadUrl: url,
  };
}

/** The download address to open: an https URL only. */
export function safeDownloadUrl(address: string): URL | null {
  // The URL constructor throws on relative or malformed text; the catch turns that into null, so
  // callers have one failure value to test.
  try {
    const url = new URL(address);
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export interface ConfirmOptions {
  readonly title: string;
  readonly content: string;
  readonly confirmText: string;
  readonly cancelText?: string;
  readonly showClose?: boolean;
  readonly barrierDismissible?: boolean;
}

export interface MoreSettingsDeps {
  /**
   * A clear that resolves with success false gets the partial-failure text, while a rejected one
   * gets the failure text.
   */
  readonly cache: {
    sizeBytes(): Promise<number>;
    clear(): Promise<{ readonly success: boolean }>;
    format(bytes: number): string;
  };
  /**
   * A refusal arrives as a resolved reply with another code; a rejection is handled separately,
   * with its own toast.
   */
  readonly checkAppVersion: () => Promise<ApiResponse<JsonMap>>;
  /** The server sign-out with this token, no session recovery, no retry. */
  /** The session's sign-out (AuthNotifier#logout); settles when the device has been cleaned up. */
  readonly signOut: () => Promise<void>;
  /**
   * Callers go on only for exactly true, so false and undefined both mean no.
   */
  readonly confirm: (options: ConfirmOptions) => Promise<boolean | undefined>;
  readonly chooseOption: (title: string, options: ReadonlyArray<{ value: string; label: string }>, selected: string) => Promise<string | undefined>;
  readonly currentLocale: () => AppLocale | string;
  readonly setLanguage: (language: AppLanguage) => void;
  /** Hands an address to the browser or the shell's launcher; false when nothing opened. */
  readonly openUrl: (url: URL) => boolean;
  readonly push: (location: string) => void;
  readonly goLogin: () => void;
  readonly toast: (text: string) => void;
  readonly analytics: { expose(name: string): void; click(name: string): void };
  readonly texts: AppLocalizations;
}

export class MoreSettingsController extends PageController<MoreSettingsState> {
  /**
   * The dependencies come through a function that is called at the point of use, so a later step
   * can see newer ones than an earlier step did.
   */
  constructor(private readonly deps: () => MoreSettingsDeps) {
    super({ cacheSize: 0, cacheSizeLoading: true });
  }

  /**
   * The measurement is not awaited, so opening is not held up; measureCache catches a failed size
   * read itself.
   */
  protected override onOpen(): void {
    this.deps().analytics.expose('exp_settings_view');
    void this.measureCache();
  }

  /**
   * Reads the size into the state. On failure only the loading flag changes, so the previous size
   * stays; the finally block clears the flag on both paths.
   */
  async measureCache(): Promise<void> {
    this.update({ cacheSizeLoading: true });
    try {
      const size = await this.deps().cache.sizeBytes();
      this.update({ cacheSize: size });
    } catch (error) {
      Log.e(TAG, 'Get cache size exception', error);
    } finally {
      this.update({ cacheSizeLoading: false });
    }
  }

  /**
   * The click event is sent before navigation, and is left out when no name is passed.
   */
  open(location: string, click?: string): void {
    if (click) this.deps().analytics.click(click);
    this.deps().push(location);
  }

  /**
   * Asks first, clears, then measures again. The dialog shows the size held in the state, so
   * before the first measurement ends it formats 0.
   */
  async clearCache(): Promise<void> {
    const { texts, cache } = this.deps();
    this.deps().analytics.click('clk_settings_clear_cache');
    const ok = await this.deps().confirm({
      title: texts.clearCache,
      content: texts.clearCacheConfirmContent(cache.format(this.state.cacheSize)),
      confirmText: texts.confirm,
      cancelText: texts.cancel,
    });
    // The page may have been left while the dialog was open, so consent alone is not enough to
    // start clearing.
    if (ok !== true || !this.isShown) return;
    try {
      Log.i(TAG, 'Clearing app cache from settings');
      const result = await cache.clear();
      // Leaving during the clear ends the method here, which skips the toast and the new
      // measurement.
      if (!this.isShown) return;
      this.deps().toast(result.success ? texts.clearCacheSuccess : texts.cachePartialClearFailed);
    } catch (error) {
      Log.e(TAG, 'Clear cache exception', error);
      if (this.isShown) this.deps().toast(texts.cacheClearFailed);
    }
    // Also reached after a caught failure, because a clear that broke off may still have removed
    // something and the shown size must match.
    void this.measureCache();
  }

  async chooseLanguage(): Promise<void> {
    const current = AppLanguage.fromLocale(this.deps().currentLocale());
    const options = AppLanguage.values.map((language) => ({ value: language.id, label: language.nativeName }));
    const value = await this.deps().chooseOption(this.deps().texts.switchLanguage, options, current.id);
    // Undefined means nothing was picked, so the language is left alone; picking the current one
    // still goes on to setLanguage.
    if (value === undefined) return;
    // An id that matches no known language falls back to Chinese, so setLanguage always gets a
    // real entry.
    const language = AppLanguage.values.find((l) => l.id === value) ?? AppLanguage.zh;
    this.deps().setLanguage(language);
  }

  /**
   * The try block spans the request, the dialogs and the download, so a rejection from any awaited
   * step ends in the same "check failed" toast, provided the page is still shown.
   */
  async checkUpdate(): Promise<void> {
    const { texts } = this.deps();
    this.deps().analytics.click('clk_settings_check_update');
    try {
      Log.i(TAG, 'Checking app version');
      const reply = await this.deps().checkAppVersion();
      if (!this.isShown) return;
      // Both 0 and 200 count as success. For any other code the server's message is shown, or the
      // general failure text when that is empty.
      if (reply.code !== 0 && reply.code !== 200) {
        Log.w(TAG, `Check app version failed: code=${reply.code}, message=${reply.message}`);
        this.deps().toast(reply.message !== '' ? reply.message : texts.operationFailed);
        return;
      }
      const info = appVersionInfo(reply.data);
      if (!info.hasUpdate) {
        await this.deps().confirm({
          title: texts.currentLatestVersion,
          content: texts.currentLatestVersionDesc,
          confirmText: texts.confirm,
          showClose: false,
        });
        return;
      }
      // A forced update leaves out cancelText and turns off the close button and the outside tap;
      // an optional one enables all three. An empty label or note falls back to a fixed text.
      const accepted = await this.deps().confirm({
        title: info.label !== '' ? texts.foundNewVersionVersion(info.label) : texts.foundNewVersion,
        content: info.releaseNote !== '' ? info.releaseNote : texts.updateNow,
        confirmText: texts.updateNow,
        ...(info.forceUpdate ? { showClose: false, barrierDismissible: false } : { cancelText: texts.cancel, showClose: true, barrierDismissible: true }),
      });
      if (accepted === true && this.isShown) this.openDownload(info.downloadUrl);
    } catch (error) {
      Log.e(TAG, 'Check app version exception', error);
      if (this.isShown) this.deps().toast(texts.checkUpdateFailed);
    }
  }

  /**
   * Tells the user the link is unavailable in each failing case: an empty address, one that is not
   * https or does not parse, a launcher that returns false, and a launcher that throws while the
   * page is shown.
   */
  private openDownload(address: string): void {
    const unavailable = () => this.deps().toast(this.deps().texts.updateUrlUnavailable);
    // Handled apart from the invalid case, so a reply without any address writes no "invalid url"
    // warning.
    if (address === '') {
      unavailable();
      return;
    }
    const url = safeDownloadUrl(address);
    if (!url) {
      Log.w(TAG, `Invalid update url: ${Log.summarizeRef(address, 'url')}`);
      unavailable();
      return;
    }
    try {
      Log.i(TAG, `Opening update url: ${Log.summarizeRef(address, 'url')}`);
      if (!this.deps().openUrl(url)) unavailable();
    } catch (error) {
      Log.e(TAG, `Open update url exception: ${Log.summarizeRef(address, 'url')}`, error);
      if (this.isShown) unavailable();
    }
  }

  /**
   * The first click and the dialog exposure are recorded before the question, the confirm click
   * only after a yes, so a cancelled sign-out leaves just the first two events.
   */
  async signOut(): Promise<void> {
    const { texts, analytics } = this.deps();
    analytics.click('clk_settings_logout');
    analytics.expose('exp_settings_logoutDlg');
    const ok = await this.deps().confirm({ title: texts.logout, content: texts.logoutConfirm, confirmText: texts.confirm, cancelText: texts.cancel });
    if (ok !== true || !this.isShown) return;
    analytics.click('clk_settings_logoutDlg_confirm');
    Log.i(TAG, 'Logout requested from settings');
    // The call starts the session's sign-out before goLogin runs. Awaiting it would hold the user
    // on this page until the device clean-up settles.
    void this.deps().signOut();
    this.deps().goLogin();
  }
}
