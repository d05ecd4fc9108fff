/*
 * Shows the customer's favourites from Store and lets them open a product, add it to the cart or
 * remove several together. The ticked products are state local to the page, matched to the rows by
 * id through the selection helpers. A removal sends one request per ticked product, refreshes the
 * shared data, then drops from the selection whatever Store no longer lists. Both action buttons
 * take their busy and result phases from useAsyncAction.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { IonCheckbox } from '../../widgets/ionicForms/checkbox';
import { cartOutline, checkmarkCircle, closeCircle, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { CartController } from '../../models/actions/cart/cartController';
import { FavoritesApi } from '../../models/api/favoritesApi';
import { Store } from '../../models/local_store/store';
import type { Product } from '../../models/product/product';
import { SILENT_ANSWER_TEXT } from '../../utils/api';
import { useNav } from '../../utils/nav';
import { BackHeader } from '../../widgets/back/BackHeader';
import { useAsyncAction } from '../../widgets/buttons/TvAsyncButton';
import type { ButtonOutcome } from '../../widgets/buttons/TvAsyncButton';
import { showToast } from '../../widgets/dialogs/showDialog';
import { announceFavoritesChanged } from '../../widgets/icon_cart/favoritesReload';
import { useStore } from '../../widgets/useStore';
import { priceText } from '../product/productTexts';
import { isSelected, keepFavorites, toggleSelection } from './selection';
import './favoryPage.css';
import { init } from '../../models/actions/storeActions';
import { Picture } from '../../widgets/cards/Picture';

/**
 * Each row has its own phase, so a running add disables this button alone and the other rows stay
 * usable.
 */
function CartIconButton({ product }: { product: Product }) {
  const { phase, run } = useAsyncAction(async (): Promise<ButtonOutcome> => {
    const outcome = await CartController.instance.addOne(product);
    // The toast appears whether or not the product went in; an outcome without text falls back to
    // the shared silent-answer text. The button's result follows isInCart, not the text.
    void showToast(outcome.text ?? SILENT_ANSWER_TEXT);
    return outcome.isInCart ? 'success' : 'failure';
  });
  const icon = phase === 'success' ? checkmarkCircle : phase === 'error' ? closeCircle : cartOutline;
  return (
    <button
      type="button"
      className="tv-favory-cart"
      aria-label={`Ajouter ${product.product_name} au panier`}
      aria-busy={phase === 'busy'}
      disabled={phase === 'busy'}
      onClick={(event) => {
        event.stopPropagation();
        void run();
      }}
    >
      {phase === 'busy' ? <IonSpinner name="circular" aria-hidden="true" /> : <IonIcon icon={icon} aria-hidden="true" />}
    </button>
  );
}

/**
 * Mounted only while something is ticked, so its phase starts afresh once the selection has been
 * emptied and filled again.
 */
function RemoveButton({ onPress }: { onPress: () => Promise<ButtonOutcome> }) {
  const { phase, run } = useAsyncAction(onPress);
  return (
    <div slot="fixed" className="tv-favory-fab">
      <button type="button" className="tv-favory-fab-button" aria-busy={phase === 'busy'} disabled={phase === 'busy'} onClick={() => void run()}>
        {phase === 'busy' ? <IonSpinner name="circular" aria-hidden="true" /> : <IonIcon icon={phase === 'error' ? closeCircle : trashOutline} aria-hidden="true" />}
        <span>Retirer des favoris</span>
      </button>
    </div>
  );
}

/** The customer's favourites: open one, put one in the cart, or remove several at once. */
export function FavoryPage() {
  const nav = useNav();
  const favorites = useStore((s) => s.favorites);
  // Holds whole records in tick order. After a reload they may be older objects than those in the
  // rows, hence the comparison by id.
  const [selection, setSelection] = useState<Product[]>([]);

  const _dellSelecteds = async (): Promise<ButtonOutcome> => {
    // Requests go one after another and their results are not read here: a refusal shows only as a
    // product still in the refreshed favourites. If a send rejects, the remaining products, the
    // refresh and the pruning are skipped, and the ticks stay.
    for (const product of selection) {
      await FavoritesApi.instance.send(product.id, 'del');
    }
    // Both awaits come before the pruning, which reads Store directly because the favorites
    // captured by this render date from before the removal. With 1 and 2 ticked and Store then
    // holding 2 and 5, the selection becomes 2 alone and the remove button stays.
    const isReloaded = await announceFavoritesChanged();
    await init();
    // A product the service kept stays ticked; the others are gone from the page.
    setSelection((current) => keepFavorites(current, Store.instance.favorites));
    // The refresh alone decides the result; a product that stayed in the list does not turn it
    // into a failure.
    return isReloaded ? 'success' : 'failure';
  };

  // Each row's animation lasts 100 ms longer than the one above: 100 ms for the first, 500 ms for
  // the fifth.
  return (
    <div className="ion-page tv-favory-page">
      <BackHeader title="Mes favoris" />
      <IonContent>
        {favorites.length === 0 ? (
          <p className="tv-favory-empty">Vous n'avez aucun favori</p>
        ) : (
          <ul className="tv-favory-list">
            {favorites.map((product, index) => (
              <li key={product.id} className="tv-favory-row" style={{ animationDuration: `${(index + 1) * 100}ms` }}>
                <button type="button" className="tv-favory-open" onClick={() => void nav.push('product', { productId: product.id })}>
                  <span className="tv-favory-picture">{product.images[0] === undefined ? null : <Picture src={product.images[0].path} alt="" />}</span>
                  <span className="tv-favory-text">
                    <span className="tv-favory-name">{product.product_name}</span>
                    <span className="tv-favory-price">{priceText(product.product_price)}</span>
                  </span>
                </button>
                <span className="tv-favory-controls">
                  <IonCheckbox
                    className="tv-favory-check"
                    aria-label={product.product_name}
                    checked={isSelected(selection, product)}
                    onIonChange={(event) => setSelection((current) => toggleSelection(current, product, event.detail.checked))}
                  />
                  <CartIconButton product={product} />
                </span>
              </li>
            ))}
          </ul>
        )}
        {selection.length > 0 ? <RemoveButton onPress={_dellSelecteds} /> : null}
      </IonContent>
    </div>
  );
}
