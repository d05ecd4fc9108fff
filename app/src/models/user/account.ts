/*
 * Carries a wallet between its JSON form and an Account object. One schema drives the reading, the
 * writing and the field types, so a field changes there and in the class together.
 */
import { integer, number, optional, readFields, text, timestamp, writeFields, type Fields, type JsonObject } from '../json';
import type { Timestamp } from '../timestamp';

const schema = {
  id: integer,
  user_id: integer,
  balance: number,
  created_at: timestamp,
  updated_at: timestamp,
  pin: optional(text),
};

export type AccountFields = Fields<typeof schema>;

/** The user's wallet. */
export class Account implements AccountFields {
  /**
   * `declare` gives a type and emits no field. The value comes from the constructor's
   * Object.assign.
   */
  declare id: number;
  declare user_id: number;
  /** FCFA. */
  declare balance: number;
  declare created_at: Timestamp;
  declare updated_at: Timestamp;
  /** Only its presence matters: it tells whether a PIN is set. */
  declare pin?: string;

  constructor(fields: AccountFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Account {
    return new Account(readFields('Account', schema, json));
  }

  toJson(): JsonObject {
    return writeFields(schema, this);
  }
}
