import { integer, number, readFields, text, timestamp, writeFields, type Fields, type JsonObject } from '../json';
import type { Timestamp } from '../timestamp';

const schema = {
  id: integer,
  user_id: integer,
  gain: number,
  type: text,
  created_at: timestamp,
  updated_at: timestamp,
};

export type GodSonFields = Fields<typeof schema>;

/** One referral gain. */
export class GodSon implements GodSonFields {
  declare id: number;
  /** The referred customer. */
  declare user_id: number;
  /** FCFA. */
  declare gain: number;
  /** "gain on order" or "gain on register" are the causes counted. */
  declare type: string;
  declare created_at: Timestamp;
  declare updated_at: Timestamp;

  constructor(fields: GodSonFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): GodSon {
    return new GodSon(readFields('GodSon', schema, json));
  }

  toJson(): JsonObject {
    return writeFields(schema, this);
  }
}
