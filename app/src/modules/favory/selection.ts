// Selection rules of the favourites page: membership is by product id, never by record identity, since
// the favourites list is replaced whole at every reload.
import type { Product } from '../../models/product/product';

/** Ticking appends the product; unticking drops every entry with its id. */
export function toggleSelection(selection: readonly Product[], product: Product, isTicked: boolean): Product[] {
  if (isTicked) return isSelected(selection, product) ? [...selection] : [...selection, product];
  return selection.filter((entry) => entry.id !== product.id);
}

export function isSelected(selection: readonly Product[], product: Product): boolean {
  return selection.some((entry) => entry.id === product.id);
}

/** After a removal only the products still among the favourites stay selected, in selection order. */
export function keepFavorites(selection: readonly Product[], favorites: readonly Product[]): Product[] {
  const ids = new Set(favorites.map((product) => product.id));
  return selection.filter((entry) => ids.has(entry.id));
}
