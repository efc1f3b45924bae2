/**
 * More settings (`/me/settings/more`): links to the account, privacy,
 * blacklist, appearance, safety, account-status and about pages; the
 * language sheet, the cache row, the update check and sign-out. The
 * behaviour lives in `MoreSettingsController`.
 */
import { useStore } from 'zustand';
import { AppCacheCleaner } from '../../../core/media/appCacheCleaner';
import { ApiService } from '../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies, usePageOverrides } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { useOptionalAppNavigator } from '../../../core/router/NavigatorView';
import { useL10n } from '../../../l10n/L10nProvider';
import { AppLanguage } from '../../../l10n/appLanguage';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { authProvider } from '../../../providers/authProvider';
import { ProviderContainer, useNotifierState } from '../../../providers/container';
import { localeProvider } from '../../../providers/localeProvider';
import { themeModeProvider } from '../../../providers/themeModeProvider';
import { AppToast } from '../../../widgets/common/AppToast';
import { showVexaConfirmDialog } from '../../../widgets/common/modal/confirmDialog';
import { showVexaOptionSheet } from '../../../widgets/common/sheets/VexaOptionSheet';
import { StandardPageScaffold } from '../../../widgets/common/StandardPageScaffold';
import { SettingsRow } from '../../../widgets/me/SettingsRows';
import { SettingsCard } from './common/SettingsWidgets';
import { appearanceLabel } from '../appearance/themeModeLabels';
import { MoreSettingsController, type MoreSettingsDeps } from './moreSettingsController';
import styles from './settingsPages.module.css';

/**
 * `container` is added to the controller's own dependencies because the page needs it before they
 * are built: it reads the locale and the theme mode from it.
 */
export const moreSettingsDependencies = pageDependencyKey<MoreSettingsDeps & { readonly container: ProviderContainer }>('moreSettings');

/**
 * Expects the bare file name without folder or extension: 'ic_cache' gives
 * 'assets/icons/settings/ic_cache.svg'.
 */
const ICON = (name: string) => `assets/icons/settings/${name}.svg`;

/**
 * Opens an address in a new browsing context that gets no handle back to the
 * app ("noopener": the browser then reports no window, so opening counts as done).
 */
export function openExternalUrl(url: URL): boolean {
  // `noreferrer` additionally keeps the app's address out of the request's Referer header. With
  // these features `window.open` returns null even when the tab opens, so its result cannot serve
  // as a success test.
  window.open(url.href, '_blank', 'noopener,noreferrer');
  // True means that the call was made. A tab held back by the browser's popup blocker gives the
  // same answer, so callers must not read it as proof that the page is visible.
  return true;
}

export function MoreSettingsPage() {
  const texts = useL10n();
  const navigator = useOptionalAppNavigator();
  // Taken from the overrides first because the two notifier hooks and the default dependencies
  // below all use it. Reading the locale from one container and setting it in another would leave
  // the language row on its old value.
  const container = usePageOverrides(moreSettingsDependencies).container ?? ProviderContainer.instance;
  // Subscribes to the locale, and the next line to the theme mode. The value texts of the language
  // and appearance rows are derived from these two, so they follow a change made in the sheet or
  // on the appearance page without any message from the controller.
  const locale = useNotifierState(localeProvider, (l) => l, container);
  const themeMode = useNotifierState(themeModeProvider, (m) => m, container);
  const deps = usePageDependencies(moreSettingsDependencies, () => ({
    container,
    cache: {
      // The three cache functions are wrapped rather than passed bare, so each still runs as a
      // method of `AppCacheCleaner` and keeps its `this`.
      sizeBytes: () => AppCacheCleaner.getCacheSizeBytes(),
      clear: () => AppCacheCleaner.clear(),
      format: (bytes: number) => AppCacheCleaner.formatBytes(bytes),
    },
    checkAppVersion: () => ApiService.instance.checkAppVersion(),
    // The auth provider is looked up when the member signs out, not when the page is built. The
    // logout's result is returned, so the controller can wait for it before it calls `goLogin`.
    signOut: () => container.read(authProvider).logout(),
    confirm: showVexaConfirmDialog,
    // Adapts the controller's positional arguments to the option object of the sheet. The values
    // are plain strings, so the controller has to map the chosen one back to an `AppLanguage`
    // before it can call `setLanguage`.
    chooseOption: (title: string, options: ReadonlyArray<{ value: string; label: string }>, selected: string) =>
      showVexaOptionSheet<string>({ title, options, selectedValue: selected }),
    // Reads the provider at call time instead of closing over `locale` from the render, so the
    // sheet can preselect the language in force when it opens.
    currentLocale: () => container.read(localeProvider).state,
    // Started without waiting: the controller gets no signal when the change is done. The visible
    // update arrives through the locale subscription above.
    setLanguage: (language: AppLanguage) => void container.read(localeProvider).setLocale(language.locale),
    openUrl: openExternalUrl,
    push: (location: string) => void navigator?.push(location),
    // Without a navigator this does nothing, like `push` above, so signing out still completes but
    // the screen stays where it is.
    goLogin: () => navigator?.go('/login'),
    toast: (text: string) => AppToast.show(text),
    analytics: AnalyticsEngine.instance,
    texts,
  }));
  // The controller owns the cache size and its loading flag, and the page only renders them. Rows
  // call controller methods, and `void` marks the asynchronous ones whose promise nobody here
  // awaits.
  const controller = usePageController(() => new MoreSettingsController(deps));
  const state = useStore(controller.store);

  // The second argument of `controller.open` is the click event and may be left out, as the
  // blacklist and account-status rows do. The cache row passes null as its value while the size is
  // being measured, so that no outdated or zero size is shown meanwhile. `last` is set on the
  // final row of each card, which makes the sign-out row, alone in its card, both first and last.
  const body = (
    <div className={styles.list}>
      <SettingsCard>
        <SettingsRow icon={ICON('ic_account')} title={texts.accountSecurity} onTap={() => controller.open('/me/auth', 'clk_settings_account')} />
        <SettingsRow icon={ICON('ic_private')} title={texts.privacySettings} onTap={() => controller.open('/me/settings/privacy', 'clk_settings_privacy')} />
        <SettingsRow icon={ICON('ic_security')} title={texts.blacklist} onTap={() => controller.open('/me/settings/blacklist')} />
        <SettingsRow
          icon={ICON('ic_language')}
          title={texts.switchLanguage}
          value={AppLanguage.fromLocale(locale).nativeName}
          onTap={() => void controller.chooseLanguage()}
        />
        <SettingsRow
          icon={ICON('ic_appearance')}
          title={texts.appearance}
          value={appearanceLabel(texts, themeMode)}
          onTap={() => controller.open('/me/settings/appearance', 'clk_settings_appearance')}
        />
        <SettingsRow
          icon={ICON('ic_cache')}
          title={texts.clearCache}
          value={state.cacheSizeLoading ? null : AppCacheCleaner.formatBytes(state.cacheSize)}
          onTap={() => void controller.clearCache()}
        />
        <SettingsRow icon={ICON('ic_update')} title={texts.checkUpdate} onTap={() => void controller.checkUpdate()} />
        <SettingsRow icon={ICON('ic_security')} title={texts.safetyCenter} onTap={() => controller.open('/me/settings/safety', 'clk_settings_safety')} />
        <SettingsRow icon={ICON('ic_security')} title={texts.riskAccountStatus} onTap={() => controller.open('/me/settings/risk-status')} />
        <SettingsRow icon={ICON('ic_about')} title={texts.aboutUs} onTap={() => controller.open('/me/about-us', 'clk_settings_about')} last />
      </SettingsCard>
      <SettingsCard>
        <SettingsRow title={texts.logout} onTap={() => void controller.signOut()} last destructive />
      </SettingsCard>
    </div>
  );

  return <StandardPageScaffold data-testid="more-settings-page" title={texts.moreSettings} body={body} />;
}
