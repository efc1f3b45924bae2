/**
 * The check screens run before an action that needs the backend.
 *
 *   ensureNetworkAvailableForAction()   true unless offline; offline shows the dialog and gives false
 *   showNetworkUnavailableDialog()      one dialog at a time; resolves when it closes
 *   setNetworkDialogPresenterForTests   replaces how the dialog is shown
 *
 * "checking" counts as available, so a fresh start never blocks an action.
 * The dialog's texts follow the client context's language.
 */
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import { Log } from '../utils/log';
import { ClientContext } from './clientContext';
import { presentNetworkUnavailableDialog } from '../../widgets/common/modal/NetworkUnavailableDialog';
import type { NetworkDialogTexts } from '../../widgets/common/modal/NetworkUnavailableDialog';
import { AppNetworkStatus, networkStatusProvider } from './networkStatus';
import type { NetworkStatusNotifier } from './networkStatus';

type Presenter = (texts: NetworkDialogTexts) => Promise<void>;

let presenter: Presenter = presentNetworkUnavailableDialog;
let showing = false;

/** Tests: how the dialog is shown (null restores the real dialog); also clears the "showing" flag. */
export function setNetworkDialogPresenterForTests(next: Presenter | null): void {
  presenter = next ?? presentNetworkUnavailableDialog;
  showing = false;
}

/** Shows the "Network Error" dialog unless one is already open (then resolves at once). */
export async function showNetworkUnavailableDialog(): Promise<void> {
  if (showing) return;
  showing = true;
  const l10n = appLocalizationsFor(ClientContext.instance.language.locale);
  try {
    await presenter({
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
    Log.w('NetworkStatusProvider', 'Network unavailable dialog failed', error);
  }
  return false;
}
