// Item: notice mails to a third party's address, flooded through a member's own password changes.
import { DEMO_MEMBER } from '../../src/seed.js';
import { startTestServer } from '../../test/helpers.js';
import { type Figure, closeAgents, firstOf, send, sleep } from '../crowding.js';

const VICTIM = 'third.party@example.org';

export default {
  title: 'Notice mails: contact e-mail set to a third party, then 1,000 password changes with the member\'s own id',
  async run(): Promise<Figure[]> {
    // The per-member budget of password changes raised, so that only the notice window stands in the way.
    const s = await startTestServer({ limits: { noticeSweepMs: 50, passwordChangesPerMemberHour: 5000, passwordChangePerMinute: 5000 } });
    try {
      const id = String(firstOf(await send(s.url, '127.0.9.1', 'GET', '/api/api/Login',
        { username: DEMO_MEMBER.civilId, password: DEMO_MEMBER.password })).TavoUId);
      const contact = { ls_PhoneKwt1: '', ls_PhoneKwt2: '', ls_PhoneIndia1: '', ls_PhoneIndia2: '', ls_WhatsApp: '' };
      await send(s.url, '127.0.9.1', 'POST', '/api/api/UPContact', { ...contact, ls_Email1: VICTIM, ls_euid: id });
      let accepted = 0;
      const started = performance.now();
      let next = 0;
      await Promise.all(Array.from({ length: 8 }, async () => {
        while (next < 1000) {
          const i = next++;
          const r = firstOf(await send(s.url, '127.0.9.1', 'POST', '/api/api/ChangePWD', { ls_euid: id, ls_pwd: `Flood#${i}-2026` }));
          if (r.Status === 'Sucess') accepted += 1;
        }
      }));
      const seconds = (performance.now() - started) / 1000;
      await sleep(200);
      const toVictim = () => s.mails.filter((m) => m.to === VICTIM);
      const withinHour = toVictim().length;
      s.clock.now += 3_600_000 + 1;
      await sleep(400);
      const summary = toVictim().at(-1)?.text ?? '';
      const listed = (summary.match(/password of the membership of/g) ?? []).length;
      return [
        { name: 'password changes accepted', value: `${accepted} of 1000 in ${seconds.toFixed(1)} s`, goal: 'reported', met: true },
        { name: 'mails to the third party within the hour', value: withinHour, goal: '≤ 1', met: withinHour <= 1 },
        { name: 'mails to the third party after the hour', value: toVictim().length, goal: '≤ 2', met: toVictim().length <= 2 },
        { name: 'changes listed in the summary', value: listed, goal: `${accepted - 1} (every change untold so far)`,
          met: listed === accepted - 1 },
      ];
    } finally {
      closeAgents();
      await s.close();
    }
  },
};
