/*
 * Reads a picture's id and address from JSON and writes them back in that order; both are
 * required, so a null or missing one fails the read.
 */
import { integer, readFields, text, writeFields, type Fields, type JsonObject } from '../json';

const schema = {
  id: integer,
  // The complete address of the picture; screens load it unchanged.
  path: text,
};

export type ImageFields = Fields<typeof schema>;

export class Image implements ImageFields {
  declare id: number;
  declare path: string;

  constructor(fields: ImageFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Image {
    return new Image(readFields('Image', schema, json));
  }

  toJson(): JsonObject {
    return writeFields(schema, this);
  }
}
