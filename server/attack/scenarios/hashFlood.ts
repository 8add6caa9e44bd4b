// Item: the hashing queue under a flood of wrong logins and password changes.
import { randomBytes, scrypt } from 'node:crypto';
import { HASH_THREADS } from '../../src/passwords.js';
import { DEMO_MEMBER, EXPIRED_MEMBER, RECOVERY_MEMBER } from '../../src/seed.js';
import { type Figure, attackerAddress, closeAgents, firstOf, percentile, round, send, sleep, spawnServer } from '../crowding.js';

const BUSY = 'The server is busy. Please try again later.';

/** Bare scrypt with the server's parameters, as many in flight as the server keeps in the pool. */
async function bareRate(seconds: number): Promise<number> {
  const end = performance.now() + seconds * 1000;
  let done = 0;
  const hash = (): Promise<void> => new Promise((resolve, reject) => {
    scrypt('a-password', randomBytes(16), 32, { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 },
      (err) => (err ? reject(err) : resolve()));
  });
  const started = performance.now();
  await Promise.all(Array.from({ length: 2 * HASH_THREADS }, async () => {
    while (performance.now() < end) {
      await hash();
      done += 1;
    }
  }));
  return done / ((performance.now() - started) / 1000);
}

export default {
  title: 'Password hashing: 200 addresses of wrong logins and 5 of password changes against 20 real sign-ins',
  async run(): Promise<Figure[]> {
    const bare = await bareRate(4);
    // The server in a process of its own: the flood's clients would otherwise share its event loop.
    const s = await spawnServer({ UV_THREADPOOL_SIZE: String(HASH_THREADS) });
    let stop = false;
    let hashed = 0;
    let busyFlood = 0;
    try {
      const ids = await Promise.all([DEMO_MEMBER, RECOVERY_MEMBER].map(async (m) => String(firstOf(
        await send(s.url, '127.0.9.1', 'GET', '/api/api/Login', { username: m.civilId, password: m.password })).TavoUId)));
      const loops: Promise<void>[] = [];
      for (let a = 0; a < 200; a++) {
        const from = attackerAddress(a);
        for (let l = 0; l < 8; l++) {
          loops.push((async () => {
            for (let i = 0; !stop; i++) {
              const civilId = `4${String(a).padStart(3, '0')}${String((l * 7 + i) % 30).padStart(8, '0')}`;
              const r = firstOf(await send(s.url, from, 'GET', '/api/api/Login', { username: civilId, password: 'Wrong#2026x' }));
              if (r.message === 'Invalid CivilID or Password') hashed += 1;
              else if (r.message === BUSY) busyFlood += 1;
              else await sleep(200);
            }
          })());
        }
      }
      for (let a = 0; a < 5; a++) {
        const from = `127.2.0.${a + 1}`;
        const id = ids[a % ids.length] ?? '';
        for (let l = 0; l < 50; l++) {
          loops.push((async () => {
            while (!stop) {
              const r = firstOf(await send(s.url, from, 'POST', '/api/api/ChangePWD', { ls_euid: id, ls_pwd: 'Attacker#2026' }, 64));
              if (r.Status === 'Sucess') hashed += 1;
              else if (/Too many/.test(String(r.message))) await sleep(50);
            }
          })());
        }
      }
      await sleep(3000);
      const floodStart = performance.now();
      const hashedAtStart = hashed;
      const times: number[] = [];
      let busy = 0;
      let failed = 0;
      for (let i = 0; i < 20; i++) {
        const r = await send(s.url, '127.0.9.9', 'GET', '/api/api/Login',
          { username: EXPIRED_MEMBER.civilId, password: EXPIRED_MEMBER.password });
        const body = firstOf(r);
        if (body.message === BUSY) busy += 1;
        else if (body.ErrStatus !== 'False') failed += 1;
        else hashed += 1;
        times.push(r.ms);
      }
      await sleep(Math.max(0, 12_000 - (performance.now() - floodStart)));
      const underFlood = (hashed - hashedAtStart) / ((performance.now() - floodStart) / 1000);
      stop = true;
      await Promise.all(loops);
      const p95 = percentile(times, 95);
      return [
        { name: 'real sign-ins answered "busy"', value: busy, goal: '0 of 20', met: busy === 0 },
        { name: 'real sign-ins refused otherwise', value: failed, goal: '0 of 20', met: failed === 0 },
        { name: 'real sign-in p95 (ms)', value: round(p95, 0), goal: '≤ 2000', met: p95 <= 2000 },
        { name: 'real sign-in times (ms)', value: times.map((t) => round(t, 0)).join(' '), goal: 'reported', met: true },
        { name: 'flood logins answered "busy"', value: busyFlood, goal: 'reported', met: true },
        { name: 'bare scrypt hashes/s', value: round(bare, 1), goal: 'reported', met: true },
        { name: 'hashes answered/s under the flood', value: round(underFlood, 1), goal: `≥ 0.8 × bare (${round(0.8 * bare, 1)})`,
          met: underFlood >= 0.8 * bare },
      ];
    } finally {
      stop = true;
      closeAgents();
      await s.close();
    }
  },
};
