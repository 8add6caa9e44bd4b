// The meaning of each family of replies, decided once. Comparisons are exact: a
// boolean never equals a text.
import { firstObject, isJsonObject, type Json, type JsonObject } from './json';

/**
 * The reply envelope: a JSON array of objects whose first object carries "Status",
 * "message", "Error" and "ErrStatus"; each family of replies reads them its own way.
 */
export interface StatusEnvelope {
  first: JsonObject;
}

/** Fails with a DecodeError when the body is not an array whose first element is an object. */
export function readStatusEnvelope(body: Json): StatusEnvelope {
  return { first: firstObject(body) };
}

/** A value of the reply "written as text": a missing one reads "null". */
export function textOf(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function messageOf(first: JsonObject): string {
  const message = first.message;
  return typeof message === 'string' ? message : '';
}

export type LoginOutcome =
  | { kind: 'refused'; message: string }
  | { kind: 'signedIn'; status: string; tavoUid: string }
  | { kind: 'unrecognised' };

export function readLoginReply(body: Json): LoginOutcome {
  const { first } = readStatusEnvelope(body);
  if (first.Error === true) return { kind: 'refused', message: messageOf(first) };
  if (first.ErrStatus === 'False') {
    // Both values become the session; anything but texts cannot be stored faithfully.
    if (typeof first.Status === 'string' && typeof first.TavoUId === 'string') {
      return { kind: 'signedIn', status: first.Status, tavoUid: first.TavoUId };
    }
  }
  return { kind: 'unrecognised' };
}

export type CheckOutcome = { kind: 'refused'; message: string } | { kind: 'accepted'; first: JsonObject } | { kind: 'unrecognised' };

/** The code check: "Error" true refuses, false accepts. */
export function readCheckReply(body: Json): CheckOutcome {
  const { first } = readStatusEnvelope(body);
  if (first.Error === true) return { kind: 'refused', message: messageOf(first) };
  if (first.Error === false) return { kind: 'accepted', first };
  return { kind: 'unrecognised' };
}

export type FormOutcome = { kind: 'fail'; message: string } | { kind: 'success'; message: string } | { kind: 'none' };

/** Every form post: "Status" "Fail" or "Sucess"; anything else shows nothing. */
export function readFormReply(body: Json): FormOutcome {
  const { first } = readStatusEnvelope(body);
  if (first.Status === 'Fail') return { kind: 'fail', message: messageOf(first) };
  if (first.Status === 'Sucess') return { kind: 'success', message: messageOf(first) };
  return { kind: 'none' };
}

export type SectionOutcome = { kind: 'failed' } | { kind: 'loaded'; first: JsonObject } | { kind: 'unrecognised' };

/** A section load of the member endpoint: "Error" true fails, the text "False" succeeds. */
export function readSectionReply(body: Json): SectionOutcome {
  const { first } = readStatusEnvelope(body);
  if (first.Error === true) return { kind: 'failed' };
  if (first.Error === 'False') return { kind: 'loaded', first };
  return { kind: 'unrecognised' };
}

export type RegistrationOutcome = { kind: 'refused' } | { kind: 'accepted'; first: JsonObject };

/** Device registration: "Status" "Fail" ends the member's session on this phone. */
export function readRegistrationReply(body: Json): RegistrationOutcome {
  const { first } = readStatusEnvelope(body);
  return first.Status === 'Fail' ? { kind: 'refused' } : { kind: 'accepted', first };
}

export type ContactOutcome = { kind: 'refused'; message: string } | { kind: 'sent' } | { kind: 'unreadable' };

/** The contact form answers one object, not the usual array: only a boolean "Status" false refuses. */
export function readContactReply(body: Json): ContactOutcome {
  if (!isJsonObject(body)) return { kind: 'unreadable' };
  if (body.Status === false) return { kind: 'refused', message: messageOf(body) };
  return { kind: 'sent' };
}

/** List replies: the first object's marker says there is no data. */
export function isNoData(body: Json, key: 'Status' | 'Error', marker: 'Fail' | 'True'): boolean {
  return readStatusEnvelope(body).first[key] === marker;
}
