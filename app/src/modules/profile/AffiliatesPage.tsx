import { PendingPage } from '../global/PendingPage';

// Placeholder until this screen is built.
export function AffiliatesPage() {
  return <PendingPage title="Mes affiliés" />;
}
