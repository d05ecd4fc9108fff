import { Product } from '../product/product';
import { Store } from '../local_store/store';
import { noteCatalogueSaved } from '../local_store/offlineCopy';
import { readProductAnswer } from '../local_store/catalogueReader';
import { getReviews } from './reviewApi';
import { readMember, requestFetch, requestFetchBody } from '../../utils/api';

/** Catalogue reads: the product list (with its device cache) and one product with its reviews. */
export class ProductApi {
  private static shared: ProductApi | undefined;

  /** The one shared instance, created at first use. */
  static get instance(): ProductApi {
    ProductApi.shared ??= new ProductApi();
    return ProductApi.shared;
  }

  private constructor() {}

  /**
   * GET "products". The list replaces `Store.products` and its body text becomes the product cache; an answer
   * that is not a product list changes neither (an error page must not replace a good cache).
   */
  getAllProducts(): Promise<Product[] | undefined> {
    // The body is decoded, parsed and read off the page's thread where workers exist (local_store/catalogueReader).
    return requestFetchBody({ method: 'GET', path: 'products', headers: 'bearer' }, async (body) => {
      const { products, saved } = await readProductAnswer(body);
      const store = Store.instance;
      try {
        await saved;
        await noteCatalogueSaved();
      } catch (error) {
        // Without a cache the next start fetches the catalogue again; this answer is still good.
        console.debug('product cache not written:', error instanceof Error ? error.message : error);
      }
      store.products = products;
      return products;
    });
  }

  /** GET "products/{id}", then its reviews (the product comes back with reviews none when that second read fails). */
  async getProduct(productId: number): Promise<Product | undefined> {
    const product = await requestFetch({ method: 'GET', path: `products/${productId}`, headers: 'bearer' }, (json) =>
      readMember(json, 'product', Product.fromJson),
    );
    if (product === undefined) return undefined;
    product.reviews = await getReviews(product.id);
    return product;
  }
}
