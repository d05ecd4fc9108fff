// Strict JSON readers and ordered writers shared by every record.
//
// A record declares one schema: an object whose keys are the JSON member names in writing order and whose values
// are field descriptors. `readFields` reads a JSON object by that schema (failing as a whole on the first bad
// member), `writeFields` writes every member back in schema order, null for an empty optional member.
import { JsonReadError } from './jsonReadError';
import { Timestamp } from './timestamp';

export { JsonReadError } from './jsonReadError';

export type JsonObject = Record<string, unknown>;

/** Describes the JSON kind of a value; used in failure messages. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function mismatch(expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`expected ${expected}, got ${jsonKind(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw mismatch('an object', value);
  return value;
}

/** Runs `read` and, when it fails, places the failure under `segment`. */
export function within<T>(segment: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonReadError) throw error.under(segment);
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Field descriptors

export interface Field<T> {
  readonly optional: boolean;
  // Method syntax on purpose: it keeps descriptors of different value types assignable to one schema type.
  read(value: unknown): T;
  write(value: T): unknown;
}

export interface RequiredField<T> extends Field<T> {
  readonly optional: false;
}

export interface OptionalField<T> extends Field<T> {
  readonly optional: true;
}

function field<T>(read: (value: unknown) => T, write: (value: T) => unknown): RequiredField<T> {
  return { optional: false, read, write };
}

/** JSON numbers only; integral, and small enough to be held exactly (an id past 2^53 would silently change). */
export const integer: RequiredField<number> = field(
  (value) => {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw mismatch('an integer', value);
    return value;
  },
  (value) => value,
);

/** Any JSON number, held as a real (15000 and 15000.5 alike). */
export const number: RequiredField<number> = field(
  (value) => {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw mismatch('a number', value);
    return value;
  },
  (value) => value,
);

export const text: RequiredField<string> = field(
  (value) => {
    if (typeof value !== 'string') throw mismatch('a text', value);
    return value;
  },
  (value) => value,
);

export const flag: RequiredField<boolean> = field(
  (value) => {
    if (typeof value !== 'boolean') throw mismatch('true or false', value);
    return value;
  },
  (value) => value,
);

export const timestamp: RequiredField<Timestamp> = field(
  (value) => {
    if (typeof value !== 'string') throw mismatch('a timestamp text', value);
    return Timestamp.parse(value);
  },
  (value) => value.toJson(),
);

/** Any JSON value kept as it came, for members the client carries without reading. */
export const anyJson: RequiredField<unknown> = field(
  (value) => value,
  (value) => value,
);

export interface JsonRecord {
  toJson(): JsonObject;
}

/**
 * A nested record, read with its own `fromJson`. The class is reached through a function so that schemas of records
 * that import each other in a cycle do not depend on module evaluation order.
 */
export function record<T extends JsonRecord>(kind: () => { fromJson(json: unknown): T }): RequiredField<T> {
  return field(
    (value) => kind().fromJson(value),
    (value) => value.toJson(),
  );
}

export function list<T>(element: Field<T>): RequiredField<T[]> {
  return field(
    (value) => {
      if (!Array.isArray(value)) throw mismatch('an array', value);
      return value.map((item, index) => within(`[${index}]`, () => element.read(item)));
    },
    (value) => value.map((item) => element.write(item)),
  );
}

/** An element or member that may hold JSON null, kept as null (not as "absent"). */
export function orNull<T>(inner: Field<T>): RequiredField<T | null> {
  return field(
    (value) => (value === null ? null : inner.read(value)),
    (value) => (value === null ? null : inner.write(value)),
  );
}

/** Absent or null reads as undefined; written back as null. */
export function optional<T>(inner: Field<T>): OptionalField<T> {
  return { optional: true, read: (value) => inner.read(value), write: (value) => inner.write(value) };
}

// ---------------------------------------------------------------------------------------------------------------
// Schemas

export type Schema = Record<string, Field<unknown>>;

type FieldValue<F> = F extends Field<infer T> ? T : never;

type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The plain fields a schema describes: required members as `name: T`, optional ones as `name?: T`. */
export type Fields<S extends Schema> = Simplify<
  { [K in keyof S as S[K] extends OptionalField<unknown> ? never : K]: FieldValue<S[K]> } & {
    [K in keyof S as S[K] extends OptionalField<unknown> ? K : never]?: FieldValue<S[K]>;
  }
>;

export function readFields<S extends Schema>(recordName: string, schema: S, json: unknown): Fields<S> {
  try {
    const source = readObject(json);
    const out: JsonObject = {};
    for (const [name, descriptor] of Object.entries(schema)) {
      const value = Object.hasOwn(source, name) ? source[name] : undefined;
      if (value === undefined || value === null) {
        if (descriptor.optional) continue;
        throw new JsonReadError(value === null ? 'required member is null' : 'required member is missing', name);
      }
      out[name] = within(name, () => descriptor.read(value));
    }
    return out as Fields<S>;
  } catch (error) {
    if (error instanceof JsonReadError) throw error.inRecord(recordName);
    throw error;
  }
}

/** Every member of the schema, in schema order; empty optional members as null. */
export function writeFields<S extends Schema>(schema: S, fields: Fields<S>): JsonObject {
  const source = fields as JsonObject;
  const out: JsonObject = {};
  for (const [name, descriptor] of Object.entries(schema)) {
    const value = source[name];
    out[name] = value === undefined || value === null ? null : descriptor.write(value);
  }
  return out;
}
