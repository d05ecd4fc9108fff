import { IonContent, IonIcon, IonLabel, IonPage, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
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
import { lazyPart, loadBeforeShowing, openPendingScreen, registerShell, screenElement, useLateElement } from '../../utils/nav';
import { BusyHost } from '../../widgets/busy/BusyHost';
import { ToLogin } from '../../widgets/go_login/ToLogin';
import { HomePage } from '../home/HomePage';
import { ShellContext } from './ShellContext';
import type { Shell } from './ShellContext';

const tabNames = ['home', 'orders', 'settings'] as const;
const menuDelayMs = 2000;
const SideMenu = lazyPart(() => import('./SideMenu').then((m) => m.SideMenu));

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
  // The side menu's code comes after the shell's first frame.
  const sideMenu = useLateElement<HTMLIonMenuElement>();
  const contentRef = useRef<HTMLDivElement | null>(null);
  const [isSignedIn] = useState(() => Store.instance.user !== undefined);
  const [tabController] = useState(() => new TabController());
  const shownTab = useRef(0);
  // The tab bar is drawn first, alone; the home screen follows in an interruptible render (a transition), so the
  // shell's first frame is not one long task on a slow phone. The hidden tabs' bodies come after the home tab's
  // first frame.
  const [isHomeRendered, setHomeRendered] = useState(false);
  useEffect(() => startTransition(() => setHomeRendered(true)), []);
  const [isFirstFrameDrawn, setFirstFrameDrawn] = useState(false);
  useEffect(() => (isHomeRendered ? afterFirstFrame(() => startTransition(() => setFirstFrameDrawn(true))) : undefined), [isHomeRendered]);
  // Each checkout's end puts a new home page in the home tab.
  const [homeRound, setHomeRound] = useState(0);

  // Back knows the tabs: away from home it comes home first. The screen the app was opened for (an address or a
  // phone link) shows over the shell once it is here.
  useEffect(() => {
    const registration = registerShell({
      isAwayFromHome: () => tabController.index !== 0,
      goHome: () => tabController.select(0),
      renewHome: () => setHomeRound((round) => round + 1),
    });
    const stopWatching = tabController.subscribe(registration.tabChanged);
    openPendingScreen();
    return () => {
      stopWatching();
      registration.unregister();
    };
  }, [tabController]);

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
    if (!isSignedIn) return undefined;
    let isGone = false;
    // On a slow network the menu's code may come later than that: it opens as it comes.
    const timer = setTimeout(() => {
      void sideMenu.drawn.then(async (menu) => {
        // Not under a page opened over the shell meanwhile (the screen of an address): it would open out of sight.
        const isCovered = menu.closest('.ion-page-hidden') !== null;
        if (!isGone && menu.isConnected && !isCovered && Store.instance.user !== undefined) await menu.open();
      });
    }, menuDelayMs);
    return () => {
      isGone = true;
      clearTimeout(timer);
    };
  }, [isSignedIn, sideMenu]);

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
      // Pressed before the menu's code is in, it waits for it (a failed fetch says so).
      openMenu: () =>
        void loadBeforeShowing(SideMenu.load).then(async (isLoaded) => {
          if (!isLoaded) return;
          await (await sideMenu.drawn).open();
        }),
      closeMenu: () => void sideMenu.current()?.close(),
    }),
    [isSignedIn, sideMenu],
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
          {isSignedIn && isFirstFrameDrawn ? <SideMenu menuRef={sideMenu.attach} menuId={menuId} contentId={contentId} /> : null}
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
              {tab('home', isHomeRendered ? <HomePage key={homeRound} /> : null)}
              {tab('orders', !isFirstFrameDrawn ? null : isSignedIn ? screenElement('orders') : <GuestTab />)}
              {tab('settings', !isFirstFrameDrawn ? null : isSignedIn ? screenElement('settings') : <GuestTab />)}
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
