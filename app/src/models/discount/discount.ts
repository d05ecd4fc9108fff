import {
  integer,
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
import { Pivot } from '../user/pivot';
import type { Timestamp } from '../timestamp';

/** The signed-in user's uses of codes (a User; named by shape, since the user record holds discounts). */
export interface DiscountOwner {
  readonly sponsor_discounts: readonly Discount[];
}

const schema = {
  id: integer,
  percentage: number,
  code: text,
  commission: optional(integer),
  user_id: optional(integer),
  usages: optional(integer),
  type: optional(text),
  expire_at: optional(timestamp),
  created_at: timestamp,
  updated_at: timestamp,
  pivot: optional(record(() => Pivot)),
  order_amount: optional(number),
  city_name: optional(text),
  user_name: optional(text),
};

export type DiscountFields = Fields<typeof schema>;

/** A promo code, or (in a user's "sponsor_discounts") one use of one. */
export class Discount implements DiscountFields {
  declare id: number;
  /** Reduction granted, percent. */
  declare percentage: number;
  /** What the customer types at checkout. */
  declare code: string;
  /** The owner's commission on orders made with the code, percent. */
  declare commission?: number;
  /** Owner of the code. */
  declare user_id?: number;
  declare usages?: number;
  declare type?: string;
  declare expire_at?: Timestamp;
  declare created_at: Timestamp;
  declare updated_at: Timestamp;
  /** The use this entry describes. */
  declare pivot?: Pivot;
  /** Amount of the order that used the code, FCFA. */
  declare order_amount?: number;
  declare city_name?: string;
  declare user_name?: string;

  constructor(fields: DiscountFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Discount {
    return new Discount(readFields('Discount', schema, json));
  }

  toJson(): JsonObject {
    return writeFields(schema, this);
  }

  /** The uses of this code among the signed-in user's "sponsor_discounts", in list order; none for a guest. */
  getHistory(user: DiscountOwner | undefined): Discount[] {
    if (!user) return [];
    return user.sponsor_discounts.filter((use) => use.id === this.id);
  }

  /** The owner's earnings on this code; a use without amount or commission adds nothing. */
  totalGain(user: DiscountOwner | undefined): number {
    return this.getHistory(user).reduce((sum, use) => sum + (use.order_amount ?? 0) * ((use.commission ?? 0) / 100), 0);
  }

  toString(): string {
    return `Discount(id: ${this.id}, code: ${this.code})`;
  }
}
