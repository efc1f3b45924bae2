/**
 * Who shows the network guard's "Network Error" dialog. The app root
 * installs the presenter; the guard (networkGuard.ts) uses it. Kept apart
 * from the guard so the app root's first chunk carries only this registry,
 * not the guard and the network status.
 *
 *   installNetworkDialogPresenter(present)   the app root says how the dialog is shown; returns the uninstall
 *   currentNetworkDialogPresenter()          the installed presenter, or null
 *   replaceNetworkDialogPresenter(p)         sets it outright (the guard's test hook)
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
export function installNetworkDialogPresenter(next: NetworkDialogPresenter): () => void {
  presenter = next;
  return () => {
    if (presenter === next) presenter = null;
  };
}

export function currentNetworkDialogPresenter(): NetworkDialogPresenter | null {
  return presenter;
}

export function replaceNetworkDialogPresenter(next: NetworkDialogPresenter | null): void {
  presenter = next;
}
