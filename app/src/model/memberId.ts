import { SessionStore } from './session';

/**
 * The member id the session holds, or null where nobody signed in on this phone. Each
 * caller decides what a missing id means for it.
 */
export function readMemberEuid(): Promise<string | null> {
  return SessionStore.readEuid();
}

/** The member id a content screen sends; a phone where nobody signed in fails the load. */
export async function signedInMember(): Promise<string> {
  const memberId = await readMemberEuid();
  if (memberId === null) throw new Error('Nobody is signed in on this phone');
  return memberId;
}
