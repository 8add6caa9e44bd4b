import { Busboy, type BusboyHeaders, type BusboyInstance } from '@fastify/busboy';
import type { FastifyReply, FastifyRequest } from 'fastify';
import secureJson from 'secure-json-parse';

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
 * Both come read whole, within the server's size limit, before the route runs: a body that trickles
 * in holds only its bytes meanwhile, not a parser.
 */
export async function readForm(request: FastifyRequest): Promise<Map<string, string>> {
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
  const body = request.body;
  if (!Buffer.isBuffer(body)) throw new FormError('The request must be sent as a form.');
  return multipartFields(request.headers, body);
}

const UNREADABLE = 'The form could not be read.';

/**
 * The fields of a multipart body. Refusals come in the order of the parts, the first one
 * counting; a field name of the object prototype or a JSON part that does not parse refuses
 * the form only once every part was read, as the streaming reader used before did.
 */
function multipartFields(headers: FastifyRequest['headers'], body: Buffer): Promise<Map<string, string>> {
  return new Promise((resolve, reject) => {
    const fields = new Map<string, string>();
    let refused: FormError | undefined;
    let atEnd: FormError | undefined;
    const refuse = (message: string): void => { refused ??= new FormError(message); };
    const settle = (): void => {
      const error = refused ?? atEnd;
      if (error) reject(error);
      else resolve(fields);
    };
    let parser: BusboyInstance;
    try {
      parser = new Busboy({ headers: headers as BusboyHeaders, limits: FORM_LIMITS });
    } catch {
      reject(new FormError(UNREADABLE));
      return;
    }
    parser.on('field', (name, value, nameTruncated, valueTruncated, _encoding, mimeType) => {
      if (refused) return;
      try {
        field(name, value, nameTruncated, valueTruncated, mimeType);
      } catch {
        // a part without a name
        refuse(UNREADABLE);
      }
    });
    const field = (name: string, value: string, nameTruncated: boolean, valueTruncated: boolean, mimeType: string): void => {
      if (name in Object.prototype) {
        atEnd = new FormError(UNREADABLE);
        return;
      }
      let text = value;
      if (mimeType.startsWith('application/json')) {
        try {
          if (valueTruncated) throw new FormError(UNREADABLE);
          text = String(secureJson.parse(value));
        } catch {
          atEnd = new FormError(UNREADABLE);
          return;
        }
      }
      // The multipart reader never cuts a field name, whatever its limit says.
      if (nameTruncated || valueTruncated || Buffer.byteLength(name) > FORM_LIMITS.fieldNameSize) {
        refuse('A form field is too long.');
        return;
      }
      if (!fields.has(name)) fields.set(name, text);
    };
    parser.on('file', (name, file) => {
      file.resume();
      if (name in Object.prototype) atEnd = new FormError(UNREADABLE);
      else refuse('Files are not accepted here.');
    });
    for (const limit of ['partsLimit', 'filesLimit', 'fieldsLimit'] as const) parser.on(limit, () => refuse(UNREADABLE));
    parser.on('error', (err: Error) => {
      // an empty body is an empty form, not a cut one
      if (body.length > 0 || err.message !== 'Unexpected end of multipart data') refuse(UNREADABLE);
      settle();
    });
    parser.on('finish', settle);
    parser.end(body);
  });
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
