import { PendingTabPage } from '../global/PendingTabPage';

// Placeholder until this screen is built.
export function SettingsPage() {
  return <PendingTabPage title="Paramètres" />;
}
