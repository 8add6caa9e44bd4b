import { isNoData } from './envelope';
import { type Json, objectsOf } from './json';
import { signedInMember } from './memberId';
import { clsEvents, clsHistory, clsLinks, clsPush } from './records';
import type { RecordOf, Schema } from './schema';
import { type Body, getQueryMap, jsonOf, type QueryMap, requireOk } from './transport';

export type Marker = readonly ['Status', 'Fail'] | readonly ['Error', 'True'];

export interface Kind<S extends Schema> {
  fromJson(object: Json): RecordOf<S>;
  blank(): RecordOf<S>;
}

/**
 * One feed request: a no-data marker on the first object gives the one blank record;
 * otherwise every element becomes a record, or the whole read fails.
 */
async function readFeed<S extends Schema>(
  path: string,
  params: QueryMap,
  kind: Kind<S>,
  marker: Marker,
): Promise<RecordOf<S>[]> {
  const reply = await getQueryMap(path, params);
  requireOk(reply.status);
  return recordsOf(reply.body, kind, marker);
}

export function recordsOf<S extends Schema>(body: Body, kind: Kind<S>, marker: Marker): RecordOf<S>[] {
  const json = jsonOf(body);
  if (isNoData(json, marker[0], marker[1])) return [kind.blank()];
  return objectsOf(json).map((object) => kind.fromJson(object));
}

// One request per call, nothing cached.

export function fetchHistory(memberId: string): Promise<clsHistory[]> {
  return readFeed('/api/api/History', { ls_euid: memberId }, clsHistory, ['Status', 'Fail']);
}

export function fetchLinks(): Promise<clsLinks[]> {
  return readFeed('/api/api/Links', {}, clsLinks, ['Error', 'True']);
}

export function fetchEvents(memberId: string, eventId: number): Promise<clsEvents[]> {
  return readFeed('/api/api/Events', { ls_tavouid: memberId, li_id: eventId }, clsEvents, ['Status', 'Fail']);
}

export function fetchNotifications(memberId: string): Promise<clsPush[]> {
  return readFeed('/api/api/GetNotification', { ls_tavouid: memberId }, clsPush, ['Status', 'Fail']);
}

/** The notifications list of the session's member. */
export async function fetchSessionNotifications(): Promise<clsPush[]> {
  return fetchNotifications(await signedInMember());
}

/** The history list of the session's member. */
export async function fetchSessionHistory(): Promise<clsHistory[]> {
  return fetchHistory(await signedInMember());
}

/** The session member's events: all of them (0), or the one with `eventId`. */
export async function fetchSessionEvents(eventId: number): Promise<clsEvents[]> {
  return fetchEvents(await signedInMember(), eventId);
}
