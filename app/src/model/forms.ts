// The form posts and the code check of password recovery, change and transfer, each read into its outcome.
import { type CheckOutcome, type FormOutcome, readCheckReply, readFormReply } from './envelope';
import { SessionStore } from './session';
import { decodeRaw, type FormFieldList, getQueryString, jsonOf, postForm } from './transport';

export const CODE_PATH = '/api/api/SendOTP';
const CHANGE_PATH = '/api/api/ChangePWD';

/** A form post's outcome; a request that failed or an unreadable reply shows nothing. */
export type PostOutcome = FormOutcome | { kind: 'failed' };

export async function sendForm(path: string, fields: FormFieldList): Promise<PostOutcome> {
  try {
    const reply = await postForm(path, fields);
    return readFormReply(jsonOf(reply.body));
  } catch {
    return { kind: 'failed' };
  }
}

/** A post in the name of the session's member (absent: the empty id); a session that cannot be read fails as a post would. */
export async function sendMemberForm(path: string, fields: (memberId: string) => FormFieldList): Promise<PostOutcome> {
  let memberId: string;
  try {
    memberId = (await SessionStore.readEuid()) ?? '';
  } catch {
    return { kind: 'failed' };
  }
  return sendForm(path, fields(memberId));
}

/** Asks the server to mail a one-time code; "Sucess" carries the id that recovery hands on. */
export function requestCode(email: string, civilId: string): Promise<PostOutcome> {
  return sendForm(CODE_PATH, [
    ['ls_email', email],
    ['ls_civilid', civilId],
  ]);
}

/** The code check; "failed" when there is no reply or its status is not 200. */
export async function checkCode(email: string, code: string): Promise<CheckOutcome | { kind: 'failed' }> {
  let reply;
  try {
    reply = await getQueryString(CODE_PATH, [
      ['ls_otp', code],
      ['ls_email', email],
    ]);
  } catch {
    return { kind: 'failed' };
  }
  if (reply.status !== 200) return { kind: 'failed' };
  try {
    return readCheckReply(decodeRaw(reply, 'charset'));
  } catch {
    return { kind: 'unrecognised' };
  }
}

/** For the handed member id, or for the session's member when none was handed. */
export function changePassword(memberId: string | null, newPassword: string): Promise<PostOutcome> {
  const fields = (id: string): FormFieldList => [
    ['ls_euid', id],
    ['ls_pwd', newPassword],
  ];
  return memberId === null ? sendMemberForm(CHANGE_PATH, fields) : sendForm(CHANGE_PATH, fields(memberId));
}
