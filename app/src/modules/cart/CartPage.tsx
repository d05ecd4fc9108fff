import { IonContent } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AdminApi } from '../../models/api/adminApi';
import { CartApi } from '../../models/api/cartApi';
import { dropEdit, pendingEdits, pendingEditsChanged, pendingVersion, queueEdit } from '../../models/local_store/pendingEdits';
import type { PendingEdit } from '../../models/local_store/pendingEdits';
import { Store } from '../../models/local_store/store';
import { RequestFailure, failureText } from '../../utils/api';
import type { Outcome } from '../../utils/api';
import { useNav } from '../../utils/nav';
import { BackHeader } from '../../widgets/back/BackHeader';
import { BottomPrice } from '../../widgets/bottoms/BottomPrice';
import { TvAsyncButton } from '../../widgets/buttons/TvAsyncButton';
import type { ButtonOutcome } from '../../widgets/buttons/TvAsyncButton';
import { showDialog, showToast } from '../../widgets/dialogs/showDialog';
import { askToSignIn } from '../../widgets/go_login/askToSignIn';
import { waitForCartHandOver } from '../../widgets/icon_cart/cartHandOver';
import { useStore } from '../../widgets/useStore';
import { LoginScreen, MakeOrderScreen, ProductDetailScreen } from '../screens';
import { CartItemView } from './CartItemView';
import { EmptyCart } from './EmptyCart';
import { SlidingPanel } from './SlidingPanel';
import { linesOf, linesTotal, mergeCart, setDeviceQty, withPendingQuantities } from './cartLines';
import type { DisplayedLine } from './cartLines';
import { onPendingResent, resendPending, watchPending } from './pendingSender';
import './cart.css';
import { getCart } from '../../models/actions/storeActions';

// A signed-in customer's quantity goes out once the stepper rests, the final value only.
const settleMs = 500;
const noConnection = new RequestFailure('network').message;

interface LineActions {
  changeQty(productId: number, qty: number): void;
  remove(productId: number): Promise<ButtonOutcome>;
  open(productId: number): void;
}

function subscribePending(listener: () => void): () => void {
  return pendingEditsChanged.connect(listener);
}

function nextDelay(counter: { current: number }): number {
  if (counter.current < 600) counter.current += 100;
  return counter.current;
}

export function CartPage() {
  const user = useStore((s) => s.user);
  const nav = useNav();
  const [lines, setLinesState] = useState<DisplayedLine[]>(() =>
    user === undefined ? linesOf(Store.instance.localCart.items) : withPendingQuantities(linesOf(Store.instance.cart.items), pendingEdits(user.id)),
  );
  const [sending, setSending] = useState<ReadonlySet<number>>(() => new Set());
  const latestLines = useRef(lines);
  const delayCounter = useRef(0);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  const isMounted = useRef(true);
  const [takeDelay] = useState(() => () => nextDelay(delayCounter));
  const latestActions = useRef<LineActions | undefined>(undefined);
  const [lineActions] = useState<LineActions>(() => ({
    changeQty: (productId, qty) => latestActions.current?.changeQty(productId, qty),
    remove: (productId) => latestActions.current?.remove(productId) ?? Promise.resolve('stopped'),
    open: (productId) => latestActions.current?.open(productId),
  }));

  useSyncExternalStore(subscribePending, pendingVersion);
  const pending = new Map<number, PendingEdit>(user === undefined ? [] : pendingEdits(user.id).map((edit) => [edit.productId, edit]));
  const pendingDeletions = new Set([...pending.values()].filter((edit) => edit.kind === 'delete').map((edit) => edit.productId));

  const setLines = (update: (current: DisplayedLine[]) => DisplayedLine[]) => {
    latestLines.current = update(latestLines.current);
    setLinesState(latestLines.current);
  };

  const deletionsHeld = (): Set<number> =>
    new Set(user === undefined ? [] : pendingEdits(user.id).filter((edit) => edit.kind === 'delete').map((edit) => edit.productId));

  useEffect(() => {
    isMounted.current = true;
    const pendingTimers = timers.current;
    // Lines whose edits the service has just answered take what the cart read says.
    const stopListening = onPendingResent((result) => {
      const answered = new Set(result.answered.map(({ edit }) => edit.productId));
      setLines((current) =>
        mergeCart(
          current.map((line) => (answered.has(line.item.id) ? { ...line, isChanged: false } : line)),
          Store.instance.cart.items,
          deletionsHeld(),
        ),
      );
    });
    if (user !== undefined) {
      void (async () => {
        await waitForCartHandOver();
        await resendPending();
        await getCart();
        if (!isMounted.current) return;
        setLines((current) => withPendingQuantities(mergeCart(current, Store.instance.cart.items, deletionsHeld()), pendingEdits(user.id)));
      })();
    }
    return () => {
      isMounted.current = false;
      stopListening();
      for (const timer of pendingTimers.values()) clearTimeout(timer);
      pendingTimers.clear();
    };
    // Runs once per opening: the customer does not change while the page is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const markSending = (productId: number, isSending: boolean) => {
    if (!isMounted.current) return;
    setSending((current) => {
      const next = new Set(current);
      if (isSending) next.add(productId);
      else next.delete(productId);
      return next;
    });
  };

  const _sendQty = async (userId: number, productId: number, qty: number) => {
    markSending(productId, true);
    try {
      const outcome = await CartApi.instance.updateCartQtty(productId, qty);
      if (outcome.kind === 'failed') {
        await queueEdit(userId, { productId, kind: 'qty', qty });
        watchPending();
        return;
      }
      await dropEdit(userId, productId);
      await getCart();
      Store.instance.cartChanged.emit();
      const held = Store.instance.cart.items.find((item) => item.id === productId);
      const shown = latestLines.current.find((line) => line.item.id === productId);
      // A newer tap is on its way; its own answer decides.
      if (shown === undefined || shown.qty !== qty || timers.current.has(productId)) return;
      if (held?.qty === qty) {
        setLines((current) => current.map((line) => (line.item.id === productId ? { item: held, qty, isChanged: false } : line)));
        return;
      }
      setLines((current) =>
        held === undefined
          ? current.filter((line) => line.item.id !== productId)
          : current.map((line) => (line.item.id === productId ? { item: held, qty: held.qty, isChanged: false } : line)),
      );
      if (outcome.message !== undefined) void showToast(outcome.message);
    } finally {
      markSending(productId, false);
    }
  };

  const _changeQty = (productId: number, qty: number) => {
    setLines((current) => current.map((line) => (line.item.id === productId ? { ...line, qty, isChanged: true } : line)));
    if (user === undefined) {
      Store.instance.localCart = setDeviceQty(Store.instance.localCart, productId, qty);
      Store.instance.cartChanged.emit();
      return;
    }
    clearTimeout(timers.current.get(productId));
    timers.current.set(
      productId,
      setTimeout(() => {
        timers.current.delete(productId);
        void _sendQty(user.id, productId, qty);
      }, settleMs),
    );
  };

  const _removeItem = async (productId: number): Promise<ButtonOutcome> => {
    clearTimeout(timers.current.get(productId));
    timers.current.delete(productId);
    if (user === undefined) {
      const localCart = Store.instance.localCart.removeItem(productId);
      Store.instance.localCart = localCart;
      localCart.save().catch((error: unknown) => console.debug('device cart not saved', error));
      setLines((current) => current.filter((line) => line.item.id !== productId));
      Store.instance.cartChanged.emit();
      return 'success';
    }
    const outcome = await CartApi.instance.deleteProductFromCart(productId);
    if (outcome.kind === 'failed') {
      // The line stays, greyed, until the deletion reaches the service: hiding it would order it anyway.
      await queueEdit(user.id, { productId, kind: 'delete' });
      watchPending();
      return 'failure';
    }
    await dropEdit(user.id, productId);
    setLines((current) => current.filter((line) => line.item.id !== productId));
    await getCart();
    Store.instance.cartChanged.emit();
    return 'success';
  };

  const _askToSignIn = async (): Promise<ButtonOutcome> => {
    if (await askToSignIn('Veillez vous connecter avant de pouvoir effectuer des commandes')) await nav.push(<LoginScreen />);
    return 'stopped';
  };

  const _setItemsInCart = async (userId: number): Promise<ButtonOutcome> => {
    for (const timer of timers.current.values()) clearTimeout(timer);
    timers.current.clear();
    const resent = await resendPending();
    if (pendingEdits(userId).length > 0) {
      void showToast(resent?.failure ?? noConnection);
      return 'failure';
    }
    const shown = latestLines.current;
    const outcomes = await Promise.all(shown.map((line) => CartApi.instance.updateCartQtty(line.item.id, line.qty)));
    const unanswered = outcomes.find((outcome) => outcome.kind === 'failed');
    if (unanswered !== undefined) {
      void showToast(unanswered.failure);
      return 'failure';
    }
    const before = Store.instance.cart;
    await getCart();
    const cart = Store.instance.cart;
    if (cart === before) {
      void showToast(noConnection);
      return 'failure';
    }
    Store.instance.cartChanged.emit();
    const refusals = shown.flatMap((line, i) => {
      const held = cart.items.find((item) => item.id === line.item.id);
      return held?.qty === line.qty ? [] : [messageOf(outcomes[i])];
    });
    setLines((current) => mergeCart(current.map((line) => ({ ...line, isChanged: false })), cart.items));
    for (const message of refusals) await showDialog({ kind: 'error', desc: message });
    return refusals.length > 0 ? 'failure' : 'success';
  };

  const _goToCheckout = async (): Promise<ButtonOutcome> => {
    if (user === undefined) return _askToSignIn();
    const sent = await _setItemsInCart(user.id);
    if (sent !== 'success') return sent;
    try {
      const countries = await AdminApi.instance.getCountries();
      await nav.push(<MakeOrderScreen countries={countries} />);
      return 'success';
    } catch (error) {
      void showToast(failureText(error));
      return 'failure';
    }
  };

  // Stable across redraws, so that a tap redraws only the line it changed (and the panel).
  useLayoutEffect(() => {
    latestActions.current = {
      changeQty: _changeQty,
      remove: _removeItem,
      open: (productId) => void nav.push(<ProductDetailScreen productId={productId} />),
    };
  });

  const counted = lines.filter((line) => !pendingDeletions.has(line.item.id));
  const total = linesTotal(lines, pendingDeletions);

  return (
    <div className="ion-page tv-cart-page">
      <IonContent className="tv-cart-content">
        {/* Inside the scrolled content, so the app bar scrolls away with the list. */}
        <BackHeader title={`Mon Panier (${counted.length})`} />
        {lines.length === 0 ? (
          <EmptyCart />
        ) : (
          <div className="tv-cart-lines">
            {lines.map((line) => {
              const id = line.item.id;
              return (
                <CartItemView
                  key={id}
                  item={line.item}
                  qty={line.qty}
                  takeDelay={takeDelay}
                  isSending={sending.has(id)}
                  isPending={pending.has(id)}
                  isPendingDeletion={pendingDeletions.has(id)}
                  onQtyChange={lineActions.changeQty}
                  onRemove={lineActions.remove}
                  onOpen={lineActions.open}
                />
              );
            })}
            <div className="tv-cart-spacer" aria-hidden="true" />
          </div>
        )}
      </IonContent>
      <SlidingPanel openHeight={300}>
        <div className="tv-cart-panel-row">
          <span>Nombre de produits</span>
          <strong className="tv-cart-panel-count">{counted.length}</strong>
        </div>
        <BottomPrice label="Prix total" amount={total} />
        {pending.size > 0 ? (
          <p className="tv-cart-panel-pending" role="status">
            Modifications en attente d&apos;envoi
          </p>
        ) : null}
        {lines.length > 0 ? <TvAsyncButton label="Aller commander" onPress={_goToCheckout} /> : null}
      </SlidingPanel>
    </div>
  );
}

function messageOf(outcome: Outcome | undefined): string {
  if (outcome === undefined || outcome.kind === 'failed') return outcome?.failure ?? noConnection;
  return outcome.message ?? "Le service n'a pas pris la quantité demandée.";
}
