/**
 * How the "Network Error" dialog is shown: the app root installs a
 * presenter that opens it in the UI kit's modal stack. Kept apart from the
 * network guard so the start-up carries only this hook, and the guard and
 * the network status load with the screens that use them.
 *
 *   installNetworkDialogPresenter(present)   returns the uninstall
 *   currentNetworkDialogPresenter()          the installed presenter, or null
 */

/** The dialog's texts, in the chosen language. */
export interface NetworkDialogTexts {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
}

/** Shows the "Network Error" dialog with these texts; resolves when it has closed. */
export type NetworkDialogPresenter = (texts: NetworkDialogTexts) => Promise<void>;

let presenter: NetworkDialogPresenter | null = null;

/** Installs how the dialog is shown (the app root does, with the kit's modal stack). The returned function removes it again. */
export function installNetworkDialogPresenter(next: NetworkDialogPresenter | null): () => void {
  presenter = next;
  return () => {
    if (presenter === next) presenter = null;
  };
}

export function currentNetworkDialogPresenter(): NetworkDialogPresenter | null {
  return presenter;
}
