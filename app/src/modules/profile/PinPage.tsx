import { PendingPage } from '../global/PendingPage';

// Placeholder until this screen is built.
export function PinPage(_props: { isChange?: boolean; isForgot?: boolean }) {
  return <PendingPage title="Code Pin" />;
}
