import { PendingPage } from '../global/PendingPage';

// Placeholder until this screen is built.
export function FavoryPage() {
  return <PendingPage title="Mes favoris" />;
}
