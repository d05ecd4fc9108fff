import { PendingPage } from '../global/PendingPage';

// Placeholder until this screen is built.
export function UserInfoPage() {
  return <PendingPage title="Mes informations" />;
}
