import { showDialog } from '../dialogs/showDialog';

/**
 * The dialog a guest meets before an action that needs an account: the action's own sentence,
 * "Connexion" and "Plus tard". True when the guest chose to sign in; the caller opens the login screen.
 */
export async function askToSignIn(desc: string): Promise<boolean> {
  const choice = await showDialog({
    kind: 'info',
    desc,
    buttons: [{ label: 'Connexion' }, { label: 'Plus tard', isGrey: true }],
  });
  return choice === 'Connexion';
}
