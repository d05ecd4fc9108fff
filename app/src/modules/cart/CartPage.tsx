/*
 * Shows the cart controller's lines with their count and total, and leads on to the checkout. The
 * lines come from useCartView, and quantity changes and removals go back to the controller, which
 * is also told when the page opens and closes. On the way to the checkout a guest is first asked
 * to sign in; a customer offline by choice goes straight on; otherwise the controller's own
 * checkout step must pass before the countries are read and handed to the next page.
 */
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { AdminApi } from '../../models/api/adminApi';
import { CartController } from '../../models/actions/cart/cartController';
import { shownTotal } from '../../models/actions/cart/cartRules';
import { failureText } from '../../utils/api';
import { useNav } from '../../utils/nav';
import { isOfflineByChoice } from '../../models/actions/offlineMode';
import { BackHeader } from '../../widgets/back/BackHeader';
import { BottomPrice } from '../../widgets/bottoms/BottomPrice';
import { TvAsyncButton } from '../../widgets/buttons/TvAsyncButton';
import type { ButtonOutcome } from '../../widgets/buttons/TvAsyncButton';
import { showDialog, showToast } from '../../widgets/dialogs/showDialog';
import { askToSignIn } from '../../widgets/go_login/askToSignIn';
import { CartItemView } from './CartItemView';
import { EmptyCart } from './EmptyCart';
import { SlidingPanel } from './SlidingPanel';
import { useCartView } from './useCartView';
import './cart.css';

const cart = () => CartController.instance;

/**
 * Lines built one after another get 100, 200 and so on up to 600 ms; from the seventh on they all
 * get 600, so a long cart does not keep its last lines waiting.
 */
function nextDelay(counter: { current: number }): number {
  if (counter.current < 600) counter.current += 100;
  return counter.current;
}

/**
 * Held outside the component, these two keep the same identity across redraws, which lets the
 * memoised lines skip drawing when their own props are unchanged.
 */
const changeQty = (productId: number, qty: number) => cart().changeQty(productId, qty);
const removeLine = async (productId: number): Promise<ButtonOutcome> => ((await cart().remove(productId)) ? 'success' : 'failure');

/** The cart: a view of the cart controller's lines; the controller sends, queues and reads. */
export function CartPage() {
  const nav = useNav();
  const view = useCartView();
  // The counter lives as long as the page, so a line added later carries on from the count instead
  // of starting again at 100.
  const [takeDelay] = useState(() => {
    const counter = { current: 0 };
    return () => nextDelay(counter);
  });
  const openProduct = useCallback((productId: number) => void nav.push('product', { productId }), [nav]);

  useEffect(() => {
    cart().pageOpened();
    // Quantities still resting when the page closes go out at once.
    return () => cart().leave();
  }, []);

  const _askToSignIn = async (): Promise<ButtonOutcome> => {
    if (await askToSignIn('Veillez vous connecter avant de pouvoir effectuer des commandes')) await nav.push('login');
    return 'stopped';
  };

  const _goToCheckout = async (): Promise<ButtonOutcome> => {
    if (!view.isSignedIn) return _askToSignIn();
    if (isOfflineByChoice()) {
      // The checkout says it needs the connection; the quantities are sent once back online.
      await nav.push('checkout', { countries: [] });
      return 'stopped';
    }
    // Comes before the countries are read: a cart that failed to go out or was refused keeps the
    // customer on this page.
    const sent = await cart().checkout();
    if (sent.kind === 'failed') {
      void showToast(sent.text);
      return 'failure';
    }
    if (sent.kind === 'refused') {
      for (const message of sent.messages) await showDialog({ kind: 'error', desc: message });
      return 'failure';
    }
    try {
      // A failure here comes after the cart step has passed; pressing the button again runs that
      // step once more.
      const countries = await AdminApi.instance.getCountries();
      await nav.push('checkout', { countries });
      return 'success';
    } catch (error) {
      void showToast(failureText(error));
      return 'failure';
    }
  };

  const lines = view.lines;
  // Lines awaiting deletion stay in the list but not in the count: three lines, one of them
  // awaiting deletion, give 2 in the title and in the panel.
  const counted = lines.filter((line) => !line.isPendingDeletion);

  return (
    <div className="ion-page tv-cart-page">
      <IonContent className="tv-cart-content">
        {/* Inside the scrolled content, so the app bar scrolls away with the list. */}
        <BackHeader title={`Mon Panier (${counted.length})`} />
        {lines.length === 0 ? (
          <EmptyCart />
        ) : (
          <div className="tv-cart-lines">
            {lines.map((line) => (
              <CartItemView
                key={line.item.id}
                item={line.item}
                qty={line.qty}
                takeDelay={takeDelay}
                isSending={line.isSending}
                isPending={line.isPending}
                isPendingDeletion={line.isPendingDeletion}
                onQtyChange={changeQty}
                onRemove={removeLine}
                onOpen={openProduct}
              />
            ))}
            <div className="tv-cart-spacer" aria-hidden="true" />
          </div>
        )}
      </IonContent>
      <SlidingPanel openHeight={300}>
        <div className="tv-cart-panel-row">
          <span>Nombre de produits</span>
          <strong className="tv-cart-panel-count">{counted.length}</strong>
        </div>
        <BottomPrice label="Prix total" amount={shownTotal(lines)} />
        {view.hasPending ? (
          <p className="tv-cart-panel-pending" role="status">
            Modifications en attente d&apos;envoi
          </p>
        ) : null}
        {lines.length > 0 ? <TvAsyncButton label="Aller commander" onPress={_goToCheckout} /> : null}
      </SlidingPanel>
    </div>
  );
}
