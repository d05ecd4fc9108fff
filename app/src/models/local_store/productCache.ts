import { JsonReadError, jsonKind, readObject, within } from '../json';
import { Product } from '../product/product';

/**
 * The products of a product-list answer: an object whose "data" member is an array of products.
 * Throws (JsonReadError) on the first thing that does not read; used both before writing the cache and
 * when restoring it, so only a list that restores is ever cached.
 */
export function readProductList(json: unknown): Product[] {
  const data = within('data', () => {
    const value = readObject(json).data;
    if (!Array.isArray(value)) throw new JsonReadError(`expected an array, got ${jsonKind(value)}`);
    return value;
  });
  return data.map((element, index) => within(`data[${index}]`, () => Product.fromJson(element)));
}
