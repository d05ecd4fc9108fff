/*
 * Carries a city, its delivery terms and its optional nested `Quatar` records between JSON and a
 * typed object. A single unreadable nested record makes the read of the whole city fail.
 */
import { flag, integer, list, number, optional, readFields, record, text, writeFields, type Fields, type JsonObject } from '../json';
import { Quatar } from '../quatar/quatar';

const schema = {
  id: integer,
  city_name: text,
  delivery_cost: number,
  /** In days. */
  delivery_time: integer,
  present: flag,
  quatars: optional(list(record(() => Quatar))),
};

export type CityFields = Fields<typeof schema>;

export class City implements CityFields {
  declare id: number;
  declare city_name: string;
  declare delivery_cost: number;
  declare delivery_time: number;
  /** Kept as the service sends it; the client does not interpret it. */
  declare present: boolean;
  /**
   * Undefined when the list is null or missing, which differs from an empty list: the first is
   * written back as null, the second as [].
   */
  declare quatars?: Quatar[];

  constructor(fields: CityFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): City {
    return new City(readFields('City', schema, json));
  }

  toJson(): JsonObject {
    return writeFields(schema, this);
  }
}
