// A stolen member id racing a password reset: the attacker keeps changing the password (or
// signing in with the old one) while the member recovers or staff reset it with the admin command.
import { RECOVERY_MEMBER } from '../../src/seed.js';
import { type TestServer, adminProcess, attacker, first, member, startTestServer } from '../../test/helpers.js';
import { type Figure, type Scenario, atMost, pause } from '../scenario.js';

const THEIRS = 'Attacker#Owns-1';
const m = RECOVERY_MEMBER;

const signsIn = async (s: TestServer, password: string) =>
  first(await member.get(s.url, '/api/api/Login', { username: m.civilId, password })).ErrStatus === 'False';

/** Loops sending `send` until stopped; counts the answers `counts` accepts that came after `mark()`. */
function loops(count: number, send: () => Promise<Record<string, unknown>>, counts: (r: Record<string, unknown>) => boolean) {
  let running = true;
  let since: number | undefined;
  const late: Record<string, unknown>[] = [];
  const runs = Array.from({ length: count }, async () => {
    while (running) {
      const r = await send();
      if (since !== undefined && counts(r)) late.push(r);
    }
  });
  return {
    mark() { since = Date.now(); },
    async stop() {
      // The requests already sent land first.
      await pause(300);
      running = false;
      await Promise.all(runs);
      return late;
    },
  };
}

const changeWith = (s: TestServer, id: string) => () =>
  attacker.post(s.url, '/api/api/ChangePWD', { ls_euid: id, ls_pwd: THEIRS }).then(first);

async function recover(s: TestServer, password: string): Promise<void> {
  const resetId = String(first(await member.post(s.url, '/api/api/SendOTP', { ls_email: m.email, ls_civilid: m.civilId })).message);
  const code = s.mails.filter((mail) => mail.code).at(-1)?.code ?? '';
  await member.get(s.url, '/api/api/SendOTP', { ls_otp: code, ls_email: m.email });
  const r = first(await member.post(s.url, '/api/api/ChangePWD', { ls_euid: resetId, ls_pwd: password }));
  if (r.Status !== 'Sucess') throw new Error(`the member's recovery failed: ${JSON.stringify(r)}`);
}

const adminReset = async (s: TestServer, password: string): Promise<void> => {
  const code = await adminProcess(s.dataDir, ['reset-password', '--civil-id', m.civilId], password);
  if (code !== 0) throw new Error(`admin reset-password exited with ${String(code)}`);
};

interface Round { memberRefused: boolean; attackerAccepted: boolean; lateDone: number }

/** One fresh server: the member signs in, the attacker holds that id and races `reset`. */
async function round(attackers: number, reset: (s: TestServer, password: string) => Promise<void>): Promise<Round> {
  const s = await startTestServer();
  try {
    const stolen = first(await member.get(s.url, '/api/api/Login', { username: m.civilId, password: m.password })).TavoUId;
    const attack = loops(attackers, changeWith(s, String(stolen)), (r) => r.Status === 'Sucess');
    await pause(100);
    await reset(s, 'Members#Own-New1');
    attack.mark();
    const late = await attack.stop();
    return {
      memberRefused: !(await signsIn(s, 'Members#Own-New1')),
      attackerAccepted: await signsIn(s, THEIRS),
      lateDone: late.length,
    };
  } finally {
    await s.close();
  }
}

/** Sign-ins with the old password racing a staff reset: those answered after it with an id that is already dead. */
async function loginRound(): Promise<{ dead: number; accepted: number }> {
  const s = await startTestServer({ limits: { loginPerMinute: 1_000_000 } });
  try {
    const login = () => attacker.get(s.url, '/api/api/Login', { username: m.civilId, password: m.password }).then(first);
    const attack = loops(4, login, (r) => r.ErrStatus === 'False');
    await pause(100);
    await adminReset(s, 'Members#Own-New2');
    attack.mark();
    const late = await attack.stop();
    let dead = 0;
    for (const id of new Set(late.map((r) => String(r.TavoUId)))) {
      const home = first(await member.get(s.url, '/api/api/Member', { ls_tavouid: id, type: 'Home' }));
      if (home.Status === 'Fail') dead++;
    }
    return { dead, accepted: late.length };
  } finally {
    await s.close();
  }
}

async function rounds(n: number, attackers: number, reset: (s: TestServer, password: string) => Promise<void>) {
  const all: Round[] = [];
  for (let i = 0; i < n; i++) all.push(await round(attackers, reset));
  return all;
}

const scenario: Scenario = {
  title: 'A stolen id racing a password reset (ChangePWD and Login with the old credentials)',
  async run(): Promise<Figure[]> {
    const figures: Figure[] = [];
    for (const [label, n, attackers, reset] of [
      ['recovery, 10 attacker loops', 5, 10, recover],
      ['recovery, one attacker loop', 6, 1, recover],
      ['admin reset-password, 10 attacker loops', 4, 10, adminReset],
    ] as const) {
      const results = await rounds(n, attackers, reset);
      figures.push(atMost(`${label}: resets after which the member's new password was refused`,
        results.filter((r) => r.memberRefused).length, n));
      figures.push(atMost(`${label}: resets after which the attacker's password was accepted`,
        results.filter((r) => r.attackerAccepted).length, n));
      if (reset === adminReset) {
        const late = results.reduce((sum, r) => sum + r.lateDone, 0);
        figures.push({ name: `${label}: old-id changes answered as done after the admin process exited`, value: late,
          goal: '0', met: late === 0 });
      }
    }
    let dead = 0;
    let accepted = 0;
    for (let i = 0; i < 4; i++) {
      const r = await loginRound();
      dead += r.dead;
      accepted += r.accepted;
    }
    figures.push({ name: `sign-ins with the old password during admin reset-password (4 resets, 4 loops): ids handed out after the admin process exited that were already dead (of ${accepted} sign-ins then accepted)`,
      value: dead, goal: '0', met: dead === 0 });
    return figures;
  },
};

export default scenario;
