import { IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { exitOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Authentication } from '../../models/api/authentication';
import { stopPusher } from '../../models/api/channel';
import { Cart } from '../../models/cart/cart';
import { Store } from '../../models/local_store/store';
import { failureText } from '../../utils/api';
import { restartApp } from '../../utils/nav';
import { showDialog } from '../../widgets/dialogs/showDialog';
import { useStore } from '../../widgets/useStore';
import { IconProfil } from './IconProfil';
import './appDrawer.css';

// Ends the session on this device. The service is told first, but whatever it answers (or when it
// cannot be reached) the token is removed, nothing of the signed-in customer stays in Store and the
// real-time link is closed: a kept user without a token would make every later request fail while
// the screens say signed in.
async function _logout(): Promise<void> {
  try {
    await Authentication.instance.logout();
  } catch (error) {
    console.debug('logout request failed', error);
  }
  await Store.instance.removeToken();
  const store = Store.instance;
  store.user = undefined;
  store.orders = [];
  store.cart = Cart.empty();
  // The real-time link was opened for this customer; left open it would keep receiving their events.
  stopPusher();
  await restartApp();
}

function LogoutRow() {
  const [isRunning, setRunning] = useState(false);
  const isRunningNow = useRef(false);

  const logout = async () => {
    if (isRunningNow.current) return;
    isRunningNow.current = true;
    setRunning(true);
    try {
      await _logout();
    } catch (error) {
      // Only the token removal can fail here; the customer stays signed in and is told why.
      await showDialog({ kind: 'error', desc: failureText(error) });
    } finally {
      isRunningNow.current = false;
      setRunning(false);
    }
  };

  return (
    <IonItem button={!isRunning} detail={false} lines="none" className="tv-drawer-logout" aria-disabled={isRunning} onClick={() => void logout()}>
      <IonIcon slot="start" icon={exitOutline} className="tv-drawer-logout-icon" aria-hidden="true" />
      <IonLabel>{isRunning ? 'Veillez patienter...' : 'Deconnexion'}</IonLabel>
    </IonItem>
  );
}

// Content of the signed-in customer's side menu; the shell places it inside its start-side IonMenu.
export function AppDrawer() {
  const user = useStore().user;
  return (
    <IonContent className="tv-drawer">
      <div className="tv-drawer-header">
        <div className="tv-drawer-avatar">
          <IconProfil />
        </div>
        <div className="tv-drawer-rule" />
        <p className="tv-drawer-name">{user?.labelName() ?? ''}</p>
        <p className="tv-drawer-email">{user?.email ?? ''}</p>
      </div>
      <IonList className="tv-drawer-entries" lines="none">
        <div className="tv-drawer-gap" />
        <LogoutRow />
      </IonList>
    </IonContent>
  );
}

