import { PendingPage } from '../global/PendingPage';

// Placeholder until this screen is built.
export function DiscountsPage() {
  return <PendingPage title="Mes codes promo" />;
}
