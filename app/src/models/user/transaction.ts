/*
 * Carries a wallet movement between its JSON form and a Transaction object, with one schema behind
 * the reading, the writing and the field types.
 */
import { integer, number, readFields, text, timestamp, writeFields, type Fields, type JsonObject } from '../json';
import type { Timestamp } from '../timestamp';

const schema = {
  id: integer,
  user_id: integer,
  amount: number,
  type: text,
  status: text,
  mode: text,
  reason: text,
  created_at: timestamp,
  updated_at: timestamp,
};

export type TransactionFields = Fields<typeof schema>;

/** One wallet movement. */
export class Transaction implements TransactionFields {
  declare id: number;
  declare user_id: number;
  /** FCFA. */
  declare amount: number;
  declare type: string;
  declare status: string;
  declare mode: string;
  declare reason: string;
  declare created_at: Timestamp;
  declare updated_at: Timestamp;

  constructor(fields: TransactionFields) {
    // Copies the fields as given. Only fromJson goes through readFields, so a caller that builds a
    // Transaction directly must supply every field already in its final type.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Transaction {
    return new Transaction(readFields('Transaction', schema, json));
  }

  toJson(): JsonObject {
    return writeFields(schema, this);
  }
}
