import { DecodeError, type Json, type JsonObject, read } from './json';

export type FieldType = 'int' | 'text' | 'bool';
/** A record's keys in wire order with their JSON types. */
export type Schema = Readonly<Record<string, FieldType>>;

type ValueOf<T extends FieldType> = T extends 'int' ? number : T extends 'text' ? string : boolean;

/** Every field may be absent (JSON null or a missing key). */
export type RecordOf<S extends Schema> = { -readonly [K in keyof S]?: ValueOf<S[K]> };

const readers = { int: read.int, text: read.text, bool: read.bool };

/** Reads one object; a field of the wrong JSON type fails the whole read. */
export function decodeRecord<S extends Schema>(schema: S, object: JsonObject): RecordOf<S> {
  const record: Record<string, number | string | boolean | undefined> = {};
  for (const [key, type] of Object.entries(schema)) {
    const value = readers[type](object, key);
    if (value !== undefined) record[key] = value;
  }
  return record as RecordOf<S>;
}

/** The reverse map, keys in the schema's order, absent fields as null. */
export function encodeRecord<S extends Schema>(schema: S, record: RecordOf<S>): JsonObject {
  const object: JsonObject = {};
  const values = record as Record<string, Json | undefined>;
  for (const key of Object.keys(schema)) object[key] = values[key] ?? null;
  return object;
}

/** The operations every record kind has: read, write and its blank record. */
export function recordKind<S extends Schema>(schema: S, blank: RecordOf<S>) {
  return {
    schema,
    fromJson: (object: Json): RecordOf<S> => {
      if (typeof object !== 'object' || object === null || Array.isArray(object)) throw new DecodeError('A record is not an object');
      return decodeRecord(schema, object);
    },
    toJson: (record: RecordOf<S>): JsonObject => encodeRecord(schema, record),
    blank: (): RecordOf<S> => ({ ...blank }),
  };
}
