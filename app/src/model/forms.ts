// The form posts and the code check of password recovery, change and transfer, each read into its outcome.
import { type CheckOutcome, type FormOutcome, readCheckReply, readFormReply, textOf } from './envelope';
import { orWhenFailed } from './failures';
import { firstObject } from './json';
import { readMemberEuid } from './memberId';
import { decodeRaw, type FormFieldList, getQueryString, jsonOf, postForm } from './transport';

export const CODE_PATH = '/api/api/SendOTP';
const CHANGE_PATH = '/api/api/ChangePWD';
const TRANSFER_PATH = '/api/api/TransferRequest';

/** A form post's outcome; a request that failed or an unreadable reply shows nothing. */
export type PostOutcome = FormOutcome | { kind: 'failed' };

export function sendForm(path: string, fields: FormFieldList): Promise<PostOutcome> {
  return orWhenFailed(async () => readFormReply(jsonOf((await postForm(path, fields)).body)), { kind: 'failed' } as const);
}

/** A post in the name of the session's member (absent: the empty id); a session that cannot be read fails as a post would. */
export async function sendMemberForm(path: string, fields: (memberId: string) => FormFieldList): Promise<PostOutcome> {
  const memberId = await orWhenFailed(readMemberEuid, undefined);
  if (memberId === undefined) return { kind: 'failed' };
  return sendForm(path, fields(memberId ?? ''));
}

/** Asks the server to mail a one-time code; "Sucess" carries the id that recovery hands on: the text of "message" as it stands. */
export function requestCode(email: string, civilId: string): Promise<PostOutcome> {
  return orWhenFailed(async (): Promise<PostOutcome> => {
    const reply = await postForm(CODE_PATH, [
      ['ls_email', email],
      ['ls_civilid', civilId],
    ]);
    const body = jsonOf(reply.body);
    const outcome = readFormReply(body);
    return outcome.kind === 'success' ? { kind: 'success', message: textOf(firstObject(body).message) } : outcome;
  }, { kind: 'failed' });
}

/** The code check; "failed" when there is no reply or its status is not 200. */
export async function checkCode(email: string, code: string): Promise<CheckOutcome | { kind: 'failed' }> {
  const reply = await orWhenFailed(
    () =>
      getQueryString(CODE_PATH, [
        ['ls_otp', code],
        ['ls_email', email],
      ]),
    null,
  );
  if (reply === null || reply.status !== 200) return { kind: 'failed' };
  return orWhenFailed(async () => readCheckReply(decodeRaw(reply, 'charset')), { kind: 'unrecognised' } as const);
}

/** For the handed member id, or for the session's member when none was handed. */
export function changePassword(memberId: string | null, newPassword: string): Promise<PostOutcome> {
  const fields = (id: string): FormFieldList => [
    ['ls_euid', id],
    ['ls_pwd', newPassword],
  ];
  return memberId === null ? sendMemberForm(CHANGE_PATH, fields) : sendForm(CHANGE_PATH, fields(memberId));
}

/** Asks to move the session's membership to `place`. */
export function sendTransferRequest(place: string, remarks: string): Promise<PostOutcome> {
  return sendMemberForm(TRANSFER_PATH, (memberId) => [
    ['ls_euid', memberId],
    ['ls_place', place],
    ['ls_remarks', remarks],
  ]);
}
