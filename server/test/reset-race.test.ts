/*
 * Checks that a password reset wins over requests let in before it: a password change, a sign-in
 * or another write begun on the old credentials must be refused. The gate tests park a request
 * just after its password hash, run a recovery or an admin reset meanwhile, then let the request
 * go and look at its answer. The last test gets the same overlap from a second process that holds
 * the database's write lock. All of them share one server, its clock and its database, so a test
 * puts back the password or id hash it changed before the next one signs in.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../src/db.js';
import { DEMO_MEMBER, RECOVERY_MEMBER, type DemoSignIn } from '../src/seed.js';
import { type TestServer, adminProcess, first, get, post, signIn, startTestServer } from './helpers.js';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');

/** Holds requests right after their password hash, until the test lets each one go. */
function hashGate() {
  // Resolvers in order of arrival, so index 0 has been held longest. Taking one out closes the
  // gap: after release(1) a third held request moves to index 1.
  const held: Array<() => void> = [];
  let holding = false;
  return {
    afterHash: (): Promise<void> => (holding ? new Promise((resolve) => { held.push(resolve); }) : Promise.resolve()),
    hold() { holding = true; },
    async waiting(n: number) {
      // Polls every 5 ms and gives up after 2,001 waits, ten seconds or more, so a request that
      // never hashes fails the test with a count instead of hanging it.
      for (let i = 0; held.length < n; i++) {
        if (i > 2000) throw new Error(`${held.length} of ${n} requests reached their hash`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },
    /** Lets the request that arrived `index`-th of those still held go on. */
    release(index: number) { held.splice(index, 1)[0]?.(); },
    // Holding ends first, so later hashes pass straight through. The list is emptied too, which
    // lets waiting() count from zero after the next hold().
    open() {
      holding = false;
      for (const go of held.splice(0)) go();
    },
  };
}

/**
 * Another process that takes the write lock, changes the member's id as a reset does, and
 * commits after `ms`: a write that started on the old id waits for the lock meanwhile.
 */
function lockAndReplaceId(dataDir: string, civilId: string, ms: number): Promise<() => Promise<void>> {
  // With `node -e` there is no script path in argv, so the first argument is argv[1]. BEGIN
  // IMMEDIATE takes the write lock at once, and 'locked' is printed only after the update, while
  // it is still uncommitted.
  const script = `const Database = require('better-sqlite3');
    const db = new Database(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    db.prepare("UPDATE members SET app_id_hash = 'replaced:' || app_id_hash WHERE civil_id = ?").run(process.argv[2]);
    process.stdout.write('locked\\n');
    setTimeout(() => { db.exec('COMMIT'); db.close(); }, Number(process.argv[3]));`;
  // The working directory lets the inline script's require find better-sqlite3 from the server's
  // folder.
  const child = spawn(process.execPath, ['-e', script, path.join(dataDir, DATABASE_FILE), civilId, String(ms)],
    { cwd: SERVER_DIR, stdio: ['ignore', 'pipe', 'inherit'] });
  // Listens from the start, so an exit that comes before the caller waits for it is not missed.
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  // Settles in two stages: the promise resolves when the lock is held, and the function it gives
  // then waits for the process to end, which is after the commit.
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.stdout.once('data', () => resolve(() => exited));
  });
}

describe('a reset racing requests that were authorised before it', () => {
  const gate = hashGate();
  let s: TestServer;
  before(async () => { s = await startTestServer({ afterHash: gate.afterHash, limits: { loginPerMinute: 1000 } }); });
  after(() => s.close());

  const login = (m: Pick<DemoSignIn, 'civilId'>, password: string) =>
    get(s.url, '/api/api/Login', { username: m.civilId, password });
  const changePwd = (id: string, pwd: string) => post(s.url, '/api/api/ChangePWD', { ls_euid: id, ls_pwd: pwd });
  /** A whole recovery of the member from the code request on, ending with `password`. */
  const recover = async (m: DemoSignIn, password: string, whileHashed?: () => Promise<void>) => {
    const resetId = String(first(await post(s.url, '/api/api/SendOTP', { ls_email: m.email, ls_civilid: m.civilId })).message);
    const code = s.mails.filter((mail) => mail.code).at(-1)?.code ?? '';
    assert.equal(first(await get(s.url, '/api/api/SendOTP', { ls_otp: code, ls_email: m.email })).message, 'OTP Verified');
    // Not awaited yet: whileHashed has to act while this change is in flight. With the gate
    // holding, the callback must also let the change go, or the await below never ends.
    const changed = changePwd(resetId, password);
    await whileHashed?.();
    return first(await changed);
  };
  const adminReset = async (m: DemoSignIn, password: string) => {
    assert.equal(await adminProcess(s.dataDir, ['reset-password', '--civil-id', m.civilId], password), 0);
  };
  const signsIn = async (m: DemoSignIn, password: string) => first(await login(m, password)).ErrStatus === 'False';

  const resets = [
    {
      name: 'a recovery',
      // The recovery's own change hashes while the old request is held: it is let go first.
      run: (m: DemoSignIn, password: string) => recover(m, password, async () => {
        // Two are held now: the old request at index 0 and the recovery's change at index 1.
        // Releasing index 1 completes the recovery and leaves the old request parked.
        await gate.waiting(2);
        gate.release(1);
      }).then((r) => assert.equal(r.Status, 'Sucess')),
    },
    { name: 'an admin reset-password', run: adminReset },
  ];

  for (const reset of resets) {
    it(`refuses a password change with the old id held during ${reset.name}, and keeps the new password`, async () => {
      s.clock.now += 25 * 3_600_000;
      const m = RECOVERY_MEMBER;
      // Signs in before hold(), because a sign-in hashes too and would be parked itself.
      const oldId = await signIn(s.url, { civilId: m.civilId, password: m.password });
      gate.hold();
      const attack = changePwd(oldId, 'Attacker#Pass9');
      // The old request must be in the gate before the reset starts. Otherwise the recovery's
      // change could arrive first, and release(1) would free the wrong one.
      await gate.waiting(1);
      await reset.run(m, 'Members#New-1');
      gate.open();
      assert.deepEqual(first(await attack), { Status: 'Fail', message: 'Member not found.' });
      assert.equal(await signsIn(m, 'Attacker#Pass9'), false);
      const newId = await signIn(s.url, { civilId: m.civilId, password: 'Members#New-1' });
      assert.notEqual(newId, oldId);
      // Also restores the member's usual password, with which the next test signs in.
      assert.equal(first(await changePwd(newId, m.password)).Status, 'Sucess', 'the new id changes it');
    });

    it(`refuses a sign-in with the old password held during ${reset.name}`, async () => {
      s.clock.now += 25 * 3_600_000;
      const m = RECOVERY_MEMBER;
      const oldId = await signIn(s.url, { civilId: m.civilId, password: m.password });
      gate.hold();
      // The old password is still the right one when this request hashes it; the reset lands
      // between that hash and the answer.
      const racing = login(m, m.password);
      await gate.waiting(1);
      await reset.run(m, 'Members#New-2');
      gate.open();
      const r = first(await racing);
      assert.equal(r.ErrStatus, 'True', JSON.stringify(r));
      // A refused sign-in must not hand out an id either.
      assert.equal(r.TavoUId, undefined);
      const newId = await signIn(s.url, { civilId: m.civilId, password: 'Members#New-2' });
      assert.notEqual(newId, oldId);
      assert.equal(first(await changePwd(newId, m.password)).Status, 'Sucess');
    });
  }

  it('refuses a reset id whose change was held while staff reset the password, or past its time', async () => {
    const gone = { Status: 'Fail', message: 'This password reset is no longer valid. Please start again.' };
    const m = RECOVERY_MEMBER;
    // `meanwhile` runs while the recovery's change is held, and `works` is the password that must
    // sign in afterwards: the staff's new one, or the unchanged one when only 11 minutes (660,000
    // ms) pass.
    const cases = [
      { name: 'admin reset', meanwhile: () => adminReset(m, 'Staff#Reset-3'), works: 'Staff#Reset-3' },
      { name: 'time', meanwhile: async () => { s.clock.now += 11 * 60_000; }, works: m.password },
    ];
    for (const c of cases) {
      s.clock.now += 25 * 3_600_000;
      gate.hold();
      const r = await recover(m, 'Recovery#Held-4', async () => {
        // The recovery's earlier requests do not stop at the gate, so the one held is its password
        // change. The gate opens inside this callback because recover() awaits the change only
        // after it.
        await gate.waiting(1);
        await c.meanwhile();
        gate.open();
      });
      assert.deepEqual(r, gone, c.name);
      assert.equal(await signsIn(m, 'Recovery#Held-4'), false, c.name);
      assert.equal(await signsIn(m, c.works), true, c.name);
      // Only the staff reset changed the password, so only that case has to put it back.
      if (c.works !== m.password) {
        const id = await signIn(s.url, { civilId: m.civilId, password: c.works });
        assert.equal(first(await changePwd(id, m.password)).Status, 'Sucess');
      }
    }
  });

  it('writes nothing for an id that another process replaced while the write waited for the lock', async () => {
    const m = DEMO_MEMBER;
    const db = new Database(path.join(s.dataDir, DATABASE_FILE));
    // One row with a value for each write below: the company for the section save, the transfer
    // count for the transfer and the 'raced-phone' count for the registration. Equal rows before
    // and after mean that nothing was stored.
    const counts = () => db.prepare(`SELECT (SELECT company FROM member_personal WHERE member_id = m.id) AS company,
      (SELECT COUNT(*) FROM transfer_requests WHERE member_id = m.id) AS transfers,
      (SELECT COUNT(*) FROM devices WHERE member_id = m.id AND token = 'raced-phone') AS phones
      FROM members m WHERE civil_id = ?`).get(m.civilId);
    const writes = [
      { name: 'section save', send: (id: string) => post(s.url, '/api/api/UPPersonal',
        { ls_euid: id, ls_professionid: '1', ls_passportno: 'P1', ls_company: 'Raced Company' }),
      refusal: { Status: 'Fail', message: 'Member not found.' } },
      { name: 'transfer', send: (id: string) => post(s.url, '/api/api/TransferRequest',
        { ls_euid: id, ls_place: 'Raced Place', ls_remarks: '' }),
      refusal: { Status: 'Fail', message: 'Member not found.' } },
      { name: 'registration', send: (id: string) => get(s.url, '/api/api/Member',
        { ls_tavouid: id, type: 'Home', deviceid: 'raced-phone', platform: 'IOS' }),
      refusal: { Status: 'Fail', message: 'Member not found.' } },
    ];
    try {
      for (const w of writes) {
        const id = await signIn(s.url, m);
        const original = db.prepare('SELECT app_id_hash FROM members WHERE civil_id = ?').pluck().get(m.civilId);
        const before = counts();
        // Returns once the other process holds the lock, which it keeps for another 1.5 seconds,
        // so the write sent next runs into it.
        const done = await lockAndReplaceId(s.dataDir, m.civilId, 1500);
        const r = first(await w.send(id));
        // Waits until the other process has committed and gone, so the comparison and the
        // restoring update below do not meet its lock.
        await done();
        assert.deepEqual({ Status: r.Status, message: r.message }, w.refusal, w.name);
        assert.deepEqual(counts(), before, `${w.name}: nothing written`);
        // Takes the 'replaced:' prefix off again, so the next case starts from the same stored
        // hash.
        db.prepare('UPDATE members SET app_id_hash = ? WHERE civil_id = ?').run(original, m.civilId);
      }
    } finally {
      db.close();
    }
  });
});
