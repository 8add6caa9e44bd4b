import type { FastifyReply, FastifyRequest } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Every API answer is JSON with HTTP 200, refusals included: the app shows any other status as a load failure. */
export function sendJson(reply: FastifyReply, body: Json): FastifyReply {
  return sendJsonText(reply, JSON.stringify(body));
}

/** A reply already written as JSON, e.g. one kept in memory. */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.code(200).type(JSON_TYPE).send(text);
}

/** The reply of every form post: "Sucess" or "Fail" with a sentence for the member. */
export function formResult(ok: boolean, message: string): Json {
  return [{ Status: ok ? 'Sucess' : 'Fail', message }];
}

/** The address a request came from: the connection's, or the one a named proxy reported. */
export const clientOf = (request: FastifyRequest): string => request.ip;

/**
 * The address as one client holds it: an IPv6 client gets a /64 to itself, so it counts by
 * its /64; an IPv4 address (also written as ::ffff:a.b.c.d) by itself.
 */
export function addressGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!address.includes(':')) return address;
  const bare = address.split('%')[0] ?? '';
  const [head = '', tail = ''] = bare.split('::');
  const front = head ? head.split(':') : [];
  const back = bare.includes('::') ? (tail ? tail.split(':') : []) : [];
  const groups = bare.includes('::') ? [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back] : front;
  return `${groups.slice(0, 4).map((g) => (g.replace(/^0+/, '') || '0').toLowerCase()).join(':')}::/64`;
}

/** Paths are logged without their query: the login request carries the password there. */
export function pathOnly(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/** One query value; a missing or repeated key gives undefined. */
export function queryValue(request: FastifyRequest, key: string): string | undefined {
  const query = request.query;
  if (typeof query !== 'object' || query === null) return undefined;
  const value: unknown = (query as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

export class FormError extends Error {}

/** A form past the total size limit; its reply closes the connection. */
export class BodyTooLarge extends FormError {}

export const FORM_LIMITS = { fieldSize: 16 * 1024, fields: 40, parts: 40, fieldNameSize: 100, files: 0 } as const;

/**
 * Reads a multipart (or URL-encoded) form into name → text. The first value of a repeated field counts.
 * A body past `formBytes` (the server's limit) is cut.
 */
export async function readForm(request: FastifyRequest, formBytes: number): Promise<Map<string, string>> {
  const fields = new Map<string, string>();
  const type = request.headers['content-type'] ?? '';
  if (/^application\/x-www-form-urlencoded\b/i.test(type)) {
    const body = request.body;
    if (typeof body !== 'string') throw new FormError('The form could not be read.');
    // The limits of a multipart form, with the same refusals; its size the parser has cut already.
    let count = 0;
    for (const [name, value] of new URLSearchParams(body)) {
      if (++count > FORM_LIMITS.fields) throw new FormError('The form could not be read.');
      if (Buffer.byteLength(name) > FORM_LIMITS.fieldNameSize || Buffer.byteLength(value) > FORM_LIMITS.fieldSize) {
        throw new FormError('A form field is too long.');
      }
      if (!fields.has(name)) fields.set(name, value);
    }
    return fields;
  }
  if (!request.isMultipart()) throw new FormError('The request must be sent as a form.');
  // A body without a length is counted as it arrives, and cut once it passes the limit.
  let seen = 0;
  const count = (chunk: Buffer): void => {
    seen += chunk.length;
    if (seen > formBytes) request.raw.destroy(new BodyTooLarge('The request is too large.'));
  };
  request.raw.on('data', count);
  try {
    for await (const part of request.parts({ limits: FORM_LIMITS })) {
      if (part.type === 'file') {
        part.file.resume();
        throw new FormError('Files are not accepted here.');
      }
      // The multipart reader never cuts a field name, whatever its limit says.
      if (part.fieldnameTruncated || part.valueTruncated || Buffer.byteLength(part.fieldname) > FORM_LIMITS.fieldNameSize) {
        throw new FormError('A form field is too long.');
      }
      if (!fields.has(part.fieldname)) fields.set(part.fieldname, String(part.value));
    }
  } catch (err) {
    if (err instanceof FormError) throw err;
    if (seen > formBytes) throw new BodyTooLarge('The request is too large.');
    throw new FormError('The form could not be read.');
  } finally {
    request.raw.off('data', count);
  }
  return fields;
}

/** The master lists an id field may point into; the names are fixed here, never taken from a request. */
export type MasterList = 'professions' | 'governorates' | 'places' | 'india_states' | 'india_districts'
  | 'india_local_bodies' | 'india_assemblies' | 'india_parliaments';

export interface FieldRule {
  /** The form field's name. */
  name: string;
  /** Longest accepted value, in characters. */
  max: number;
  /** Absent fields are refused unless optional. */
  optional?: boolean;
  /** The empty text is refused. */
  nonEmpty?: boolean;
  /** A list id: decimal digits, where "0" (or "" or "null") means none. */
  id?: boolean;
  /** The master list the id must be found in. */
  list?: MasterList;
  /** A text that must match entirely. */
  pattern?: RegExp;
  /** The member-facing name used in refusals. */
  label: string;
}

export type Checked = { ok: true; values: Map<string, string | null> } | { ok: false; message: string };

/** Checks types and lengths only; values are stored as sent, not trimmed. */
export function checkFields(form: Map<string, string>, rules: readonly FieldRule[],
  known?: (list: MasterList, id: string) => boolean): Checked {
  const values = new Map<string, string | null>();
  for (const rule of rules) {
    const value = form.get(rule.name);
    if (value === undefined) {
      if (rule.optional) continue;
      return { ok: false, message: `${rule.label} is missing.` };
    }
    if (rule.id) {
      if (value === '' || value === 'null' || /^0+$/.test(value)) { values.set(rule.name, null); continue; }
      if (!/^\d{1,9}$/.test(value)) return { ok: false, message: `${rule.label} is not valid.` };
      const number = String(Number(value));
      if (rule.list && known && !known(rule.list, number)) return { ok: false, message: `${rule.label} is not valid.` };
      values.set(rule.name, number);
      continue;
    }
    if (rule.nonEmpty && value === '') return { ok: false, message: `Please enter ${rule.label}.` };
    if ([...value].length > rule.max) return { ok: false, message: `${rule.label} is too long.` };
    if (rule.pattern && !rule.pattern.test(value)) return { ok: false, message: `${rule.label} is not valid.` };
    values.set(rule.name, value);
  }
  return { ok: true, values };
}
