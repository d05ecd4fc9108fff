import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { logInOutline, menuOutline } from 'ionicons/icons';
import { useNav } from '../../utils/nav';
import { HeadCarousel } from '../../widgets/cards/HeadCarousel';
import { useStore } from '../../widgets/useStore';
import { LoginPage } from '../authentication/LoginPage';
import { useShell } from '../global/ShellContext';

export function HomePage() {
  const store = useStore();
  const shell = useShell();
  const nav = useNav();
  const isSignedIn = store.user !== undefined;

  return (
    <div className="ion-page tv-home">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            {isSignedIn && shell.hasMenu ? (
              <IonButton aria-label="Ouvrir le menu" onClick={shell.openMenu}>
                <IonIcon slot="icon-only" icon={menuOutline} />
              </IonButton>
            ) : (
              <IonButton aria-label="Se connecter" onClick={() => void nav.push(<LoginPage />)}>
                <IonIcon slot="icon-only" icon={logInOutline} />
              </IonButton>
            )}
          </IonButtons>
          <IonTitle>Tarvelo</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <HeadCarousel />
      </IonContent>
    </div>
  );
}
