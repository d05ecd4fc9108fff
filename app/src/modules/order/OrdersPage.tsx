import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { Order } from '../../models/order/order';
import { UserApi } from '../../models/api/userApi';
import { Store } from '../../models/local_store/store';
import { PoperBack } from '../../widgets/back/PoperBack';
import { TvAsyncButton } from '../../widgets/buttons/TvAsyncButton';
import type { ButtonOutcome } from '../../widgets/buttons/TvAsyncButton';
import { showToast } from '../../widgets/dialogs/showDialog';
import { DiscoverProducts } from '../../widgets/go_login/DiscoverProducts';
import { useStore } from '../../widgets/useStore';
import { PullToRefresh } from '../../widgets/refresh/PullToRefresh';
import { OrderCard } from './OrderCard';
import { ALL_TAB, REFRESH_FAILED, _getFilters, keptTab, ordersOfTab } from './orderStatus';
import './orders.css';
import { preloadScreenOf } from '../../utils/nav';
import { init } from '../../models/actions/storeActions';

// The list is read again whatever it held; a request that gets no answer keeps the held list and says so, while
// an answer without any order is simply the empty state.
async function _refresh(): Promise<ButtonOutcome> {
  const store = Store.instance;
  const user = store.user;
  const orders = user === undefined ? undefined : await UserApi.instance.getUserOrders(user.id);
  // The list was just asked for: init fills the rest without asking for it a second time (an empty list included).
  await init(undefined, { hasReadOrders: user !== undefined });
  if (orders === undefined) {
    void showToast(REFRESH_FAILED);
    return 'failure';
  }
  return 'success';
}

const firstCards = 12;
const cardsPerStep = 40;

// A long list is drawn a part at a time: the first cards show at once, the others follow a frame later
// instead of holding back the first paint.
function useGrowingCount(total: number): number {
  const [count, setCount] = useState(firstCards);
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setCount((current) => current + cardsPerStep));
    return () => cancelAnimationFrame(frame);
  }, [count, total]);
  return Math.min(count, total);
}

/** The signed-in customer's orders by status: the "Commandes" tab body, or pushed from the menu with `hasBack`. */
export function OrdersPage({ hasBack = false }: { hasBack?: boolean }) {
  const orders = useStore((s) => s.orders);
  const [chosenTab, setChosenTab] = useState(ALL_TAB);
  const tabs = _getFilters(orders);
  const selected = keptTab(tabs, chosenTab);
  // A tab that went away leaves "Tous" chosen, also if its status comes back later.
  if (selected !== chosenTab) setChosenTab(selected);
  const listed = ordersOfTab(orders, selected);

  const shown = useGrowingCount(listed.length);

  useEffect(() => {
    // The detail is the next screen a customer opens from here: its code is fetched while they read the list.
    void preloadScreenOf('orderDetail').catch(() => undefined);
  }, []);

  return (
    <div className="ion-page tv-orders-page">
      <IonHeader>
        <IonToolbar>
          {hasBack ? (
            <IonButtons slot="start">
              <PoperBack />
            </IonButtons>
          ) : null}
          <IonTitle>Mes commandes ({orders.length})</IonTitle>
        </IonToolbar>
        <IonToolbar className="tv-orders-tabs-bar">
          <div className="tv-orders-tabs" role="tablist" aria-label="Statut des commandes">
            {tabs.map((tab) => (
              <button
                key={tab.key}
                type="button"
                role="tab"
                aria-selected={tab.key === selected}
                className={tab.key === selected ? 'tv-orders-tab tv-orders-tab-selected' : 'tv-orders-tab'}
                onClick={() => setChosenTab(tab.key)}
              >
                {tab.label}
              </button>
            ))}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tv-orders-content">
        <PullToRefresh className="tv-orders-refresher" onRefresh={(event) => void _refresh().finally(() => event.detail.complete())} />
        {orders.length === 0 ? (
          <div className="tv-orders-empty">
            <p>Aucune commande disponible</p>
            <TvAsyncButton label="Actualiser" onPress={_refresh} />
            <DiscoverProducts isPushed={hasBack} />
          </div>
        ) : (
          <div className="tv-orders-list" role="tabpanel" aria-label={tabs.find((tab) => tab.key === selected)?.label}>
            {listed.slice(0, shown).map((order: Order, position) => (
              <OrderCard key={order.id} order={order} position={position} />
            ))}
          </div>
        )}
      </IonContent>
    </div>
  );
}
