import type { ConnectivitySubscription } from '../../platform/connectivity';
import { exitApp } from '../../platform/exit';
import { openDialog } from '../../widgets/dialogs/showDialog';

/** How the dialog was left: "Actualiser", "Continuer hors ligne", or closed otherwise (a restart, another screen). */
export type ConnectChoice = 'refresh' | 'offline' | 'closed';

export const CONTINUE_OFFLINE_LABEL = 'Continuer hors ligne';

let openConnectDialog: Promise<ConnectChoice> | undefined;

export function isConnectDialogOpen(): boolean {
  return openConnectDialog !== undefined;
}

/**
 * The no-connection dialog. With `canContinueOffline` (the device holds a saved catalogue) it also offers to go on
 * without a connection. A second report of a lost connection while the dialog is up waits on the same dialog
 * instead of stacking another.
 */
export function showConnect(subscription?: ConnectivitySubscription, { canContinueOffline = false }: { canContinueOffline?: boolean } = {}): Promise<ConnectChoice> {
  openConnectDialog ??= (async (): Promise<ConnectChoice> => {
    try {
      const dialog = await openDialog({
        kind: 'info',
        desc: "Vous n'êtes pas connecté a internet !",
        isDismissible: false,
        buttons: [
          { label: 'Actualiser' },
          ...(canContinueOffline ? [{ label: CONTINUE_OFFLINE_LABEL }] : []),
          { label: 'Quitter', isGrey: true },
        ],
      });
      const pressed = await dialog.closed;
      if (pressed === 'Quitter') {
        await exitApp();
        return 'closed';
      }
      if (pressed === CONTINUE_OFFLINE_LABEL) return 'offline';
      if (pressed === 'Actualiser') {
        subscription?.resume();
        return 'refresh';
      }
      return 'closed';
    } finally {
      openConnectDialog = undefined;
    }
  })();
  return openConnectDialog;
}
