/**
 * The check screens run before an action that needs the backend.
 *
 *   ensureNetworkAvailableForAction()        true unless offline; offline shows the dialog and gives false
 *   showNetworkUnavailableDialog()           one dialog at a time; resolves when it closes
 *   installNetworkDialogPresenter(present)   the app root says how the dialog is shown (networkDialogPresenter.ts); returns the uninstall
 *   setNetworkDialogPresenterForTests(p)     replaces the presenter and clears the "showing" flag
 *
 * "checking" counts as available, so a fresh start never blocks an action.
 * The dialog's texts follow the client context's language (the chosen one).
 * The dialog itself belongs to the UI kit's modal stack: the app root
 * installs a presenter that opens it there, so back closes it and the app's
 * theme reaches it. Before a presenter is installed (or after the root has
 * gone) nothing can be shown: the request is logged and the action is still
 * refused while offline.
 */
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import { Log } from '../utils/log';
import { ClientContext } from './clientContext';
import { currentNetworkDialogPresenter, installNetworkDialogPresenter, type NetworkDialogPresenter } from './networkDialogPresenter';
import { AppNetworkStatus, networkStatusProvider } from './networkStatus';
import type { NetworkStatusNotifier } from './networkStatus';

const TAG = 'NetworkStatusProvider';

export type { NetworkDialogPresenter, NetworkDialogTexts } from './networkDialogPresenter';
export { installNetworkDialogPresenter } from './networkDialogPresenter';

let showing = false;

/** Tests: how the dialog is shown (null: none); also clears the "showing" flag. */
export function setNetworkDialogPresenterForTests(next: NetworkDialogPresenter | null): void {
  installNetworkDialogPresenter(next);
  showing = false;
}

/** Shows the "Network Error" dialog unless one is already open (then resolves at once). */
export async function showNetworkUnavailableDialog(): Promise<void> {
  if (showing) return;
  const present = currentNetworkDialogPresenter();
  if (!present) {
    Log.w(TAG, 'Network unavailable dialog not shown: no presenter installed');
    return;
  }
  showing = true;
  const l10n = appLocalizationsFor(ClientContext.instance.language.locale);
  try {
    await present({
      title: l10n.networkUnavailableTitle,
      message: l10n.networkUnavailableContent,
      confirmText: l10n.confirm,
    });
  } finally {
    showing = false;
  }
}

/** True unless the status is offline; when offline shows the dialog, waits for it and gives false. Never rejects. */
export async function ensureNetworkAvailableForAction(
  notifier: NetworkStatusNotifier = networkStatusProvider.read(),
): Promise<boolean> {
  if (notifier.state.status !== AppNetworkStatus.offline) return true;
  try {
    await showNetworkUnavailableDialog();
  } catch (error) {
    Log.w(TAG, 'Network unavailable dialog failed', error);
  }
  return false;
}
