import { PendingPage } from '../global/PendingPage';

// Placeholder until this screen is built.
export function CartPage() {
  return <PendingPage title="Mon Panier" />;
}
