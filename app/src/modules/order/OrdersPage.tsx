import { PendingPage } from '../global/PendingPage';
import { PendingTabPage } from '../global/PendingTabPage';

// Placeholder until this screen is built: the "Commandes" tab body, or pushed from the menu with a back arrow.
export function OrdersPage({ hasBack = false }: { hasBack?: boolean }) {
  return hasBack ? <PendingPage title="Mes commandes" /> : <PendingTabPage title="Commandes" />;
}
