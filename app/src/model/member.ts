// The member endpoint: the summary, the device registration and each details section.
import { readFormReply, readRegistrationReply, readSectionReply, textOf } from './envelope';
import { orWhenFailed } from './failures';
import { DecodeError, firstObject, type JsonObject } from './json';
import { readMemberEuid, signedInMember } from './memberId';
import { clsHome } from './records';
import { decodeRaw, type FormFieldList, getQueryString, jsonOf, postForm, type QueryPairs, type RawReply, requireOk } from './transport';

const MEMBER_PATH = '/api/api/Member';

function askMember(memberId: string, type: string, extra: QueryPairs = []): Promise<RawReply> {
  return getQueryString(MEMBER_PATH, [['ls_tavouid', memberId], ['type', type], ...extra]);
}

/** A text value of the reply: null is an empty text; anything but a text stops the fill. */
export function textValue(member: JsonObject, key: string): string {
  const value = member[key];
  if (value === null) return '';
  if (typeof value !== 'string') throw new DecodeError(`"${key}" is not a text`);
  return value;
}

/** The member summary by the member request of type "Home"; no status key of the reply is tested. */
export async function readMemberSummary(memberId: string): Promise<clsHome> {
  const reply = await askMember(memberId, 'Home');
  requireOk(reply.status);
  return clsHome.fromJson(firstObject(decodeRaw(reply, 'utf8')));
}

/** The summary of the session's member, for the screens that show it; fails when nobody signed in. */
export async function readSessionSummary(): Promise<clsHome> {
  return readMemberSummary(await signedInMember());
}

export type DeviceRegistration = { kind: 'refused' } | { kind: 'accepted'; record: clsHome };

/** Registers the push token; the reply carries the card record, or refuses the member on this phone. */
export async function registerDevice(memberId: string, token: string, platformName: 'IOS' | 'ANDROID'): Promise<DeviceRegistration> {
  const reply = await askMember(memberId, 'Home', [
    ['deviceid', token],
    ['platform', platformName],
  ]);
  requireOk(reply.status);
  const outcome = readRegistrationReply(decodeRaw(reply, 'utf8'));
  return outcome.kind === 'refused' ? outcome : { kind: 'accepted', record: clsHome.fromJson(outcome.first) };
}

/**
 * A details section's load. Nobody signed in, no reply, a refused status and a reply that
 * does not decode all end it silently.
 */
export type SectionLoad =
  | { kind: 'silent' }
  | { kind: 'failed'; first: JsonObject }
  | { kind: 'unrecognised' }
  | { kind: 'loaded'; memberId: string; member: JsonObject };

export async function loadSection(section: string): Promise<SectionLoad> {
  const memberId = await orWhenFailed(readMemberEuid, null);
  if (memberId === null) return { kind: 'silent' };
  return orWhenFailed(async (): Promise<SectionLoad> => {
    const reply = await askMember(memberId, section);
    if (reply.status !== 200) return { kind: 'silent' };
    const body = decodeRaw(reply, 'charset');
    const outcome = readSectionReply(body);
    if (outcome.kind === 'failed') return { kind: 'failed', first: firstObject(body) };
    if (outcome.kind === 'unrecognised') return outcome;
    return { kind: 'loaded', memberId, member: outcome.first };
  }, { kind: 'silent' });
}

/** A section save's answer: the server's "message" written as text; a failed post or an unreadable reply shows nothing. */
export type SectionSave = { kind: 'fail' | 'success'; message: string } | { kind: 'none' };

export async function saveSection(path: string, fields: FormFieldList): Promise<SectionSave> {
  return orWhenFailed(async (): Promise<SectionSave> => {
    const body = jsonOf((await postForm(path, fields)).body);
    const outcome = readFormReply(body);
    if (outcome.kind === 'none') return outcome;
    return { kind: outcome.kind, message: textOf(firstObject(body).message) };
  }, { kind: 'none' });
}
