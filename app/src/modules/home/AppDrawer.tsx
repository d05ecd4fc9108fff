import { IonButton, IonContent, IonIcon, IonLabel } from '@ionic/react';
import { IonItem } from '../../widgets/ionicForms/item';
import { cardOutline, cart, exitOutline, heart, megaphone, pencil, pricetags, trophy, wallet } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Authentication } from '../../models/api/authentication';
import { stopPusher } from '../../models/api/channel';
import { Cart } from '../../models/cart/cart';
import { Store } from '../../models/local_store/store';
import { failureText } from '../../utils/api';
import { restartApp, screenElement, useNav } from '../../utils/nav';
import type { Nav } from '../../utils/nav';
import { ListItem } from '../../widgets/cards/ListItem';
import { openPageDialog } from '../../widgets/dialogs/PageDialog';
import { showDialog } from '../../widgets/dialogs/showDialog';
import { useStore } from '../../widgets/useStore';
import type { User } from '../../models/user/user';
import { useShell } from '../global/ShellContext';
import { hasPin } from '../profile/pinRule';
import { IconProfil } from './IconProfil';
import './appDrawer.css';
import { dropCustomerEdits } from '../../models/local_store/pendingEdits';
import './menuDrawer.css';

// Ends the session on this device. The service is told first, but whatever it answers (or when it
// cannot be reached) the token is removed, nothing of the signed-in customer stays in Store and the
// real-time link is closed: a kept user without a token would make every later request fail while
// the screens say signed in.
async function _logout(): Promise<void> {
  const userId = Store.instance.user?.id;
  try {
    await Authentication.instance.logout();
  } catch (error) {
    console.debug('logout request failed', error);
  }
  await Store.instance.removeToken();
  // Cart edits still unsent belong to this session; the next customer on the phone must not send them.
  if (userId !== undefined) await dropCustomerEdits(userId).catch((error: unknown) => console.debug('pending cart edits not dropped', error));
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

interface MenuEntry {
  label: string;
  icon: string;
  color: string;
  open: (nav: Nav, user: User) => Promise<void>;
  isShown?: (user: User) => boolean;
}

const pushed = (name: 'invoices' | 'affiliates' | 'discounts' | 'campaigns') => (nav: Nav) => nav.push(name);

const menuEntries: readonly MenuEntry[] = [
  { label: 'Mes commandes', icon: cart, color: '#e91e63', open: (nav) => nav.push('orders', { hasBack: true }) },
  { label: 'Mes favoris', icon: heart, color: 'var(--tv-primary)', open: () => openPageDialog(screenElement('favorites'), { label: 'Mes favoris' }) },
  { label: 'Mes factures', icon: cardOutline, color: '#4caf50', open: pushed('invoices') },
  { label: 'Mes affiliés', icon: trophy, color: '#fbc02d', open: pushed('affiliates') },
  {
    label: 'Mon portefeuille',
    icon: wallet,
    color: '#9e9e9e',
    // Without a PIN the wallet cannot be used: the customer creates one first.
    open: (nav, user) => (hasPin(user) ? nav.push('wallet') : openPageDialog(screenElement('pin'), { label: 'Code Pin' })),
  },
  { label: 'Mes codes promo', icon: pricetags, color: '#9c27b0', open: pushed('discounts') },
  { label: 'Mes campagnes', icon: megaphone, color: '#4caf50', open: pushed('campaigns'), isShown: (user) => user.isBoss() },
];

export function MenuDrawer() {
  const nav = useNav();
  const shell = useShell();
  const user = useStore((s) => s.user);
  if (user === undefined) return null;
  return (
    <>
      {menuEntries
        .filter((entry) => entry.isShown?.(user) ?? true)
        .map((entry) => (
          <ListItem
            key={entry.label}
            leading={<IonIcon icon={entry.icon} style={{ color: entry.color }} />}
            title={entry.label}
            onTap={() => {
              // The menu closes as the page opens, so Back from the page returns to the screen under the menu.
              shell.closeMenu();
              void entry.open(nav, user);
            }}
          />
        ))}
    </>
  );
}

// Content of the signed-in customer's side menu; the shell places it inside its start-side IonMenu.
export function AppDrawer() {
  const user = useStore((s) => s.user);
  const nav = useNav();
  const shell = useShell();
  return (
    <IonContent className="tv-drawer">
      <div className="tv-drawer-header">
        <div className="tv-drawer-avatar">
          <IconProfil />
        </div>
        <div className="tv-drawer-rule" />
        <p className="tv-drawer-name">{user?.labelName() ?? ''}</p>
        <div className="tv-drawer-email-row">
          <p className="tv-drawer-email">{user?.email ?? ''}</p>
          <IonButton className="tv-drawer-edit" shape="round" aria-label="Modifier mes informations" onClick={() => {
            // The menu closes as the page opens, so Back from the page returns to the screen under the menu.
            shell.closeMenu();
            void nav.push('profile');
          }}>
            <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
          </IonButton>
        </div>
      </div>
      {/* Not a list: the rows are buttons, and a list may hold only list items. */}
      <div className="tv-drawer-entries">
        <MenuDrawer />
        <div className="tv-drawer-gap" />
        <LogoutRow />
      </div>
    </IonContent>
  );
}

