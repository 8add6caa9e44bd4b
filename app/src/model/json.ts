export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A reply whose shape is not what its reader expects. */
export class DecodeError extends Error {}

export function isJsonObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJson(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new DecodeError('The reply is not JSON');
  }
}

/** The objects of a reply array; an empty array or a non-object element fails. */
export function objectsOf(body: Json): JsonObject[] {
  if (!Array.isArray(body)) throw new DecodeError('The reply is not an array');
  if (body.length === 0) throw new DecodeError('The reply is an empty array');
  return body.map((element, index) => {
    if (!isJsonObject(element)) throw new DecodeError(`Element ${index} of the reply is not an object`);
    return element;
  });
}

export function firstObject(body: Json): JsonObject {
  if (!Array.isArray(body)) throw new DecodeError('The reply is not an array');
  const first = body[0];
  if (first === undefined) throw new DecodeError('The reply is an empty array');
  if (!isJsonObject(first)) throw new DecodeError('The first element of the reply is not an object');
  return first;
}

// Field readers: null or a missing key is an absent field; any other JSON type than
// the record's own makes the whole read fail.
function field<T>(object: JsonObject, key: string, expected: string, test: (value: Json) => value is Json & T): T | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new DecodeError(`"${key}" is not ${expected}`);
  return value;
}

export const read = {
  text: (object: JsonObject, key: string) => field(object, key, 'a text', (v): v is string => typeof v === 'string'),
  int: (object: JsonObject, key: string) =>
    field(object, key, 'an integer', (v): v is number => typeof v === 'number' && Number.isInteger(v)),
  bool: (object: JsonObject, key: string) => field(object, key, 'a boolean', (v): v is boolean => typeof v === 'boolean'),
};
