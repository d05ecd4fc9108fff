import { PendingPage } from '../global/PendingPage';

// Placeholder until this screen is built.
export function FacturesPage() {
  return <PendingPage title="Mes factures" />;
}
