import { isNoData } from './envelope';
import { orWhenFailed } from './failures';
import { type Json, objectsOf } from './json';
import {
  clsAssembly,
  clsCorp,
  clsDistrict,
  clsGovernorate,
  clsParlament,
  clsPlace,
  clsProfession,
  clsState,
} from './masterRecords';
import { signedInMember } from './memberId';
import { clsEvents, clsHistory, clsLinks, clsPush } from './records';
import type { RecordOf, Schema } from './schema';
import { type Body, getQueryMap, jsonOf, type QueryMap, requireOk } from './transport';

type Marker = readonly ['Status', 'Fail'] | readonly ['Error', 'True'];

interface Kind<S extends Schema> {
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

function recordsOf<S extends Schema>(body: Body, kind: Kind<S>, marker: Marker): RecordOf<S>[] {
  const json = jsonOf(body);
  if (isNoData(json, marker[0], marker[1])) return [kind.blank()];
  return objectsOf(json).map((object) => kind.fromJson(object));
}

/** The id a screen holds, as "li_id": "0" is nothing chosen; anything not a decimal integer is no id. */
export function parentIdOf(id: string): number | undefined {
  if (!/^[+-]?\d+$/.test(id)) return undefined;
  const value = Number(id);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * One master list. The exchange failing (no connection, a refused status, broken JSON, an
 * id that is not a number) gives no list; a reply of the wrong shape is a failure.
 */
async function readMaster<S extends Schema>(type: string, parentId: string, kind: Kind<S>): Promise<RecordOf<S>[] | undefined> {
  const liId = parentIdOf(parentId);
  if (liId === undefined) return undefined;
  // The screen keeps its wave indicator; nothing is shown for these.
  const reply = await orWhenFailed(async () => {
    const answer = await getQueryMap('/api/api/MasterData', { type, li_id: liId });
    requireOk(answer.status);
    return answer;
  }, undefined);
  return reply && recordsOf(reply.body, kind, ['Status', 'Fail']);
}

/** The association server's readers: one request per call, nothing cached. */
export class clsDB {
  static getHistory(memberId: string): Promise<clsHistory[]> {
    return readFeed('/api/api/History', { ls_euid: memberId }, clsHistory, ['Status', 'Fail']);
  }

  static getLinks(): Promise<clsLinks[]> {
    return readFeed('/api/api/Links', {}, clsLinks, ['Error', 'True']);
  }

  static getEvents(memberId: string, eventId: number): Promise<clsEvents[]> {
    return readFeed('/api/api/Events', { ls_tavouid: memberId, li_id: eventId }, clsEvents, ['Status', 'Fail']);
  }

  static getPush(memberId: string): Promise<clsPush[]> {
    return readFeed('/api/api/GetNotification', { ls_tavouid: memberId }, clsPush, ['Status', 'Fail']);
  }

  // Master lists: a list, no list (undefined), or a failure.

  static getState(): Promise<clsState[] | undefined> {
    return readMaster('State', '0', clsState);
  }

  static getDistrict(stateId: string): Promise<clsDistrict[] | undefined> {
    return readMaster('District', stateId, clsDistrict);
  }

  /** Never narrowed by district. */
  static getAssembly(): Promise<clsAssembly[] | undefined> {
    return readMaster('Assembly', '0', clsAssembly);
  }

  static getParlament(stateId: string): Promise<clsParlament[] | undefined> {
    return readMaster('Parlament', stateId, clsParlament);
  }

  static getCorp(districtId: string): Promise<clsCorp[] | undefined> {
    return readMaster('Corp', districtId, clsCorp);
  }

  static getGovernorate(): Promise<clsGovernorate[] | undefined> {
    return readMaster('Governorate', '0', clsGovernorate);
  }

  static getPlace(governorateId: string): Promise<clsPlace[] | undefined> {
    return readMaster('Place', governorateId, clsPlace);
  }

  static getProfession(): Promise<clsProfession[] | undefined> {
    return readMaster('Profession', '0', clsProfession);
  }
}

/** The notifications list's entry: the member id comes from the session. */
export async function getNotification(): Promise<clsPush[]> {
  return clsDB.getPush(await signedInMember());
}

/** The history list of the session's member. */
export async function getSessionHistory(): Promise<clsHistory[]> {
  return clsDB.getHistory(await signedInMember());
}

/** The session member's events: all of them (0), or the one with `eventId`. */
export async function getSessionEvents(eventId: number): Promise<clsEvents[]> {
  return clsDB.getEvents(await signedInMember(), eventId);
}
