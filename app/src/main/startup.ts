import type { LinkKind } from '@/platform';
import { platform } from '@/platform';
import { SessionStore } from '@/model/session';

const connectedKinds: ReadonlySet<LinkKind> = new Set(['mobile', 'wifi', 'ethernet', 'bluetooth']);

/** Only these four link kinds count as a connection; a VPN or unknown link does not. */
export function isConnectedKind(kind: LinkKind): boolean {
  return connectedKinds.has(kind);
}

export async function isInternet(): Promise<boolean> {
  return isConnectedKind(await platform().connectivity.linkKind());
}

export type StartRoute = 'login' | 'profile1' | 'nointernet';

export function chooseRoute(connected: boolean, userid: string | null): StartRoute {
  if (!connected) return 'nointernet';
  return SessionStore.isSignedOut(userid) ? 'login' : 'profile1';
}

/** Reads the session and the link, and answers where the member goes. */
export async function decideStartRoute(): Promise<StartRoute> {
  const userid = await SessionStore.readUserid();
  return chooseRoute(await isInternet(), userid);
}
