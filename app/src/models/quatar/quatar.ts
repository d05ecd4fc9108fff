/*
 * Converts a district between service JSON and a typed object, with one schema driving both
 * directions.
 */
import { integer, optional, readFields, text, writeFields, type Fields, type JsonObject } from '../json';

/**
 * A null quatar_description reads as undefined and is written as null, so the key is present in
 * the output either way.
 */
const schema = {
  id: integer,
  zone_id: integer,
  quatar_name: text,
  quatar_description: optional(text),
};

export type QuatarFields = Fields<typeof schema>;

/** A delivery district ("Quartier" on screen). */
export class Quatar implements QuatarFields {
  declare id: number;
  declare zone_id: number;
  declare quatar_name: string;
  declare quatar_description?: string;

  constructor(fields: QuatarFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Quatar {
    return new Quatar(readFields('Quatar', schema, json));
  }

  toJson(): JsonObject {
    return writeFields(schema, this);
  }
}
