import { SessionStore } from './session';

/** The member id a content screen sends; a phone where nobody signed in fails the load. */
export async function readMemberEuid(): Promise<string> {
  const euid = await SessionStore.readEuid();
  if (euid === null) throw new Error('Nobody is signed in on this phone');
  return euid;
}
