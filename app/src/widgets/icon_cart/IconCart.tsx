import { IonButton, IonIcon } from '@ionic/react';
import { cartOutline } from 'ionicons/icons';
import { CartScreen } from '../../modules/screens';
import { useNav } from '../../utils/nav';

// Placeholder until the app-bar cart icon with its badge is built.
export function IconCart() {
  const nav = useNav();
  return (
    <IonButton aria-label="Panier" onClick={() => void nav.push(<CartScreen />)}>
      <IonIcon slot="icon-only" icon={cartOutline} />
    </IonButton>
  );
}
