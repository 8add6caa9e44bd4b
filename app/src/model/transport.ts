import { platform } from '@/platform';

import { decodeLatin1, decodeNamed, decodeUtf8, isJsonType, parseContentType } from './charset';
import { ApiBaseAddress } from './config';
import { type Json, parseJson } from './json';
import { FAILED_TO_LOAD } from './texts';

export type QueryPairs = ReadonlyArray<readonly [string, string]>;
export type QueryMap = Readonly<Record<string, string | number>>;
export type FormValue = string | number | null | undefined;
export type FormFieldList = ReadonlyArray<readonly [string, FormValue]>;

/** What the query-string transport hands back: every status, untouched. */
export interface RawReply {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/** A decoded body: JSON for JSON content types, plain text otherwise. */
export type Body = { kind: 'json'; value: Json } | { kind: 'text'; text: string };

export interface Reply {
  status: number;
  body: Body;
}

/** A refused HTTP status or an unusable reply, before any reader looks at it. */
export class TransportError extends Error {}

// encodeURIComponent throws on a lone surrogate; typed text can hold one.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

function addressOf(path: string, pairs: QueryPairs): string {
  const query = pairs.map(([key, value]) => `${encodeComponent(key)}=${encodeComponent(value)}`).join('&');
  return `${ApiBaseAddress()}${path}${pairs.length > 0 ? `?${query}` : ''}`;
}

/** GET with the query written into the address in the given order. */
export async function getQueryString(path: string, query: QueryPairs): Promise<RawReply> {
  const reply = await platform().http.get(addressOf(path, query));
  return { status: reply.status, headers: reply.headers, bytes: reply.body };
}

function accepted(status: number): void {
  if (status < 200 || status > 299) throw new TransportError(`The server answered HTTP ${status}`);
}

function decodeBody(headers: Record<string, string>, bytes: Uint8Array): Body {
  const text = decodeUtf8(bytes);
  return isJsonType(parseContentType(headers['content-type']).type)
    ? { kind: 'json', value: parseJson(text) }
    : { kind: 'text', text };
}

/** GET with a parameter map in insertion order; only 2xx replies come back. */
export async function getQueryMap(path: string, params: QueryMap = {}): Promise<Reply> {
  const pairs = Object.entries(params).map(([key, value]) => [key, String(value)] as const);
  const reply = await platform().http.get(addressOf(path, pairs));
  accepted(reply.status);
  return { status: reply.status, body: decodeBody(reply.headers, reply.body) };
}

/** Multipart form POST; absent values are left out, empty texts are sent. */
export async function postForm(path: string, fields: FormFieldList): Promise<Reply> {
  const present: Array<readonly [string, string]> = [];
  for (const [name, value] of fields) {
    if (value !== null && value !== undefined) present.push([name, String(value)]);
  }
  const reply = await platform().http.postForm(`${ApiBaseAddress()}${path}`, present);
  accepted(reply.status);
  return { status: reply.status, body: decodeBody(reply.headers, reply.body) };
}

/**
 * A query-string reply as JSON. Card replies are always UTF-8. Others follow the named
 * charset; without one, JSON is UTF-8 (as JSON requires) and anything else ISO-8859-1.
 */
export function decodeRaw(reply: RawReply, mode: 'utf8' | 'charset'): Json {
  if (mode === 'utf8') return parseJson(decodeUtf8(reply.bytes));
  const { type, charset } = parseContentType(reply.headers['content-type']);
  const named = charset === undefined ? undefined : decodeNamed(reply.bytes, charset);
  if (named !== undefined) return parseJson(named);
  return parseJson(isJsonType(type) ? decodeUtf8(reply.bytes) : decodeLatin1(reply.bytes));
}

/** The status check of the readers for which any status but 200 is a failure to load. */
export function requireOk(status: number): void {
  if (status !== 200) throw new TransportError(FAILED_TO_LOAD);
}

/** The JSON of a query-map or form reply; plain text fails every reader. */
export function jsonOf(body: Body): Json {
  if (body.kind !== 'json') throw new TransportError('The reply is not JSON');
  return body.value;
}
