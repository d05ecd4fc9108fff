/*
 * Draws the favourite heart of one product and switches it on a press. The press runs through
 * useAsyncAction, whose phase decides the icon, the spinner and whether the button is disabled.
 * After a request that did not fail, the shared favourites list is reloaded and the heart is set
 * from that list rather than from the press itself.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, closeCircle, heart, heartOutline } from 'ionicons/icons';
import { useState } from 'react';
import { FavoritesApi } from '../../models/api/favoritesApi';
import { Store } from '../../models/local_store/store';
import type { Product } from '../../models/product/product';
import { useNav } from '../../utils/nav';
import { useAsyncAction } from '../../widgets/buttons/TvAsyncButton';
import type { ButtonOutcome } from '../../widgets/buttons/TvAsyncButton';
import { showToast } from '../../widgets/dialogs/showDialog';
import { askToSignIn } from '../../widgets/go_login/askToSignIn';
import { announceFavoritesChanged } from '../../widgets/icon_cart/favoritesReload';

/**
 * Reads the list held at the moment of the call without subscribing to it, so a change made
 * elsewhere does not redraw the heart.
 */
function isAmongFavorites(productId: number): boolean {
  return Store.instance.favorites.some((favorite) => favorite.id === productId);
}

/** The heart of the product page: adds or removes the product from the customer's favourites. */
export function FavoriteButton({ product }: { product: Product }) {
  const nav = useNav();
  // Evaluated once, at mount. The product's own flag wins even when it is false; the held list
  // decides only when the flag is null or undefined.
  const [isFavorite, setFavorite] = useState(() => product.is_favorite ?? isAmongFavorites(product.id));

  const toggle = async (): Promise<ButtonOutcome> => {
    if (Store.instance.user === undefined) {
      // Accepting leads to the login page and still ends as 'stopped': nothing is sent, and the
      // customer presses the heart again once signed in.
      if (await askToSignIn('Veillez vous connecter pour ajouter des favoris')) await nav.push('login');
      return 'stopped';
    }
    const outcome = await FavoritesApi.instance.send(product.id, isFavorite ? 'del' : 'post');
    if (outcome.kind === 'failed') {
      void showToast(outcome.failure);
      return 'failure';
    }
    // The reloaded list says what the service now holds; when it cannot be read, the answer is trusted.
    const isReloaded = await announceFavoritesChanged();
    const isNowFavorite = isReloaded ? isAmongFavorites(product.id) : !isFavorite;
    setFavorite(isNowFavorite);
    if (outcome.message !== undefined) void showToast(outcome.message);
    // Success means that the heart really changed. An add that did not fail but is absent from the
    // reloaded list compares false with false and ends as 'failure'.
    return isNowFavorite !== isFavorite ? 'success' : 'failure';
  };

  const { phase, run } = useAsyncAction(toggle);
  // The marks for success and error win over the heart for as long as their phase lasts.
  const icon = phase === 'success' ? checkmarkCircle : phase === 'error' ? closeCircle : isFavorite ? heart : heartOutline;
  return (
    <button
      type="button"
      className={isFavorite ? 'tv-round-action tv-favorite tv-favorite-on' : 'tv-round-action tv-favorite'}
      aria-label={isFavorite ? 'Retirer des favoris' : 'Ajouter aux favoris'}
      aria-busy={phase === 'busy'}
      disabled={phase === 'busy'}
      onClick={() => void run()}
    >
      {phase === 'busy' ? <IonSpinner name="circular" aria-hidden="true" /> : <IonIcon icon={icon} aria-hidden="true" />}
    </button>
  );
}
