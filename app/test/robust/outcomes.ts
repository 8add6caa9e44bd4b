// What a reply must end in, worked out from the rules alone: how its transport decodes
// it, what its family's status keys mean, and how a record is read. Nothing here calls
// the code under test.
import type { Json, JsonObject } from '@/model/json';
import type { Schema } from '@/model/schema';

import type { GeneratedReply } from '../arbitraries';

export const FAILED_TO_LOAD = 'Failed to load Data from API';
export const SOMETHING_WRONG = 'Someting wend wrong..';
export const LOGIN_FAILED = 'Login Failed. Try Again..';

/** How the transport of a reader decodes the body. */
export type Reading = 'query-map' | 'query-string utf8' | 'query-string charset';

export type Received =
  /** No reply: the client's error, with its text. */
  | { kind: 'unreachable'; message: string }
  /** A status the query-map and form transports refuse. */
  | { kind: 'refused'; status: number }
  /** A body the query-map and form transports hand over as plain text. */
  | { kind: 'text'; status: number }
  | { kind: 'unparsable'; status: number }
  | { kind: 'json'; status: number; value: Json };

// WHATWG decoding: malformed sequences become U+FFFD and a leading byte-order mark goes.
function utf8(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('utf8').replace(/^\uFEFF/, '');
}

function parsed(textOf: string, status: number): Received {
  try {
    return { kind: 'json', status, value: JSON.parse(textOf) as Json };
  } catch {
    return { kind: 'unparsable', status };
  }
}

export function received(reply: GeneratedReply, reading: Reading): Received {
  if (reply.kind === 'unreachable') return { kind: 'unreachable', message: reply.error.message };
  const { status, contentType, bytes } = reply;
  switch (reading) {
    case 'query-map':
      if (status < 200 || status > 299) return { kind: 'refused', status };
      if (!contentType.json) return { kind: 'text', status };
      return parsed(utf8(bytes), status);
    case 'query-string utf8':
      return parsed(utf8(bytes), status);
    case 'query-string charset':
      return parsed(contentType.charsetReading === 'utf8' ? utf8(bytes) : Buffer.from(bytes).toString('latin1'), status);
  }
}

const isObject = (value: Json | undefined): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The first object of a reply array, if the reply is one. */
export function firstOf(value: Json): JsonObject | undefined {
  if (!Array.isArray(value)) return undefined;
  const first = value[0];
  return isObject(first) ? first : undefined;
}

const fitsType = { int: (v: Json) => typeof v === 'number' && Number.isInteger(v), text: (v: Json) => typeof v === 'string', bool: (v: Json) => typeof v === 'boolean' };

/** One record: its keys that carry a value; undefined when a value has the wrong type. */
export function recordOf(schema: Schema, object: JsonObject): Record<string, Json> | undefined {
  const record: Record<string, Json> = {};
  for (const [key, type] of Object.entries(schema)) {
    const value = object[key];
    if (value === undefined || value === null) continue;
    if (!fitsType[type](value)) return undefined;
    record[key] = value;
  }
  return record;
}

/** Every element as a record, or undefined: a partial list does not exist. */
export function recordsOf(schema: Schema, value: Json): Record<string, Json>[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const records: Record<string, Json>[] = [];
  for (const element of value) {
    const record = isObject(element) ? recordOf(schema, element) : undefined;
    if (record === undefined) return undefined;
    records.push(record);
  }
  return records;
}

/** "message" as the banner shows it: the text itself; for anything else some text. */
export function messageText(first: JsonObject): unknown {
  return typeof first.message === 'string' ? first.message : expect.any(String);
}

export type ListOutcome = { kind: 'list'; records: Record<string, Json>[] } | { kind: 'failure'; text: unknown } | { kind: 'no list' };

/**
 * A list reader of the query-map transport: a no-data marker on the first object gives the
 * one blank record, every element read for `reads` a record, anything else fails. Readers
 * that end an exchange failure with no list say so with `noList`.
 */
export function listOutcome(
  got: Received,
  reads: Schema,
  [key, marker]: readonly [string, string],
  blank: Record<string, Json>,
  noList = false,
): ListOutcome {
  const failure = (text: unknown = expect.any(String)): ListOutcome => ({ kind: 'failure', text });
  if (noList && (got.kind === 'unreachable' || got.kind === 'refused' || got.kind === 'unparsable')) return { kind: 'no list' };
  if (got.kind === 'unreachable') return failure(got.message);
  if (got.kind === 'refused' || got.kind === 'unparsable') return failure();
  if (got.status !== 200) return noList ? { kind: 'no list' } : failure(FAILED_TO_LOAD);
  // The body arrived as text: no reader can read it.
  if (got.kind === 'text') return failure();
  const first = firstOf(got.value);
  if (first === undefined) return failure();
  if (first[key] === marker) return { kind: 'list', records: [blank] };
  const records = recordsOf(reads, got.value);
  return records === undefined ? failure() : { kind: 'list', records };
}
