/*
 * Reads a country with its optional cities, each through `City.fromJson`, and writes the same
 * nesting back. One malformed city fails the whole country, while a null or missing list just
 * leaves `cities` undefined.
 */
import { City } from '../city/city';
import { integer, list, optional, readFields, record, text, writeFields, type Fields, type JsonObject } from '../json';

const schema = {
  id: integer,
  name: text,
  cities: optional(list(record(() => City))),
};

export type CountryFields = Fields<typeof schema>;

export class Country implements CountryFields {
  declare id: number;
  declare name: string;
  declare cities?: City[];

  constructor(fields: CountryFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Country {
    return new Country(readFields('Country', schema, json));
  }

  toJson(): JsonObject {
    return writeFields(schema, this);
  }
}
