import { JsonReadError, jsonKind, readObject, within } from '../json';
import { Product } from '../product/product';
import { nextTask } from '../../utils/frames';

function productEntries(json: unknown): unknown[] {
  return within('data', () => {
    const value = readObject(json).data;
    if (!Array.isArray(value)) throw new JsonReadError(`expected an array, got ${jsonKind(value)}`);
    return value;
  });
}

/**
 * The products of a product-list answer: an object whose "data" member is an array of products.
 * Throws (JsonReadError) on the first thing that does not read; used both before writing the cache and
 * when restoring it, so only a list that restores is ever cached.
 */
export function readProductList(json: unknown): Product[] {
  return productEntries(json).map((element, index) => within(`data[${index}]`, () => Product.fromJson(element)));
}

// A slice short enough that a tap or a frame waiting behind it is not noticed, even on a slow phone.
const SLICE_MS = 8;

/**
 * readProductList for the catalogue at start: the same reading and the same refusals, in slices of about 8 ms
 * that each end their task, so a catalogue of a thousand products never holds the screen in one long task.
 * (Reading in a worker was measured slower: the products still have to be copied back and built here.)
 */
export async function readProductListInSlices(json: unknown): Promise<Product[]> {
  const entries = productEntries(json);
  const products: Product[] = [];
  let sliceStart = performance.now();
  for (let index = 0; index < entries.length; index += 1) {
    const element = entries[index];
    products.push(within(`data[${index}]`, () => Product.fromJson(element)));
    if (performance.now() - sliceStart >= SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
  return products;
}
