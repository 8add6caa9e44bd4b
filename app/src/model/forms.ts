// The form posts and the code check of password recovery, change and transfer, each read into its outcome.
import { type CheckOutcome, type FormOutcome, readCheckReply, readFormReply } from './envelope';
import { decodeRaw, type FormFieldList, getQueryString, jsonOf, postForm } from './transport';

export const CODE_PATH = '/api/api/SendOTP';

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

export function changePassword(memberId: string, newPassword: string): Promise<PostOutcome> {
  return sendForm('/api/api/ChangePWD', [
    ['ls_euid', memberId],
    ['ls_pwd', newPassword],
  ]);
}
