/*
 * Shows the shared legal page with the terms document selected.
 */
import { LegalPage } from './LegalPage';

export function TermsPage() {
  return <LegalPage document="terms" />;
}
