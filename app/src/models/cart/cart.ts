import { Image } from '../image/image';
import { integer, list, number, readFields, record, text, writeFields, type Fields, type JsonObject } from '../json';
import { Store } from '../local_store/store';
import { getBox } from '../../platform/kv';
import type { Product } from '../product/product';

const itemSchema = {
  /** The product's id; a line has no id of its own. */
  id: integer,
  /** The product's name as shown on the line. */
  product: text,
  image: record(() => Image),
  price: number,
  qty: integer,
  total: number,
};

export type CartItemFields = Fields<typeof itemSchema>;

export class CartItem implements CartItemFields {
  declare id: number;
  declare product: string;
  declare image: Image;
  declare price: number;
  declare qty: number;
  declare total: number;

  constructor(fields: CartItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CartItem {
    return new CartItem(readFields('CartItem', itemSchema, json));
  }

  /**
   * A line for `product` carrying the quantity chosen on the product page (1 when none was chosen), at the
   * promotional price when the product has one. Fails when the product has no picture.
   */
  static fromProduct(product: Product, qty = 1): CartItem {
    const image = product.images[0];
    if (image === undefined) throw new Error(`product ${product.id} has no picture`);
    const price = product.promo_price ?? product.product_price;
    const quantity = validQuantity(qty);
    return new CartItem({
      id: product.id,
      product: product.product_name,
      image,
      price,
      qty: quantity,
      total: price * quantity,
    });
  }

  toJson(): JsonObject {
    return writeFields(itemSchema, this);
  }
}

// A line always holds at least one unit; anything else (0, negative, fractional) is taken as no choice.
function validQuantity(qty: number): number {
  return Number.isSafeInteger(qty) && qty >= 1 ? qty : 1;
}

const cartSchema = {
  /** Number of lines (not units). */
  count: integer,
  items: list(record(() => CartItem)),
  total: number,
};

export type CartFields = Fields<typeof cartSchema>;

/** The device cart lives under this key of box "cart". */
const CART_KEY = 0;

export class Cart implements CartFields {
  declare count: number;
  declare items: CartItem[];
  declare total: number;

  constructor(fields: CartFields) {
    Object.assign(this, fields);
  }

  static empty(): Cart {
    return new Cart({ count: 0, items: [], total: 0 });
  }

  static fromJson(json: unknown): Cart {
    return new Cart(readFields('Cart', cartSchema, json));
  }

  /** The cart kept in box "cart", or an empty cart when there is none or it cannot be read. Never fails. */
  static fromStore(): Cart {
    try {
      const stored = getBox('cart').first();
      // Through JSON text and back, so that whatever the box hands back becomes plain string-keyed JSON.
      return Cart.fromJson(JSON.parse(JSON.stringify(stored ?? null)));
    } catch (error) {
      console.debug('device cart not restored:', error instanceof Error ? error.message : error);
      return Cart.empty();
    }
  }

  toJson(): JsonObject {
    return writeFields(cartSchema, this);
  }

  /** Writes this cart to box "cart", replacing what was there; resolves when the write is durable. */
  async save(): Promise<void> {
    await getBox('cart').put(CART_KEY, this.toJson());
  }

  /** Empties this cart; the caller saves. */
  clear(): void {
    this.items = [];
    this.count = 0;
    this.total = 0;
    this.changed();
  }

  /**
   * Sets the product's line to the quantity `item` carries: one line per product, moved to the end of the list,
   * line total, count and total recomputed. Saves without waiting.
   */
  addCartItem(item: CartItem): void {
    item.qty = validQuantity(item.qty);
    item.total = item.price * item.qty;
    this.items = this.items.filter((line) => line.id !== item.id);
    this.items.push(item);
    this._updateCount();
    this.saveInBackground();
  }

  /** Removes the product's line (given by product id or by the line itself), recomputes and saves without waiting. */
  removeItem(item: number | CartItem): void {
    const id = typeof item === 'number' ? item : item.id;
    this.items = this.items.filter((line) => line.id !== id);
    this._updateCount();
    this.saveInBackground();
  }

  /** Count is the number of lines; total the sum of the line totals in list order. */
  _updateCount(): void {
    this.count = this.items.length;
    this.total = this.items.reduce((sum, line) => sum + line.total, 0);
    this.changed();
  }

  // Nobody waits for these writes: the in-memory cart keeps the change even when the write fails.
  private saveInBackground(): void {
    this.save().catch((error: unknown) => {
      console.debug('device cart not saved:', error instanceof Error ? error.message : error);
    });
  }

  // Screens re-render from Store; an edit of one of its carts in place must tell it.
  private changed(): void {
    const store = Store.instance;
    if (this === store.localCart || this === store.cart) store.notify();
  }
}
