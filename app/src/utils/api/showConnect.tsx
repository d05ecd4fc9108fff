import type { ConnectivitySubscription } from '../../platform/connectivity';
import { exitApp } from '../../platform/exit';
import { openDialog } from '../../widgets/dialogs/showDialog';

let openConnectDialog: Promise<void> | undefined;

export function isConnectDialogOpen(): boolean {
  return openConnectDialog !== undefined;
}

// A second report of a lost connection while the dialog is up waits on the same dialog instead of stacking another.
export function showConnect(subscription?: ConnectivitySubscription): Promise<void> {
  openConnectDialog ??= (async () => {
    try {
      const dialog = await openDialog({
        kind: 'info',
        desc: "Vous n'êtes pas connecté a internet !",
        isDismissible: false,
        buttons: [{ label: 'Actualiser' }, { label: 'Quitter', isGrey: true }],
      });
      const pressed = await dialog.closed;
      if (pressed === 'Quitter') {
        await exitApp();
        return;
      }
      if (pressed === 'Actualiser') subscription?.resume();
    } finally {
      openConnectDialog = undefined;
    }
  })();
  return openConnectDialog;
}
