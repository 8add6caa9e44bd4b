import { isNoData } from './envelope';
import { readMemberEuid } from './feeds';
import { type Json, objectsOf } from './json';
import type { RecordOf, Schema } from './record';
import { clsEvents, clsHistory, clsLinks, clsPush } from './records';
import { getQueryMap, jsonOf, type QueryMap, requireOk } from './transport';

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
  marker: readonly ['Status', 'Fail'] | readonly ['Error', 'True'],
): Promise<RecordOf<S>[]> {
  const reply = await getQueryMap(path, params);
  requireOk(reply.status);
  const body = jsonOf(reply.body);
  if (isNoData(body, marker[0], marker[1])) return [kind.blank()];
  return objectsOf(body).map((object) => kind.fromJson(object));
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
}

/** The notifications list's entry: the member id comes from the session. */
export async function getNotification(): Promise<clsPush[]> {
  return clsDB.getPush(await readMemberEuid());
}
