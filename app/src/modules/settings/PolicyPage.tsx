/*
 * Shows the shared legal page with the policy document selected.
 */
import { LegalPage } from './LegalPage';

export function PolicyPage() {
  return <LegalPage document="policy" />;
}
