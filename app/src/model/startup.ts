import { SessionStore } from '@/model/session';
import type { LinkKind } from '@/platform';
import { platform } from '@/platform';

const connectedKinds: ReadonlySet<LinkKind> = new Set(['mobile', 'wifi', 'ethernet', 'bluetooth']);

/** Only these four link kinds count as a connection; a VPN or unknown link does not. */
export function isConnectedKind(kind: LinkKind): boolean {
  return connectedKinds.has(kind);
}

export async function isInternet(): Promise<boolean> {
  // A query that fails counts as no connection: the member can retry from there.
  const kind = await platform().connectivity.linkKind().catch((): LinkKind => 'none');
  return isConnectedKind(kind);
}

export type StartRoute = 'login' | 'profile1' | 'nointernet';

export function chooseRoute(connected: boolean, userid: string | null): StartRoute {
  if (!connected) return 'nointernet';
  return SessionStore.isSignedOut(userid) ? 'login' : 'profile1';
}

// A session that cannot be read counts as an absent key.
const readUserid = (): Promise<string | null> => SessionStore.readUserid().catch(() => null);

/** Reads the session and the link, and answers where the member goes; it never fails. */
export async function decideStartRoute(): Promise<StartRoute> {
  const userid = await readUserid();
  return chooseRoute(await isInternet(), userid);
}

/** Whether the session, as the decision will read it, has nobody signed in; it never fails. */
export async function startsSignedOut(): Promise<boolean> {
  return SessionStore.isSignedOut(await readUserid());
}
