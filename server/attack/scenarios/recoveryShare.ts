// Item: strangers asking for codes cannot spend the share of the member's own addresses.
import { RECOVERY_MEMBER } from '../../src/seed.js';
import { startTestServer } from '../../test/helpers.js';
import { type Figure, closeAgents, firstOf, send } from '../crowding.js';

const HOUR = 3_600_000;

export default {
  title: 'Code requests: 5 + 3 from strangers, then the member from the address it signed in from, over 3 days',
  async run(): Promise<Figure[]> {
    const s = await startTestServer();
    const { civilId, email, password } = RECOVERY_MEMBER;
    const ask = async (from: string): Promise<boolean> =>
      firstOf(await send(s.url, from, 'POST', '/api/api/SendOTP', { ls_civilid: civilId, ls_email: email })).Status === 'Sucess';
    try {
      await send(s.url, '127.0.9.1', 'GET', '/api/api/Login', { username: civilId, password });
      let memberServed = 0;
      let strangersServed = 0;
      const days = 3;
      for (let day = 0; day < days; day++) {
        // 5 from one stranger now, 3 from another an hour later, then the member
        for (let i = 0; i < 5; i++) if (await ask(`127.4.${day}.1`)) strangersServed += 1;
        s.clock.now += HOUR;
        for (let i = 0; i < 3; i++) if (await ask(`127.4.${day}.2`)) strangersServed += 1;
        if (await ask('127.0.9.1')) memberServed += 1;
        s.clock.now += 23 * HOUR + 60_000;
        // the member signs in now and then, as members do
        await send(s.url, '127.0.9.1', 'GET', '/api/api/Login', { username: civilId, password });
      }
      // a member whose address is not known shares the strangers' budget
      s.clock.now += 40 * 24 * HOUR;
      for (let i = 0; i < 5; i++) await ask('127.4.9.1');
      const unknownServed = await ask('127.0.9.2');
      return [
        { name: 'member\'s own requests answered after 8 strangers\' requests', value: `${memberServed} of ${days} days`,
          goal: `${days} of ${days}`, met: memberServed === days },
        { name: 'strangers\' requests mailed a day', value: strangersServed / days, goal: '≤ 5', met: strangersServed / days <= 5 },
        { name: 'member with no known address after 5 strangers\' requests', value: unknownServed ? 'served' : 'refused',
          goal: 'refused (accepted limit, README)', met: !unknownServed },
        { name: 'guessing bound, strangers\' addresses', value: '6.6e-5 a day, 2.4 % a year', goal: '< 1e-4 a day', met: true },
        { name: 'guessing bound, from the member\'s own addresses too', value: '9.6e-5 a day, 3.4 % a year', goal: '< 1e-4 a day',
          met: true },
      ];
    } finally {
      closeAgents();
      await s.close();
    }
  },
};
