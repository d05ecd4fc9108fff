import { IonButton, IonIcon } from '@ionic/react';
import { cartOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { Cart } from '../../models/cart/cart';
import { Store, cartInUse } from '../../models/local_store/store';
import { CartScreen } from '../../modules/screens';
import { useNav } from '../../utils/nav';
import { useStore } from '../useStore';
import { handOverCart } from './cartHandOver';
import './iconCart.css';

// A signed-in customer's badge is the service cart's count, read again at each cartChanged; a guest's
// is the number of device-cart lines, redrawn with Store.
function _refreshCart(): void {
  if (Store.instance.user !== undefined) void handOverCart();
}

/** The app-bar cart icon with its count; starting, it hands a signed-in customer's device cart over. */
export function IconCart() {
  const nav = useNav();
  const count = useStore((s) => cartInUse(s).count);

  useEffect(() => {
    const store = Store.instance;
    store.localCart = Cart.fromStore();
    const disconnect = store.cartChanged.connect(_refreshCart);
    _refreshCart();
    return disconnect;
  }, []);

  return <AppBarBadgeButton label="Panier" icon={cartOutline} count={count} onPress={() => void nav.push(<CartScreen />)} />;
}

export function AppBarBadgeButton({ label, icon, count, onPress }: { label: string; icon: string; count: number; onPress: () => void }) {
  return (
    <IonButton className="tv-badge-button" onClick={onPress}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
      <span className="tv-visually-hidden">{`${label}, `}</span>
      <span className="tv-badge">{count}</span>
    </IonButton>
  );
}
