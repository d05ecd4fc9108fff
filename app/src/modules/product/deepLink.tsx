import { useEffect } from 'react';
import { useNav } from '../../utils/nav';
import { ProductDetailScreen } from '../screens';
import { productIdFromPath } from './deepLinkPath';

// Read once, as the code loads and before anything is drawn: the address goes back to the app's own,
// so that its relative picture addresses resolve and a reload starts on the home screen.
let pendingProductId = takeFromAddress();

function takeFromAddress(): number | undefined {
  const id = productIdFromPath(window.location.pathname);
  if (id !== undefined) window.history.replaceState(window.history.state, '', import.meta.env.BASE_URL + window.location.search);
  return id;
}

/** Once the shell is shown, opens the product the app was opened for (an address /produit/<id>), above home. */
export function useDeepLinkedProduct(): void {
  const nav = useNav();
  useEffect(() => {
    const id = pendingProductId;
    if (id === undefined) return;
    pendingProductId = undefined;
    void nav.push(<ProductDetailScreen productId={id} />);
  }, [nav]);
}
