/**
 * The "Network Error" dialog the network guard asks for when an action
 * needs the backend while the device is offline.
 *
 *   presentNetworkUnavailableDialog(texts)   opens it on the modal stack; resolves when it closes
 *   <NetworkUnavailableDialog title message confirmText onConfirm />   the dialog card itself
 *
 * The app root installs `presentNetworkUnavailableDialog` as the guard's
 * presenter (core/network/networkGuard.ts). One confirm button and no close
 * icon; a barrier tap does nothing, back closes it like any modal. It is the
 * kit's centred dialog, so it follows the app's theme.
 */
import type { NetworkDialogTexts } from '../../../core/network/networkDialogPresenter';
import { DialogMessage } from './confirmDialog';
import { showVexaDialog, VexaCenterDialog } from './VexaCenterDialog';

export interface NetworkUnavailableDialogProps extends NetworkDialogTexts {
  readonly onConfirm: () => void;
}

export function NetworkUnavailableDialog({ title, message, confirmText, onConfirm }: NetworkUnavailableDialogProps) {
  return (
    <VexaCenterDialog
      title={title}
      content={<DialogMessage text={message} />}
      actions={[{ label: confirmText, onPressed: onConfirm, isPrimary: true }]}
      showClose={false}
    />
  );
}

/** Opens the dialog on the modal stack; resolves once it is confirmed or closed by back. */
export async function presentNetworkUnavailableDialog(texts: NetworkDialogTexts): Promise<void> {
  await showVexaDialog<true>({
    label: texts.title,
    barrierDismissible: false,
    builder: (modal) => <NetworkUnavailableDialog {...texts} onConfirm={() => modal.close(true)} />,
  });
}
