import { readMemberEuid } from './feeds';
import { firstObject } from './json';
import { clsHome } from './records';
import { decodeRaw, getQueryString, requireOk } from './transport';

/** The member summary by the member request of type "Home"; no status key of the reply is tested. */
export async function readMemberSummary(memberId: string): Promise<clsHome> {
  const reply = await getQueryString('/api/api/Member', [
    ['ls_tavouid', memberId],
    ['type', 'Home'],
  ]);
  requireOk(reply.status);
  return clsHome.fromJson(firstObject(decodeRaw(reply, 'utf8')));
}

/** The summary of the session's member, for the screens that show it; fails when nobody signed in. */
export async function readSessionSummary(): Promise<clsHome> {
  return readMemberSummary(await readMemberEuid());
}
