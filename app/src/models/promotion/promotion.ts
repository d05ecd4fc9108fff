/*
 * Converts a promotion between service JSON and a typed object, using a single schema for reading,
 * writing and the field type.
 */
import { integer, number, optional, readFields, text, timestamp, writeFields, type Fields, type JsonObject } from '../json';
import type { Timestamp } from '../timestamp';

/**
 * Member order here is the order toJson writes. The percent may be fractional, while id and status
 * must be whole numbers.
 */
const schema = {
  id: integer,
  name: text,
  description: optional(text),
  percent: number,
  status: integer,
  begin_at: optional(timestamp),
  end_at: optional(timestamp),
  created_at: timestamp,
  updated_at: timestamp,
};

export type PromotionFields = Fields<typeof schema>;

export class Promotion implements PromotionFields {
  declare id: number;
  declare name: string;
  declare description?: string;
  declare percent: number;
  declare status: number;
  /**
   * An absent or null date reads as undefined and is written back as null.
   */
  declare begin_at?: Timestamp;
  declare end_at?: Timestamp;
  declare created_at: Timestamp;
  declare updated_at: Timestamp;

  constructor(fields: PromotionFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Promotion {
    return new Promotion(readFields('Promotion', schema, json));
  }

  toJson(): JsonObject {
    return writeFields(schema, this);
  }
}
