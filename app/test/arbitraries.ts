// Generated server replies: JSON of every shape, bodies that are not JSON or not UTF-8,
// odd content types and statuses. Each case carries what the transports' rules say
// about it, so a test can work out the outcome without asking the code under test.
import fc from 'fast-check';

import type { Json, JsonObject } from '@/model/json';
import type { FieldType, Schema } from '@/model/schema';
import type { HttpResponse } from '@/platform';

/** A content type, with how each transport must read a body sent under it. */
export interface ContentTypeCase {
  header: string | undefined;
  /** The query-map and form transports take the body as JSON (always as UTF-8). */
  json: boolean;
  /** How the query-string transport reads the bytes when the caller follows the charset. */
  charsetReading: 'utf8' | 'latin1';
}

const contentTypes: readonly ContentTypeCase[] = [
  { header: 'application/json; charset=utf-8', json: true, charsetReading: 'utf8' },
  { header: 'application/json', json: true, charsetReading: 'utf8' },
  { header: 'APPLICATION/JSON; Charset="UTF-8"', json: true, charsetReading: 'utf8' },
  { header: 'text/json', json: true, charsetReading: 'utf8' },
  { header: 'application/problem+json; charset=utf-8', json: true, charsetReading: 'utf8' },
  { header: 'application/json; charset=iso-8859-1', json: true, charsetReading: 'latin1' },
  { header: 'application/json; charset=x-made-up', json: true, charsetReading: 'utf8' },
  { header: 'application/json;charset=', json: true, charsetReading: 'utf8' },
  { header: 'text/plain', json: false, charsetReading: 'latin1' },
  { header: 'text/plain; charset=latin1', json: false, charsetReading: 'latin1' },
  { header: 'text/html; charset=utf-8', json: false, charsetReading: 'utf8' },
  { header: 'application/jsonp', json: false, charsetReading: 'latin1' },
  { header: 'application/octet-stream', json: false, charsetReading: 'latin1' },
  { header: '', json: false, charsetReading: 'latin1' },
  { header: undefined, json: false, charsetReading: 'latin1' },
];

/** Mostly the server's own content type, often something else. */
export const contentType: fc.Arbitrary<ContentTypeCase> = fc.oneof(
  { weight: 3, arbitrary: fc.constant(contentTypes[0]!) },
  { weight: 1, arbitrary: fc.constantFrom(...contentTypes) },
);

export const status: fc.Arbitrary<number> = fc.oneof(
  { weight: 12, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(201, 204, 299) },
  { weight: 2, arbitrary: fc.constantFrom(100, 199, 300, 301, 304, 400, 401, 404, 429, 500, 503) },
);

export type GeneratedReply =
  | { kind: 'unreachable'; error: Error }
  | { kind: 'reply'; status: number; contentType: ContentTypeCase; bytes: Uint8Array };

export function responseOf(reply: GeneratedReply & { kind: 'reply' }): HttpResponse {
  const headers: Record<string, string> = {};
  if (reply.contentType.header !== undefined) headers['content-type'] = reply.contentType.header;
  return { status: reply.status, headers, body: reply.bytes };
}

// ---- texts and values ----

const longText = fc
  .tuple(fc.constantFrom('a', 'é', 'ക', '€', '🎉', '"\\', '\u0000'), fc.integer({ min: 5_000, max: 50_000 }))
  .map(([unit, count]) => unit.repeat(count));

const shortText = fc.oneof(
  { weight: 3, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.constantFrom('', ' ', 'Fail', 'Sucess', 'True', 'False', 'null', '0') },
);

/** Any text: lone surrogates and control characters included, now and then a very long one. */
export const text: fc.Arbitrary<string> = fc.oneof({ weight: 40, arbitrary: shortText }, { weight: 1, arbitrary: longText });

const integer = fc.oneof(fc.integer(), fc.constantFrom(0, 1, -1, Number.MAX_SAFE_INTEGER, 1e21, -0));
const fraction = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Number.isInteger(n));

/** Small JSON of every shape. */
export const anyJson: fc.Arbitrary<Json> = fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>;

const ofType: Record<FieldType, fc.Arbitrary<Json>> = { int: integer, text, bool: fc.boolean() };
// Rows that a huge list repeats keep their texts short.
const ofTypeShort: Record<FieldType, fc.Arbitrary<Json>> = { ...ofType, text: shortText };

/** A value of any JSON type other than `type` (a fraction for an integer, too). */
export function wrongFor(type: FieldType): fc.Arbitrary<Json> {
  const others: { weight: number; arbitrary: fc.Arbitrary<Json> }[] = [
    { weight: 1, arbitrary: fc.array(anyJson, { maxLength: 3 }) },
    { weight: 1, arbitrary: fc.dictionary(fc.string(), anyJson, { maxKeys: 3 }) },
  ];
  // The near misses first: a fraction or a numeric text for an integer, a number for a text.
  if (type !== 'int') others.push({ weight: 2, arbitrary: integer });
  if (type === 'int') others.push({ weight: 3, arbitrary: fraction });
  if (type !== 'text') others.push({ weight: 3, arbitrary: fc.constantFrom('1', '', 'true', '12.0') });
  if (type !== 'bool') others.push({ weight: 1, arbitrary: fc.boolean() });
  return fc.oneof(...others);
}

/** A field as a record expects it: of its type, null, or no key at all (undefined). */
function fieldOf(type: FieldType, short = false): fc.Arbitrary<Json | undefined> {
  return fc.oneof(
    { weight: 8, arbitrary: (short ? ofTypeShort : ofType)[type] },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

/** The status keys of a reply family: the values its rules name, near misses, anything. */
export function markerOf(...named: Json[]): fc.Arbitrary<Json | undefined> {
  const nearMisses: Json[] = ['Fail', 'Sucess', 'Success', 'fail', 'FAIL', ' Fail', 'True', 'False', 'true', 'false', '', true, false, 0, 1, null];
  return fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...named) },
    { weight: 4, arbitrary: fc.constantFrom(...nearMisses) },
    { weight: 1, arbitrary: anyJson },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

/** "message": a text mostly, sometimes missing, null or of another type. */
export const message: fc.Arbitrary<Json | undefined> = fc.oneof(
  { weight: 6, arbitrary: text },
  { weight: 1, arbitrary: fc.constantFrom(null, undefined) },
  { weight: 1, arbitrary: wrongFor('text') },
);

export type Fields = Readonly<Record<string, fc.Arbitrary<Json | undefined>>>;

export function fieldsOf(schema: Schema, short = false): Fields {
  return Object.fromEntries(Object.entries(schema).map(([key, type]) => [key, fieldOf(type, short)]));
}

/** An object with the given keys (a value of undefined leaves the key out) and a few stray ones. */
export function objectOf(fields: Fields): fc.Arbitrary<JsonObject> {
  const keys = Object.keys(fields);
  return fc
    .tuple(fc.tuple(...keys.map((key) => fields[key]!)), fc.dictionary(fc.string({ maxLength: 8 }), anyJson, { maxKeys: 2 }), fc.boolean())
    .map(([values, stray, strayFirst]) => {
      const own: JsonObject = {};
      values.forEach((value, index) => {
        if (value !== undefined) own[keys[index]!] = value;
      });
      // Stray keys never hide a generated one.
      return strayFirst ? { ...stray, ...own } : { ...own, ...stray };
    });
}

/** A JSON array `depth` levels deep, built without recursion. */
function nested(depth: number, inner: Json): Json {
  let value = inner;
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { k: value };
  return value;
}

type Corruption = (rows: JsonObject[], at: number, wrong: Json) => Json;

const corruptions: readonly Corruption[] = [
  // an element that is not an object
  (rows, at, wrong) => rows.map((row, index) => (index === at % rows.length ? (Array.isArray(wrong) ? wrong : [wrong]) : row)),
  (rows, at) => rows.map((row, index) => (index === at % rows.length ? null : row)),
  // the first object alone, not in an array
  (rows) => rows[0]!,
  () => [],
  () => null,
];

/**
 * Replies to a reader of `schema`, whose first object also carries `envelope`:
 * well-formed lists, lists with one bad field or element, huge and deeply nested ones,
 * and JSON of any other shape.
 */
export function repliesOf(schema: Schema, envelope: Fields = {}): fc.Arbitrary<Json> {
  const fields = fieldsOf(schema);
  const first = objectOf({ ...fields, ...envelope });
  const row = objectOf(fields);
  const rows = fc.tuple(first, fc.array(row, { maxLength: 6 })).map(([head, tail]) => [head, ...tail]);
  const keys = Object.keys(schema);

  const wrongField = keys.length === 0
    ? rows
    : fc
        .tuple(rows, fc.nat(), fc.constantFrom(...keys))
        .chain(([list, at, key]) =>
          wrongFor(schema[key]!).map((wrong) => list.map((one, index) => (index === at % list.length ? { ...one, [key]: wrong } : one))),
        );
  const badElement = fc
    .tuple(rows, fc.nat(), anyJson, fc.nat({ max: corruptions.length - 1 }))
    .map(([list, at, wrong, which]) => corruptions[which]!(list, at, wrong));
  const huge = fc
    .tuple(first, objectOf(fieldsOf(schema, true)), fc.integer({ min: 500, max: 2_000 }), fc.option(fc.constantFrom<Json>('x', 7, null), { nil: undefined }))
    .map(([head, one, count, last]) => {
      const list: Json[] = [head, ...Array<Json>(count).fill(one)];
      // A bad last element must fail the whole list, however long.
      if (last !== undefined) list.push(last);
      return list;
    });
  const deep = fc
    .tuple(fc.integer({ min: 50, max: 3_000 }), first, fc.constantFrom(...(keys.length > 0 ? keys : ['message'])), fc.boolean())
    .map(([depth, head, key, inField]) => (inField ? [{ ...head, [key]: nested(depth, 1) }] : nested(depth, [head])));

  return fc.oneof(
    { weight: 6, arbitrary: rows },
    { weight: 4, arbitrary: wrongField },
    { weight: 3, arbitrary: badElement },
    { weight: 1, arbitrary: huge },
    { weight: 1, arbitrary: deep },
    { weight: 2, arbitrary: anyJson },
  );
}

// ---- bodies ----

const utf8 = new TextEncoder();

function encoded(value: Json): Uint8Array {
  return utf8.encode(JSON.stringify(value));
}

const notJson = fc.oneof(
  fc.constantFrom('', ' ', '<html><body>502 Bad Gateway</body></html>', '[', '[{"Status":"Fail"},]', "[{'Status':'Fail'}]", 'NaN', 'undefined', '\uFEFF[]').map((body) => utf8.encode(body)),
  fc.uint8Array({ maxLength: 64 }),
);

/** The bytes of a body made of `json`: UTF-8, ISO-8859-1, with malformed bytes, cut short, or not JSON at all. */
export function bodyOf(json: fc.Arbitrary<Json>): fc.Arbitrary<Uint8Array> {
  return fc.oneof(
    { weight: 12, arbitrary: json.map(encoded) },
    { weight: 1, arbitrary: json.map((value) => Uint8Array.from(Buffer.from(JSON.stringify(value), 'latin1'))) },
    {
      weight: 1,
      arbitrary: fc.tuple(json, fc.nat(), fc.constantFrom(0xff, 0xc3, 0x80, 0xed, 0xf4, 0xc0)).map(([value, at, byte]) => {
        const bytes = encoded(value);
        const cut = at % (bytes.length + 1);
        return Uint8Array.from([...bytes.subarray(0, cut), byte, ...bytes.subarray(cut)]);
      }),
    },
    { weight: 1, arbitrary: fc.tuple(json, fc.nat()).map(([value, at]) => encoded(value).subarray(0, at % (encoded(value).length + 1))) },
    { weight: 1, arbitrary: notJson },
  );
}

// A failing case is printed short: a huge body would drown the report.
function describe({ status, contentType, bytes }: { status: number; contentType: ContentTypeCase; bytes: Uint8Array }): string {
  const head = Buffer.from(bytes.subarray(0, 300)).toString('latin1');
  return `HTTP ${status}, content-type ${JSON.stringify(contentType.header)}, ${bytes.length} bytes: ${JSON.stringify(head)}${bytes.length > 300 ? '…' : ''}`;
}

/** The client's error when there is no connection. */
export const NO_CONNECTION = 'Network request failed';

/** A reply made of `json`, or no reply at all. */
export function replyOf(json: fc.Arbitrary<Json>): fc.Arbitrary<GeneratedReply> {
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant<GeneratedReply>({ kind: 'unreachable', error: new Error(NO_CONNECTION) }) },
    {
      weight: 12,
      arbitrary: fc.record({ status, contentType, bytes: bodyOf(json) }).map(
        (reply): GeneratedReply => Object.assign({ kind: 'reply' as const, ...reply }, { [fc.toStringMethod]: () => describe(reply) }),
      ),
    },
  );
}
