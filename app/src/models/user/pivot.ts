import { integer, number, readFields, timestamp, writeFields, type Fields, type JsonObject } from '../json';
import type { Timestamp } from '../timestamp';

const schema = {
  user_id: integer,
  discount_id: integer,
  order_id: integer,
  remaining_use: integer,
  gain: number,
  created_at: timestamp,
  updated_at: timestamp,
};

export type PivotFields = Fields<typeof schema>;

/** One use of a promo code. */
export class Pivot implements PivotFields {
  /** The customer who used the code. */
  declare user_id: number;
  declare discount_id: number;
  declare order_id: number;
  declare remaining_use: number;
  /** The code owner's gain on this use, FCFA. */
  declare gain: number;
  declare created_at: Timestamp;
  declare updated_at: Timestamp;

  constructor(fields: PivotFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Pivot {
    return new Pivot(readFields('Pivot', schema, json));
  }

  toJson(): JsonObject {
    return writeFields(schema, this);
  }
}
