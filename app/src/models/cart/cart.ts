import { Image } from '../image/image';
import { integer, list, number, readFields, record, text, writeFields, type Fields, type JsonObject } from '../json';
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
  declare readonly id: number;
  declare readonly product: string;
  declare readonly image: Image;
  declare readonly price: number;
  declare readonly qty: number;
  declare readonly total: number;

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

  /** This line with another quantity (kept valid) and its total recomputed. */
  withQty(qty: number): CartItem {
    const quantity = validQuantity(qty);
    return new CartItem({ ...this, qty: quantity, total: this.price * quantity });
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

/**
 * A cart. Its operations never edit it: each gives a new cart, which the caller puts in Store (and saves, for the
 * device cart), so a held cart stays what it was when read.
 */
export class Cart implements CartFields {
  declare readonly count: number;
  declare readonly items: CartItem[];
  declare readonly total: number;

  constructor(fields: CartFields) {
    Object.assign(this, fields);
  }

  static empty(): Cart {
    return new Cart({ count: 0, items: [], total: 0 });
  }

  /** A cart of these lines, count and total computed from them (see `_updateCount`). */
  static ofItems(items: readonly CartItem[]): Cart {
    return new Cart({ count: 0, items: [...items], total: 0 })._updateCount();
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

  /** An empty cart; the caller saves. */
  clear(): Cart {
    return Cart.empty();
  }

  /**
   * The product's line set to the quantity `item` carries: one line per product, moved to the end of the list,
   * line total, count and total recomputed.
   */
  addCartItem(item: CartItem): Cart {
    const line = item.withQty(item.qty);
    return Cart.ofItems([...this.items.filter((held) => held.id !== line.id), line]);
  }

  /** The product's line (given by product id or by the line itself) removed, count and total recomputed. */
  removeItem(item: number | CartItem): Cart {
    const id = typeof item === 'number' ? item : item.id;
    return Cart.ofItems(this.items.filter((line) => line.id !== id));
  }

  /** The product's line at another quantity, kept in its place; the same cart when the product has no line. */
  withQty(productId: number, qty: number): Cart {
    if (!this.items.some((line) => line.id === productId)) return this;
    return Cart.ofItems(this.items.map((line) => (line.id === productId ? line.withQty(qty) : line)));
  }

  /** Count is the number of lines; total the sum of the line totals in list order. */
  _updateCount(): Cart {
    return new Cart({
      count: this.items.length,
      items: this.items,
      total: this.items.reduce((sum, line) => sum + line.total, 0),
    });
  }
}
