/*
 * Shown in place of the cart's lines when there are none, with a picture, a short text and a way
 * to the products.
 */
import { DiscoverProducts } from '../../widgets/go_login/DiscoverProducts';

export function EmptyCart() {
  return (
    <div className="tv-empty-cart">
      <img src="assets/images/empty-cart.png" alt="" height={170} />
      <p className="tv-empty-cart-title">Vôtre panier est vide.</p>
      <p className="tv-empty-cart-text">Vous pouvez consulter tous les produits disponibles et en acheter dans la boutique.</p>
      <DiscoverProducts isPushed />
    </div>
  );
}
