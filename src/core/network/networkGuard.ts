/**
 * The check screens run before an action that needs the backend.
 *
 *   ensureNetworkAvailableForAction()        true unless offline; offline shows the dialog and gives false
 *   showNetworkUnavailableDialog()           one dialog at a time; resolves when it closes
 *   installNetworkDialogPresenter(present)   the app root says how the dialog is shown; returns the uninstall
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
import { Log } from '../utils/log';
import { showNetworkUnavailableDialog } from './networkDialogPresenter';
import { AppNetworkStatus, networkStatusProvider } from './networkStatus';
import type { NetworkStatusNotifier } from './networkStatus';

export {
  installNetworkDialogPresenter,
  setNetworkDialogPresenterForTests,
  showNetworkUnavailableDialog,
  type NetworkDialogPresenter,
  type NetworkDialogTexts,
} from './networkDialogPresenter';

const TAG = 'NetworkStatusProvider';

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
