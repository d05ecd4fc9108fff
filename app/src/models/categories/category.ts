/*
 * Reads a category from JSON and writes it back through one schema, whose key order is also the
 * writing order. Categories form a tree through `parent_id`, which the device-side filter follows
 * downwards to include sub-categories.
 */
import { integer, optional, readFields, text, timestamp, writeFields, type Fields, type JsonObject } from '../json';
import type { Timestamp } from '../timestamp';

const schema = {
  id: integer,
  category_name: text,
  category_status: optional(integer),
  parent_id: optional(integer),
  created_at: timestamp,
  updated_at: timestamp,
};

export type CategoryFields = Fields<typeof schema>;

export class Category implements CategoryFields {
  declare id: number;
  declare category_name: string;
  /**
   * Left off the object when JSON has it null or missing; `toJson` then writes null.
   */
  declare category_status?: number;
  /** Absent for a top-level category. */
  declare parent_id?: number;
  declare created_at: Timestamp;
  declare updated_at: Timestamp;

  constructor(fields: CategoryFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Category {
    return new Category(readFields('Category', schema, json));
  }

  toJson(): JsonObject {
    return writeFields(schema, this);
  }
}
