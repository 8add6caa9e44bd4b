import { type ContactOutcome, readContactReply } from './envelope';
import { orWhenFailed } from './failures';
import { jsonOf, postForm } from './transport';

/** The contact form's post; a failed post or a reply that is not JSON is "failed" and shows nothing. */
export function sendContact(name: string, email: string, message: string): Promise<ContactOutcome | { kind: 'failed' }> {
  return orWhenFailed(async () => {
    const reply = await postForm('/api/api/ContactUS', [
      ['name', name],
      ['email', email],
      ['message', message],
    ]);
    return readContactReply(jsonOf(reply.body));
  }, { kind: 'failed' } as const);
}
