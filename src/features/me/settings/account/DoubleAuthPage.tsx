/**
 * The account and security page ("/me/auth"): the bound phone and WeChat
 * accounts and the deactivation row. The behaviour is `DoubleAuthController`'s.
 */
import { useStore } from 'zustand';
import { ApiService } from '../../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../../../core/page/pageDependencies';
import { usePageController } from '../../../../core/page/usePageController';
import { useOptionalAppNavigator } from '../../../../core/router/NavigatorView';
import { Routes } from '../../../../core/router/routes';
import { authProvider } from '../../../../providers/authProvider';
import { ProviderContainer } from '../../../../providers/container';
import { showVexaConfirmDialog } from '../../../../widgets/common/modal/confirmDialog';
import { StandardPageScaffold } from '../../../../widgets/common/StandardPageScaffold';
import { PageSpinner, PullList, SettingsCard } from '../common/SettingsWidgets';
import { ChevronRightIcon } from '../common/settingsIcons';
import { useSettingsBasics } from '../common/useSettingsBasics';
import rowStyles from '../common/settingsPage.module.css';
import { bindingRows, DoubleAuthController, type DoubleAuthDeps } from './doubleAuthController';
import styles from './DoubleAuthPage.module.css';

/**
 * Covers exactly the controller's dependencies. The page takes its texts from `useSettingsBasics`
 * directly, so an override of `texts` here reaches the controller but not the rendered labels.
 */
export const doubleAuthDependencies = pageDependencyKey<DoubleAuthDeps>('doubleAuth');

export function DoubleAuthPage() {
  const basics = useSettingsBasics();
  const texts = basics.texts;
  const navigator = useOptionalAppNavigator();
  // The shared basics are spread first and the page's own entries follow, so an entry below would
  // win if both had the same name.
  const deps = usePageDependencies(doubleAuthDependencies, () => ({
    ...basics,
    api: ApiService.instance,
    // The controller goes on only when the answer is exactly true, so a dialog closed without a
    // choice, giving undefined or false, leaves the account untouched.
    confirmDeactivation: () =>
      showVexaConfirmDialog({ title: texts.confirmDeleteAccountTitle, content: texts.confirmDeleteAccountDesc, confirmText: texts.confirm, cancelText: texts.cancel }),
    // Looked up at the moment of signing out. The controller awaits it before it calls
    // `goToLogin`, so the sign-in page does not open while the old session is still being ended.
    logout: () => ProviderContainer.instance.read(authProvider).logout(),
    goToLogin: () => navigator?.go(Routes.login),
  }));
  const controller = usePageController(() => new DoubleAuthController(deps));
  // `deleting` is not read here: the row looks the same and stays tappable while a deactivation
  // runs. It is the controller's own check of that flag that drops a second request.
  const { binding, loading } = useStore(controller.store);

  // `load` sets `loading` again on a pull-to-refresh, so the spinner then replaces the whole list,
  // the deactivation row included. If the first load fails, `binding` stays null: the account card
  // is left out, yet the deactivation row appears and another pull can retry. A failed refresh
  // keeps the earlier binding, as `load` never clears it. The divider is set for index 0 only,
  // because `bindingRows` returns exactly two rows.
  const body = loading ? (
    <PageSpinner />
  ) : (
    <PullList onRefresh={() => void controller.load()}>
      {binding ? (
        <SettingsCard>
          {bindingRows(binding).map((row, index) => (
            <div key={row.title} className={index === 0 ? `${styles.row} ${rowStyles.divided}` : styles.row} data-testid="binding-row">
              <span className={styles.title}>{texts[row.title]}</span>
              {row.value !== null ? <span className={styles.value}>{row.value}</span> : <span className={styles.notBound}>{texts.notBound}</span>}
            </div>
          ))}
        </SettingsCard>
      ) : null}
      <SettingsCard>
        <button type="button" className={styles.danger} data-testid="deactivate-account" onClick={() => void controller.requestDeactivation()}>
          <span className={styles.title}>{texts.cancelAccount}</span>
          <ChevronRightIcon className={styles.chevron} />
        </button>
      </SettingsCard>
    </PullList>
  );
  return <StandardPageScaffold data-testid="double-auth-page" title={texts.accountSecurity} body={body} />;
}
