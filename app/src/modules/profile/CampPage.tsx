import { PendingPage } from '../global/PendingPage';

// Placeholder until this screen is built.
export function CampPage() {
  return <PendingPage title="Mes campagnes" />;
}
