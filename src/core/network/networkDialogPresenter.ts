/**
 * The "Network Error" dialog of the network guard: who shows it and the
 * one-at-a-time rule. Kept apart from the guard so the app root can install
 * the presenter without loading the network status with its first chunk.
 *
 *   installNetworkDialogPresenter(present)   the app root says how the dialog is shown; returns the uninstall
 *   showNetworkUnavailableDialog()           one dialog at a time; resolves when it closes
 *   setNetworkDialogPresenterForTests(p)     replaces the presenter and clears the "showing" flag
 */
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import { Log } from '../utils/log';
import { ClientContext } from './clientContext';

const TAG = 'NetworkStatusProvider';

/** The dialog's texts, in the chosen language. */
export interface NetworkDialogTexts {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
}

/** Shows the "Network Error" dialog with these texts; resolves when it has closed. */
export type NetworkDialogPresenter = (texts: NetworkDialogTexts) => Promise<void>;

let presenter: NetworkDialogPresenter | null = null;
let showing = false;

/** Installs how the dialog is shown (the app root does, with the kit's modal stack). The returned function removes it again. */
export function installNetworkDialogPresenter(next: NetworkDialogPresenter): () => void {
  presenter = next;
  return () => {
    if (presenter === next) presenter = null;
  };
}

/** Tests: how the dialog is shown (null: none); also clears the "showing" flag. */
export function setNetworkDialogPresenterForTests(next: NetworkDialogPresenter | null): void {
  presenter = next;
  showing = false;
}

/** Shows the "Network Error" dialog unless one is already open (then resolves at once). */
export async function showNetworkUnavailableDialog(): Promise<void> {
  if (showing) return;
  const present = presenter;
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
