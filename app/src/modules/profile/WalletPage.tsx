import { PendingPage } from '../global/PendingPage';

// Placeholder until this screen is built.
export function WalletPage() {
  return <PendingPage title="Mon portefeuille" />;
}
