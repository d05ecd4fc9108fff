import { City } from '../city/city';
import {
  integer,
  list,
  number,
  optional,
  readFields,
  record,
  text,
  timestamp,
  writeFields,
  type Fields,
  type JsonObject,
} from '../json';
import { Product } from '../product/product';
import { Quatar } from '../quatar/quatar';
import type { Timestamp } from '../timestamp';

const contentSchema = {
  quantite: integer,
  price: number,
  total_price: number,
  product: record(() => Product),
};

export type OrderContentFields = Fields<typeof contentSchema>;

/** One line of an order. */
export class OrderContent implements OrderContentFields {
  declare quantite: number;
  declare price: number;
  declare total_price: number;
  declare product: Product;

  constructor(fields: OrderContentFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OrderContent {
    return new OrderContent(readFields('OrderContent', contentSchema, json));
  }

  toJson(): JsonObject {
    return writeFields(contentSchema, this);
  }
}

const validationSchema = {
  id: integer,
  user_id: integer,
  order_id: integer,
  order_status: text,
  status: text,
  created_at: timestamp,
  updated_at: timestamp,
};

export type OrderValidationFields = Fields<typeof validationSchema>;

/** One status change of an order. */
export class OrderValidation implements OrderValidationFields {
  declare id: number;
  declare user_id: number;
  declare order_id: number;
  /** The status the order entered by this change. */
  declare order_status: string;
  /** Not interpreted by the client. */
  declare status: string;
  declare created_at: Timestamp;
  /** The order progress view dates each status by this one. */
  declare updated_at: Timestamp;

  constructor(fields: OrderValidationFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OrderValidation {
    return new OrderValidation(readFields('OrderValidation', validationSchema, json));
  }

  toJson(): JsonObject {
    return writeFields(validationSchema, this);
  }
}

const orderSchema = {
  id: integer,
  numero: text,
  order_status: text,
  total_amount: number,
  city: optional(record(() => City)),
  another_day: optional(timestamp),
  another_number: optional(text),
  address: optional(text),
  delivery_cost: optional(number),
  delivery_type: optional(text),
  delivery_code: optional(text),
  discount_price: optional(number),
  payment_mode: optional(text),
  deliveryman_id: optional(integer),
  user_id: integer,
  quatar: optional(record(() => Quatar)),
  created_at: timestamp,
  updated_at: timestamp,
  contents: optional(list(record(() => OrderContent))),
  validations: optional(list(record(() => OrderValidation))),
};

export type OrderFields = Fields<typeof orderSchema>;

export class Order implements OrderFields {
  declare id: number;
  /** The order number shown to the user. */
  declare numero: string;
  declare order_status: string;
  declare total_amount: number;
  declare city?: City;
  /** Delivery date asked for by the customer. */
  declare another_day?: Timestamp;
  declare another_number?: string;
  declare address?: string;
  declare delivery_cost?: number;
  /** "deliver", "shop" or "expedite". */
  declare delivery_type?: string;
  declare delivery_code?: string;
  declare discount_price?: number;
  declare payment_mode?: string;
  declare deliveryman_id?: number;
  declare user_id: number;
  declare quatar?: Quatar;
  declare created_at: Timestamp;
  declare updated_at: Timestamp;
  /** Absent in order lists; filled in when the order is fetched in full. */
  declare contents?: OrderContent[];
  declare validations?: OrderValidation[];

  constructor(fields: OrderFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Order {
    return new Order(readFields('Order', orderSchema, json));
  }

  toJson(): JsonObject {
    return writeFields(orderSchema, this);
  }
}

/** The order with its lines and history as read in full (empty lists when the answer had none). */
export function withFullOrder(order: Order, full: Order): Order {
  return new Order({ ...order, contents: full.contents ?? [], validations: full.validations ?? [] });
}

/** The order in a new status: the lines and history it held are dropped, the next view reads them afresh. */
export function withStatus(order: Order, order_status: string, updated_at: Timestamp): Order {
  return new Order({ ...order, order_status, updated_at, contents: undefined, validations: undefined });
}

/** The list with the order of the same id replaced by `order`; the same list when it holds no such order. */
export function replaceOrder(orders: readonly Order[], order: Order): readonly Order[] {
  const index = orders.findIndex((held) => held.id === order.id);
  if (index < 0) return orders;
  return orders.map((held, i) => (i === index ? order : held));
}

/**
 * A list read again keeps the lines and history already read for the orders that did not change since (same
 * status, same update time): the list answer carries none, and an open view would otherwise read them again.
 */
export function keepFullOrders(held: readonly Order[], fresh: readonly Order[]): Order[] {
  const byId = new Map(held.map((order) => [order.id, order]));
  return fresh.map((order) => {
    const old = byId.get(order.id);
    if (old?.contents === undefined || order.contents !== undefined) return order;
    if (old.order_status !== order.order_status || old.updated_at.compare(order.updated_at) !== 0) return order;
    return new Order({ ...order, contents: old.contents, validations: old.validations });
  });
}

/** The order of that id in the list, if held. */
export function orderById(orders: readonly Order[], orderId: number): Order | undefined {
  return orders.find((order) => order.id === orderId);
}
