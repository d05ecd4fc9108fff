import { Product } from '../product/product';
import { Store } from '../local_store/store';
import { readDataList, requestOutcome, type Outcome } from '../../utils/api';
import { requireObject } from './shared';

export type FavoriteAction = 'post' | 'del' | 'get';

/** Adding, removing and listing the signed-in user's favourites through one operation. */
export class FavoritesApi {
  private static shared: FavoritesApi | undefined;

  /** The one shared instance, created at first use. */
  static get instance(): FavoritesApi {
    FavoritesApi.shared ??= new FavoritesApi();
    return FavoritesApi.shared;
  }

  private constructor() {}

  /**
   * "post": POST "products/{id}/favorites" without a body; "del": DELETE it; "get": GET "user/favorites" (the id is
   * ignored) whose list replaces `Store.favorites`. Any other action sends nothing and fails.
   */
  send(productId: number, action: 'get'): Promise<Outcome<Product[]>>;
  send(productId: number, action: 'post' | 'del'): Promise<Outcome>;
  send(productId: number, action: string): Promise<Outcome<Product[] | undefined>>;
  send(productId: number, action: string): Promise<Outcome<Product[] | undefined>> {
    switch (action) {
      case 'post':
        return requestOutcome({ method: 'POST', path: `products/${productId}/favorites`, headers: 'bearer' }, requireObject);
      case 'del':
        return requestOutcome(
          { method: 'DELETE', path: `products/${productId}/favorites`, headers: 'bearer' },
          requireObject,
        );
      case 'get':
        return requestOutcome({ method: 'GET', path: 'user/favorites', headers: 'bearer' }, (json) => {
          const favorites = readDataList(json, Product.fromJson);
          Store.instance.favorites = favorites;
          return favorites;
        });
      default:
        return Promise.resolve({ kind: 'failed', failure: `Action inconnue sur les favoris : ${action}` });
    }
  }
}
