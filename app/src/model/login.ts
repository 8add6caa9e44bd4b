import { type LoginOutcome, readLoginReply } from './envelope';
import { orWhenFailed } from './failures';
import { decodeRaw, getQueryString } from './transport';

/** No reply or not a JSON array: "silent", the wait bar runs out by itself. A status other than 200: "refusedStatus". */
export type SignInOutcome = LoginOutcome | { kind: 'silent' } | { kind: 'refusedStatus' };

/** The sign-in request with the Civil ID and the password, and what its reply means. */
export function signIn(civilId: string, password: string): Promise<SignInOutcome> {
  return orWhenFailed(async (): Promise<SignInOutcome> => {
    const reply = await getQueryString('/api/api/Login', [
      ['username', civilId],
      ['password', password],
    ]);
    if (reply.status !== 200) return { kind: 'refusedStatus' };
    return readLoginReply(decodeRaw(reply, 'charset'));
  }, { kind: 'silent' });
}
