import { IonButton, IonIcon } from '@ionic/react';
import { cartOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { cartInUse } from '../../models/local_store/store';
import { CartScreen } from '../../modules/screens';
import { useNav } from '../../utils/nav';
import { useStore } from '../useStore';
import './iconCart.css';

// A signed-in customer's badge is the service cart's count (the cart controller reads it again at each
// cartChanged); a guest's is the number of device-cart lines.
/** The app-bar cart icon with its count; starting, it hands a signed-in customer's device cart over. */
export function IconCart() {
  const nav = useNav();
  const count = useStore((s) => cartInUse(s).count);

  useEffect(() => {
    // The controller's code is not needed for the first screen: it comes right after.
    void import('../../models/actions/cart/cartController').then(({ CartController }) => CartController.instance.iconStarted());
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
