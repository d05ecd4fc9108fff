import { IonButton, IonIcon } from '@ionic/react';
import { heartOutline } from 'ionicons/icons';
import { FavoryScreen } from '../../modules/screens';
import { useNav } from '../../utils/nav';

// Placeholder until the app-bar favourites icon with its badge is built.
export function IconFavs() {
  const nav = useNav();
  return (
    <IonButton aria-label="Favoris" onClick={() => void nav.push(<FavoryScreen />)}>
      <IonIcon slot="icon-only" icon={heartOutline} />
    </IonButton>
  );
}
