import { IonContent, IonIcon, IonLabel, IonMenu, IonPage, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { homeOutline, receiptOutline, settingsOutline } from 'ionicons/icons';
import { startTransition, useEffect, useId, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Store } from '../../models/local_store/store';
import { TabController } from '../../models/local_store/tabController';
import { onConnectivityChange } from '../../platform/connectivity';
import type { ConnectivitySubscription } from '../../platform/connectivity';
import { showConnect } from '../../utils/api/showConnect';
import { afterFirstFrame } from '../../utils/frames';
import { isOfflineByChoice } from '../../models/actions/offlineMode';
import { BusyHost } from '../../widgets/busy/BusyHost';
import { ToLogin } from '../../widgets/go_login/ToLogin';
import { AppDrawer } from '../home/AppDrawer';
import { HomePage } from '../home/HomePage';
import { useDeepLinkedProduct } from '../product/deepLink';
import { useReferralSignUp } from '../authentication/referralLink';
import { ShellContext } from './ShellContext';
import type { Shell } from './ShellContext';
import { OrdersScreen, SettingsScreen } from '../screens';

const tabNames = ['home', 'orders', 'settings'] as const;
const menuDelayMs = 2000;

function GuestTab() {
  return (
    <div className="ion-page">
      <IonContent>
        <ToLogin />
      </IonContent>
    </div>
  );
}

export function GlobalPage() {
  const menuId = `tv-menu-${useId().replace(/:/g, '')}`;
  const contentId = `${menuId}-content`;
  const menuRef = useRef<HTMLIonMenuElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const [isSignedIn] = useState(() => Store.instance.user !== undefined);
  const [tabController] = useState(() => new TabController());
  const shownTab = useRef(0);
  // The hidden tabs' bodies come after the first frame of the home tab.
  const [isFirstFrameDrawn, setFirstFrameDrawn] = useState(false);
  useEffect(() => afterFirstFrame(() => startTransition(() => setFirstFrameDrawn(true))), []);
  useDeepLinkedProduct();
  useReferralSignUp();

  useEffect(() => {
    Store.instance.tabController = tabController;
    const unsubscribe = tabController.subscribe((index) => {
      void contentRef.current?.querySelector('ion-tabs')?.select(tabNames[index]);
    });
    return unsubscribe;
  }, [tabController]);

  useEffect(() => {
    const subscription: ConnectivitySubscription = onConnectivityChange((isConnected) => {
      // Offline by choice, the customer already knows: the app goes on with what the device holds.
      if (!isConnected && !isOfflineByChoice()) void showConnect(subscription);
    });
    return () => subscription.cancel();
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => {
      const menu = menuRef.current;
      if (menu !== null && menu.isConnected && Store.instance.user !== undefined) void menu.open();
    }, menuDelayMs);
    return () => clearTimeout(timer);
  }, []);

  // On a wide window the app is a phone-wide column; a tap beside it closes the open menu (the side
  // menu or the home screen's filter panel), as a tap on the menu's own backdrop inside the column does.
  useEffect(() => {
    const closeOnTapBeside = (event: MouseEvent) => {
      const app = contentRef.current?.closest('ion-app');
      if (app === null || app === undefined) return;
      if (event.target instanceof Node && app.contains(event.target)) return;
      for (const menu of app.querySelectorAll('ion-menu')) void menu.isOpen().then((isOpen) => (isOpen ? menu.close() : false));
    };
    document.addEventListener('click', closeOnTapBeside);
    return () => document.removeEventListener('click', closeOnTapBeside);
  }, []);

  const shell = useMemo<Shell>(
    () => ({
      hasMenu: isSignedIn,
      openMenu: () => void menuRef.current?.open(),
    }),
    [isSignedIn],
  );

  const tab = (name: (typeof tabNames)[number], page: ReactNode) => (
    <IonTab tab={name}>
      <div className="tv-tab-page" data-tab={name}>
        {page}
      </div>
    </IonTab>
  );

  return (
    <BusyHost>
      <ShellContext.Provider value={shell}>
        <IonPage className="tv-shell">
          {isSignedIn ? (
            <IonMenu ref={menuRef} menuId={menuId} contentId={contentId} type="overlay" aria-label="Menu">
              <AppDrawer />
            </IonMenu>
          ) : null}
          <div id={contentId} ref={contentRef} className="ion-page">
            <IonTabs
              onIonTabsWillChange={(event) => {
                // The entering page slides in from its tab's side; it is still hidden here, so its animation starts as it shows.
                const index = tabNames.indexOf(event.detail.tab as (typeof tabNames)[number]);
                const move = index > shownTab.current ? 'forward' : index < shownTab.current ? 'back' : 'none';
                const entering = contentRef.current?.querySelector<HTMLElement>(`.tv-tab-page[data-tab="${event.detail.tab}"]`);
                if (entering) entering.dataset.move = move;
              }}
              onIonTabsDidChange={(event) => {
                const index = tabNames.indexOf(event.detail.tab as (typeof tabNames)[number]);
                if (index < 0) return;
                shownTab.current = index;
                tabController.select(index);
              }}
            >
              {tab('home', <HomePage />)}
              {tab('orders', !isFirstFrameDrawn ? null : isSignedIn ? <OrdersScreen /> : <GuestTab />)}
              {tab('settings', !isFirstFrameDrawn ? null : isSignedIn ? <SettingsScreen /> : <GuestTab />)}
              <IonTabBar slot="bottom" className="tv-tab-bar">
                <IonTabButton tab="home">
                  <IonIcon icon={homeOutline} aria-hidden="true" />
                  <IonLabel>Acceuil</IonLabel>
                </IonTabButton>
                <IonTabButton tab="orders">
                  <IonIcon icon={receiptOutline} aria-hidden="true" />
                  <IonLabel>Commandes</IonLabel>
                </IonTabButton>
                <IonTabButton tab="settings">
                  <IonIcon icon={settingsOutline} aria-hidden="true" />
                  <IonLabel>Paramètres</IonLabel>
                </IonTabButton>
              </IonTabBar>
            </IonTabs>
          </div>
        </IonPage>
      </ShellContext.Provider>
    </BusyHost>
  );
}
