import { PendingPage } from '../global/PendingPage';

// Placeholder until this screen is built.
export function ProductDetail(_props: { productId: number }) {
  return <PendingPage title="Détails du produit" />;
}
