/*
 * Draws one cart line with its picture, name, price, quantity buttons and delete button, and
 * reports taps through the callbacks it is given. It keeps no quantity of its own: plus and minus
 * ask the page for a new one, which comes back as the qty prop. The whole card opens the product
 * on a click, so the inner controls stop their clicks from reaching it.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, removeOutline, trashOutline } from 'ionicons/icons';
import { memo, useState } from 'react';
import type { CartItem } from '../../models/cart/cart';
import { formatDecimal } from '../../utils/number';
import { useAsyncAction } from '../../widgets/buttons/TvAsyncButton';
import type { ButtonOutcome } from '../../widgets/buttons/TvAsyncButton';
import { Picture } from '../../widgets/cards/Picture';

export interface CartItemViewProps {
  item: CartItem;
  /** The quantity the page shows for this line. */
  qty: number;
  /** Gives the entrance delay when the line view is built; later redraws keep it. */
  takeDelay: () => number;
  /**
   * Shows a spinner beside the quantity; the buttons stay usable meanwhile.
   */
  isSending: boolean;
  isPending: boolean;
  /**
   * The line stays visible but marked as deleted, with both quantity buttons and the delete button
   * disabled.
   */
  isPendingDeletion: boolean;
  /**
   * Takes the new quantity itself, not a step: plus on a line showing 3 passes 4.
   */
  onQtyChange: (productId: number, qty: number) => void;
  onRemove: (productId: number) => Promise<ButtonOutcome>;
  onOpen: (productId: number) => void;
}

/** One line; drawn again only when its own props change. */
export const CartItemView = memo(function CartItemView({
  item,
  qty,
  takeDelay,
  isSending,
  isPending,
  isPendingDeletion,
  onQtyChange,
  onRemove,
  onOpen,
}: CartItemViewProps) {
  // The function is handed over uncalled, so React runs it for the initial value when the line is
  // built; calling it here would move the page's shared counter on at every redraw.
  const [delay] = useState(takeDelay);
  const removal = useAsyncAction(() => onRemove(item.id));
  const open = () => onOpen(item.id);
  const isRemoving = removal.phase === 'busy';
  const className = ['tv-cart-line', isPendingDeletion ? 'tv-cart-line-deleted' : ''].filter(Boolean).join(' ');

  return (
    <div className={className} style={{ animationDelay: `${delay}ms` }} onClick={open}>
      <Picture className="tv-cart-line-image" src={item.image.path} alt="" loading="lazy" />
      <div className="tv-cart-line-middle">
        {/* The card opens the product on a tap; this button gives the same to the keyboard and screen readers. */}
        <button
          type="button"
          className="tv-cart-line-name"
          onClick={(event) => {
            // Without this the click would also reach the card, and the product would be opened
            // twice.
            event.stopPropagation();
            open();
          }}
        >
          {item.product}
        </button>
        <span className="tv-cart-line-price">{`${formatDecimal(item.price)} FCFA`}</span>
        <div className="tv-cart-stepper" onClick={(event) => event.stopPropagation()}>
          <IonButton
            className="tv-cart-step"
            shape="round"
            aria-label="Diminuer la quantité"
            disabled={isPendingDeletion}
            onClick={() => {
              // Stops at 1: from 2 it asks for 1, and at 1 a press does nothing, since taking the
              // line out is the delete button's work.
              if (qty > 1) onQtyChange(item.id, qty - 1);
            }}
          >
            <IonIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
          </IonButton>
          <span className="tv-cart-qty" aria-label={`Quantité : ${qty}`} aria-live="polite">
            {qty}
          </span>
          <IonButton
            className="tv-cart-step"
            shape="round"
            aria-label="Augmenter la quantité"
            disabled={isPendingDeletion}
            onClick={() => onQtyChange(item.id, qty + 1)}
          >
            <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
          </IonButton>
          {isSending ? <IonSpinner name="crescent" className="tv-cart-line-busy" aria-label="Envoi en cours" /> : null}
        </div>
        {isPending ? <span className="tv-cart-line-pending">En attente de connexion</span> : null}
      </div>
      <div className="tv-cart-line-end" onClick={(event) => event.stopPropagation()}>
        <IonButton
          fill="clear"
          className="tv-cart-delete"
          aria-label="Supprimer du panier"
          disabled={isRemoving || isPendingDeletion}
          onClick={() => void removal.run()}
        >
          {isRemoving ? <IonSpinner name="crescent" aria-hidden="true" /> : <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />}
        </IonButton>
      </div>
    </div>
  );
});
