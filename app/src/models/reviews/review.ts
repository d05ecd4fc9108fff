/*
 * Converts a customer review between service JSON and a typed object, with one schema for both
 * directions.
 */
import { integer, number, readFields, text, timestamp, writeFields, type Fields, type JsonObject } from '../json';
import type { Timestamp } from '../timestamp';

/**
 * No member is optional, so a single missing one rejects the review and any record holding it. The
 * rating may be fractional, whereas the ids must be whole numbers.
 */
const schema = {
  id: integer,
  product_id: integer,
  name: text,
  email: text,
  rating: number,
  comment: text,
  created_at: timestamp,
  updated_at: timestamp,
};

export type ReviewFields = Fields<typeof schema>;

export class Review implements ReviewFields {
  declare id: number;
  declare product_id: number;
  declare name: string;
  declare email: string;
  declare rating: number;
  declare comment: string;
  declare created_at: Timestamp;
  declare updated_at: Timestamp;

  constructor(fields: ReviewFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Review {
    return new Review(readFields('Review', schema, json));
  }

  toJson(): JsonObject {
    return writeFields(schema, this);
  }
}
