import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../src/db.js';
import { DEFAULT_LIMITS } from '../src/limits.js';
import { DEMO_MEMBER, EXPIRED_MEMBER, RECOVERY_MEMBER, REFUSED_MEMBER, insertMember } from '../src/seed.js';
import { type TestServer, attacker, client, first, get, member, post, signIn, startTestServer } from './helpers.js';

let s: TestServer;
before(async () => { s = await startTestServer(); });
after(() => s.close());

const login = (username: string, password: string) => get(s.url, '/api/api/Login', { username, password });
const askCode = (civilId: string, email: string) =>
  post(s.url, '/api/api/SendOTP', { ls_email: email, ls_civilid: civilId });
const checkCode = (code: string, email: string) => get(s.url, '/api/api/SendOTP', { ls_otp: code, ls_email: email });
const change = (id: string, pwd: string) => post(s.url, '/api/api/ChangePWD', { ls_euid: id, ls_pwd: pwd });
const lastCode = (): string => {
  const code = s.mails.filter((m) => m.code).at(-1)?.code;
  assert.match(code ?? '', /^\d{6}$/);
  return code ?? '';
};
const wrong = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('login', () => {
  it('signs in with a marker that is never "Empty" and a random 128-bit member id', async () => {
    const a = await login(DEMO_MEMBER.civilId, DEMO_MEMBER.password);
    assert.equal(a.status, 200);
    assert.equal(a.type, 'application/json; charset=utf-8');
    const r = first(a);
    assert.equal(r.Error, false);
    assert.equal(r.ErrStatus, 'False');
    assert.equal(typeof r.Status, 'string');
    assert.doesNotMatch(String(r.Status), /Empty/);
    assert.match(String(r.TavoUId), /^[0-9a-f]{32}$/);
  });

  it('refuses bad sign-ins with HTTP 200, "Error" true and a message', async () => {
    for (const [username, password] of [
      [DEMO_MEMBER.civilId, 'wrong-password'],
      [DEMO_MEMBER.civilId, DEMO_MEMBER.password.toUpperCase()],
      ['000000000000', DEMO_MEMBER.password],
      [DEMO_MEMBER.civilId, ''],
      ["1' OR '1'='1", "x' OR '1'='1"],
    ] as const) {
      const a = await login(username, password);
      assert.equal(a.status, 200);
      const r = first(a);
      assert.equal(r.Error, true, `${username}/${password}`);
      assert.equal(typeof r.message, 'string');
      assert.notEqual(r.ErrStatus, 'False');
    }
  });

  it('limits repeated failures per Civil ID, still answering in the login shape, and lifts the limit later', async () => {
    const { civilId, password } = EXPIRED_MEMBER;
    for (let i = 0; i < 5; i++) assert.equal(first(await login(civilId, `guess-${i}`)).Error, true);
    const limited = first(await login(civilId, password));
    assert.equal(limited.Error, true);
    assert.match(String(limited.message), /Too many/);
    // another member is not affected
    assert.equal(first(await login(DEMO_MEMBER.civilId, DEMO_MEMBER.password)).ErrStatus, 'False');
    s.clock.now += 16 * 60_000;
    assert.equal(first(await login(civilId, password)).ErrStatus, 'False');
  });

  it('limits the Civil IDs one address may fail with, not a member signing in elsewhere', async () => {
    const spray = Array.from({ length: 100 }, (_, i) => `30${String(i).padStart(10, '0')}`);
    const answers: string[] = [];
    for (const civilId of spray) {
      const a = await attacker.get(s.url, '/api/api/Login', { username: civilId, password: 'Summer#2025' });
      assert.equal(a.status, 200);
      const r = first(a);
      assert.equal(r.Error, true);
      assert.equal(r.ErrStatus, 'True');
      answers.push(String(r.message));
    }
    assert.deepEqual(answers.slice(0, 30), Array(30).fill('Invalid CivilID or Password'));
    for (const message of answers.slice(30)) assert.match(message, /^Too many failed attempts\. Please try again in \d+ minute/);
    // the sprayed address may still sign in with an id it already tried; others sign in from elsewhere
    assert.equal(first(await login(DEMO_MEMBER.civilId, DEMO_MEMBER.password)).ErrStatus, 'False');
    assert.match(String(first(await attacker.get(s.url, '/api/api/Login',
      { username: DEMO_MEMBER.civilId, password: DEMO_MEMBER.password })).message), /Too many/);
    // an id it already failed on is still checked, until that id's own lock
    const retry = () => attacker.get(s.url, '/api/api/Login', { username: spray[0] ?? '', password: 'Autumn#2025' });
    for (let i = 0; i < 4; i++) assert.equal(first(await retry()).message, 'Invalid CivilID or Password');
    assert.match(String(first(await retry()).message), /^Too many failed attempts/);
    s.clock.now += 16 * 60_000;
    assert.equal(first(await attacker.get(s.url, '/api/api/Login',
      { username: DEMO_MEMBER.civilId, password: DEMO_MEMBER.password })).ErrStatus, 'False');
  });

  it('signs in the refused member too: the device registration is what refuses them', async () => {
    assert.equal(first(await login(REFUSED_MEMBER.civilId, REFUSED_MEMBER.password)).ErrStatus, 'False');
  });

  it('keeps passwords out of the access log', async () => {
    await login(DEMO_MEMBER.civilId, 'Secret-In-Log-1');
    const lines = s.logs.filter((l) => l.includes('/api/api/Login'));
    assert.ok(lines.length > 0);
    for (const line of s.logs) {
      assert.doesNotMatch(line, /Secret-In-Log-1|Vuzeva@2025|password=/);
    }
  });
});

describe('password recovery', () => {
  const { civilId, email } = RECOVERY_MEMBER;
  const ask = (who: typeof member) => who.post(s.url, '/api/api/SendOTP', { ls_email: email, ls_civilid: civilId });
  const check = (who: typeof member, code: string) => who.get(s.url, '/api/api/SendOTP', { ls_otp: code, ls_email: email });
  const changeFrom = (who: typeof member, id: string, pwd: string) =>
    who.post(s.url, '/api/api/ChangePWD', { ls_euid: id, ls_pwd: pwd });
  const register = (id: string) => get(s.url, '/api/api/Member', { ls_tavouid: id, type: 'Home', deviceid: 'phone-1', platform: 'ANDROID' });
  /** Moves past every hourly and daily count, so that each case starts afresh. */
  const nextDay = () => { s.clock.now += 25 * 3_600_000; };

  it('binds a recovery to the address that asked: another address cannot take it over', async () => {
    nextDay();
    const oldId = await signIn(s.url, RECOVERY_MEMBER);
    assert.equal(first(await register(oldId)).Status, 'Active');
    // the attacker asks first, then the member asks, resends and presses "Submit" again
    const theirs = first(await ask(attacker));
    assert.equal(theirs.Status, 'Sucess');
    const asked = first(await ask(member));
    assert.equal(asked.Status, 'Sucess');
    assert.notEqual(asked.message, theirs.message);
    const firstCode = lastCode();
    for (let i = 0; i < 2; i++) {
      const again = first(await ask(member));
      assert.equal(again.Status, 'Sucess');
      assert.equal(again.message, asked.message, 'the screen keeps the id it holds');
    }
    // the attacker holds no recovery of the member's address: even the right code fails there
    assert.deepEqual(first(await check(attacker, firstCode)), { Error: true, message: 'Invalid OTP' });
    // a code from an earlier mail of the same recovery still works
    assert.equal(first(await check(member, firstCode)).Error, false);
    for (const id of [String(theirs.message), String(asked.message)]) {
      assert.equal(first(await changeFrom(attacker, id, 'Attacker#Pass1')).Status, 'Fail');
    }
    const mailsBefore = s.mails.length;
    assert.equal(first(await changeFrom(member, String(asked.message), 'Members#Own1')).Status, 'Sucess');
    assert.equal(first(await changeFrom(member, String(asked.message), 'Members#Own2')).Status, 'Fail', 'once');
    const notice = s.mails.slice(mailsBefore).find((m) => m.to === email);
    assert.match(notice?.subject ?? '', /password changed/);
    assert.equal(notice?.code, undefined);
    // the recovery gives a fresh app-facing id: the old one now signs other phones out
    assert.equal(first(await register(oldId)).Status, 'Fail');
    const newId = await signIn(s.url, { civilId, password: 'Members#Own1' });
    assert.notEqual(newId, oldId);
    assert.equal(first(await register(newId)).Status, 'Active');
    assert.equal(first(await change(newId, RECOVERY_MEMBER.password)).Status, 'Sucess');
  });

  it('keeps each mailed code valid for its own ten minutes, and a checked recovery for ten more', async () => {
    nextDay();
    const id = String(first(await ask(member)).message);
    const early = lastCode();
    s.clock.now += 8 * 60_000;
    await ask(member);
    const later = lastCode();
    s.clock.now += 3 * 60_000;
    assert.equal(first(await check(member, early)).Error, true, 'past its ten minutes');
    assert.equal(first(await check(member, later)).Error, false);
    s.clock.now += 10 * 60_000 + 1000;
    assert.equal(first(await changeFrom(member, id, 'Too-Late#6')).Status, 'Fail');
    assert.equal(first(await login(civilId, RECOVERY_MEMBER.password)).ErrStatus, 'False');
  });

  it('answers one refusal for a wrong, used, expired or unknown code, from any address', async () => {
    nextDay();
    await ask(member);
    const code = lastCode();
    assert.equal(first(await check(member, code)).Error, false);
    nextDay();
    await ask(member);
    const expired = lastCode();
    s.clock.now += 11 * 60_000;
    await ask(member);
    const fresh = lastCode();
    for (const [who, otp, mail] of [
      [member, wrong(fresh), email], [member, code, email], [member, expired, email], [member, fresh, 'nobody@example.com'],
      [member, 'abcdef', email], [attacker, fresh, email], [attacker, '123456', 'nobody@example.com'],
    ] as const) {
      const a = await who.get(s.url, '/api/api/SendOTP', { ls_otp: otp, ls_email: mail });
      assert.equal(a.status, 200);
      assert.deepEqual(first(a), { Error: true, message: 'Invalid OTP' }, `${otp} ${mail}`);
    }
  });

  it('caps wrong codes per member and day, counted only from an address holding the recovery', async () => {
    nextDay();
    // guesses from an address without a recovery spend nothing of the member's
    for (let i = 0; i < 20; i++) assert.equal(first(await check(attacker, String(100000 + i))).Error, true);
    await ask(member);
    assert.equal(first(await check(member, lastCode())).Error, false);
    for (let round = 0; round < 2; round++) {
      await ask(member);
      const code = lastCode();
      for (let i = 0; i < 5; i++) assert.equal(first(await check(member, wrong(code))).Error, true);
    }
    // five wrong guesses used one recovery up: the right code fails
    const capped = first(await ask(member));
    assert.equal(capped.Status, 'Fail');
    assert.match(String(capped.message), /^Too many wrong codes\. Please try again in \d+ (hour|minute)\(s\)\.$/);
    s.clock.now += 24 * 3_600_000;
    assert.equal(first(await ask(member)).Status, 'Sucess');
    assert.equal(first(await check(member, lastCode())).Error, false);
  });

  it('changes the password with the reset id only after the code was verified, and only once', async () => {
    nextDay();
    const signedIn = await signIn(s.url, RECOVERY_MEMBER);
    const home = (id: string) => get(s.url, '/api/api/Member', { ls_tavouid: id, type: 'Home' });
    assert.equal(first(await home(signedIn)).Status, 'Active');
    const asked = first(await askCode(civilId, email.toUpperCase()));
    assert.equal(asked.Status, 'Sucess');
    const resetId = String(asked.message);
    assert.notEqual(resetId, signedIn, 'the member id is never handed out before the code is checked');
    assert.equal(s.mails.at(-1)?.to, email);
    const code = lastCode();
    assert.ok(s.mails.at(-1)?.text.includes(code));

    assert.equal(first(await change(resetId, 'Premature#1')).Status, 'Fail');
    assert.equal(first(await checkCode(wrong(code), email)).Error, true);
    assert.equal(first(await checkCode(code, email)).Error, false);
    assert.equal(first(await checkCode(code, email)).Error, true, 'a code is used once');

    assert.equal(first(await change(resetId, 'Brand-New#2')).Status, 'Sucess');
    assert.equal(first(await home(signedIn)).Status, 'Fail', 'a recovery ends the old member id at once');
    assert.equal(first(await change(resetId, 'Second-Go#3')).Status, 'Fail', 'a reset id is used once');
    assert.equal(first(await login(civilId, RECOVERY_MEMBER.password)).Error, true);
    const fresh = await signIn(s.url, { civilId, password: 'Brand-New#2' });
    assert.equal(first(await login(civilId, 'Second-Go#3')).Error, true);

    // a signed-in member changes with the member id
    assert.equal(first(await change(fresh, RECOVERY_MEMBER.password)).Status, 'Sucess');
    assert.equal(first(await login(civilId, RECOVERY_MEMBER.password)).ErrStatus, 'False');
  });

  it('limits code requests per member and hour', async () => {
    nextDay();
    for (let i = 0; i < 5; i++) assert.equal(first(await askCode(civilId, email)).Status, 'Sucess');
    const r = first(await askCode(civilId, email));
    assert.equal(r.Status, 'Fail');
    assert.match(String(r.message), /Too many/);
  });

  it('refuses code requests that do not match a member', async () => {
    const sent = s.mails.length;
    for (const [id, mail] of [
      [civilId, DEMO_MEMBER.email], ['999999999999', email], [REFUSED_MEMBER.civilId, REFUSED_MEMBER.email],
      ['', email], [civilId, ''],
    ] as const) {
      const r = first(await askCode(id, mail));
      assert.equal(r.Status, 'Fail', `${id} ${mail}`);
      assert.equal(typeof r.message, 'string');
    }
    assert.equal(s.mails.length, sent);
  });

  it('refuses a change for an unknown id, an empty or too short password', async () => {
    const id = await signIn(s.url, DEMO_MEMBER);
    for (const [euid, pwd] of [['R0000', 'Long-Enough#1'], ['', 'Long-Enough#1'], [id, ''], [id, 'short']]) {
      assert.equal(first(await change(euid ?? '', pwd ?? '')).Status, 'Fail');
    }
    assert.equal(first(await login(DEMO_MEMBER.civilId, DEMO_MEMBER.password)).ErrStatus, 'False');
  });
});

describe('login limits under racing requests and shared addresses', () => {
  const INVALID = 'Invalid CivilID or Password';
  const loginFrom = (from: ReturnType<typeof client>, url: string, username: string, password: string) =>
    from.get(url, '/api/api/Login', { username, password }).then((a) => first(a));
  /** Replies that say whether the password was right: the checked ones. */
  const checked = (replies: Record<string, unknown>[]) =>
    replies.filter((r) => r.message === INVALID || r.ErrStatus === 'False').length;

  it('checks no more racing logins than the limits allow, for one Civil ID and for one address', async () => {
    const s2 = await startTestServer({ limits: { loginDelayMaxMs: 0 } });
    try {
      const one = await Promise.all(Array.from({ length: 200 }, (_, i) =>
        loginFrom(attacker, s2.url, DEMO_MEMBER.civilId, i === 199 ? DEMO_MEMBER.password : `guess-${i}`)));
      assert.ok(checked(one) <= 5, `${checked(one)} of 200 logins for one Civil ID were checked`);
      assert.ok(one.every((r) => r.Error === true && r.ErrStatus === 'True'), 'a success counted among the racing ones');
      const spray = await Promise.all(Array.from({ length: 100 }, (_, i) =>
        loginFrom(client('127.0.0.3'), s2.url, `31${String(i).padStart(10, '0')}`, 'Summer#2025')));
      assert.ok(checked(spray) <= 30, `${checked(spray)} of 100 Civil IDs from one address were checked`);
      for (const r of spray) assert.match(String(r.message), /^(Invalid CivilID or Password|Too many failed attempts|The server is busy)/);
    } finally {
      await s2.close();
    }
  });

  it('signs in 40 members at once from one address, and a member after four typos', async () => {
    const s2 = await startTestServer();
    try {
      const db = new Database(path.join(s2.dataDir, DATABASE_FILE));
      const family = Array.from({ length: 40 }, (_, i) => ({ civilId: `32${String(i).padStart(10, '0')}`, password: `Family#${i}-Pass` }));
      try {
        for (const [i, m] of family.entries()) {
          insertMember(db, { ...m, tavoId: `TV3${String(i).padStart(4, '0')}`, name: `Member ${i}`, expiryDate: '2999-12-31' }, Date.now());
        }
      } finally {
        db.close();
      }
      const replies = await Promise.all(family.map((m) => loginFrom(member, s2.url, m.civilId, m.password)));
      assert.deepEqual(replies.map((r) => r.ErrStatus), Array(40).fill('False'), JSON.stringify(replies.find((r) => r.ErrStatus !== 'False')));
      // four typos, the right one, one more typo: the success cleared the count, so the next sign-in works
      const { civilId, password } = family[0] ?? { civilId: '', password: '' };
      for (let i = 0; i < 4; i++) assert.equal((await loginFrom(member, s2.url, civilId, `typo-${i}`)).message, INVALID);
      assert.equal((await loginFrom(member, s2.url, civilId, password)).ErrStatus, 'False');
      assert.equal((await loginFrom(member, s2.url, civilId, 'typo-again')).message, INVALID);
      assert.equal((await loginFrom(member, s2.url, civilId, password)).ErrStatus, 'False');
    } finally {
      await s2.close();
    }
  });

  it('locks a Civil ID per address: others\' wrong passwords only slow the member down, never keep them out', async () => {
    const s2 = await startTestServer({ limits: { loginDelayAfter: 5, loginDelayStepMs: 200, loginDelayMaxMs: 400 } });
    try {
      const { civilId, password } = DEMO_MEMBER;
      for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
        const stranger = client(address);
        for (let i = 0; i < 5; i++) assert.equal((await loginFrom(stranger, s2.url, civilId, `guess-${i}`)).message, INVALID);
        assert.match(String((await loginFrom(stranger, s2.url, civilId, password)).message), /^Too many failed attempts/, address);
      }
      const started = Date.now();
      assert.equal((await loginFrom(member, s2.url, civilId, password)).ErrStatus, 'False');
      assert.ok(Date.now() - started >= 350, 'no delay after fifteen failures from other addresses');
      // the default delay stays far below the app's 30-second wait bar
      assert.ok(DEFAULT_LIMITS.loginDelayMaxMs <= 5000);
    } finally {
      await s2.close();
    }
  });
});
