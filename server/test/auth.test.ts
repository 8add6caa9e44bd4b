import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_MEMBER, EXPIRED_MEMBER, RECOVERY_MEMBER, REFUSED_MEMBER } from '../src/seed.js';
import { type TestServer, first, get, post, signIn, startTestServer } from './helpers.js';

let s: TestServer;
before(async () => { s = await startTestServer(); });
after(() => s.close());

const login = (username: string, password: string) => get(s.url, '/api/api/Login', { username, password });
const askCode = (civilId: string, email: string) =>
  post(s.url, '/api/api/SendOTP', { ls_email: email, ls_civilid: civilId });
const checkCode = (code: string, email: string) => get(s.url, '/api/api/SendOTP', { ls_otp: code, ls_email: email });
const change = (id: string, pwd: string) => post(s.url, '/api/api/ChangePWD', { ls_euid: id, ls_pwd: pwd });
const lastCode = (): string => {
  const code = s.mails.at(-1)?.code;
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

  it('changes the password with the reset id only after the code was verified, and only once', async () => {
    const member = await signIn(s.url, RECOVERY_MEMBER);
    const asked = first(await askCode(civilId, email.toUpperCase()));
    assert.equal(asked.Status, 'Sucess');
    const resetId = String(asked.message);
    assert.notEqual(resetId, member, 'the member id is never handed out before the code is checked');
    assert.equal(s.mails.at(-1)?.to, email);
    const code = lastCode();
    assert.ok(s.mails.at(-1)?.text.includes(code));

    assert.equal(first(await change(resetId, 'Premature#1')).Status, 'Fail');
    assert.equal(first(await checkCode(wrong(code), email)).Error, true);
    const ok = first(await checkCode(code, email));
    assert.equal(ok.Error, false);
    assert.equal(first(await checkCode(code, email)).Error, true, 'a code is used once');

    assert.equal(first(await change(resetId, 'Brand-New#2')).Status, 'Sucess');
    assert.equal(first(await change(resetId, 'Second-Go#3')).Status, 'Fail', 'a reset id is used once');
    assert.equal(first(await login(civilId, RECOVERY_MEMBER.password)).Error, true);
    assert.equal(first(await login(civilId, 'Brand-New#2')).ErrStatus, 'False');
    assert.equal(first(await login(civilId, 'Second-Go#3')).Error, true);

    // a signed-in member changes with the real member id
    assert.equal(first(await change(member, RECOVERY_MEMBER.password)).Status, 'Sucess');
    assert.equal(first(await login(civilId, RECOVERY_MEMBER.password)).ErrStatus, 'False');
  });

  it('keeps the reset id on a repeated request and honours only the newest code', async () => {
    const firstAsk = first(await askCode(civilId, email));
    const oldCode = lastCode();
    const again = first(await askCode(civilId, email));
    assert.equal(again.Status, 'Sucess');
    assert.equal(again.message, firstAsk.message);
    const newCode = lastCode();
    if (oldCode !== newCode) assert.equal(first(await checkCode(oldCode, email)).Error, true);
    assert.equal(first(await checkCode(newCode, email)).Error, false);
    assert.equal(first(await change(String(again.message), 'Resent-Code#4')).Status, 'Sucess');
    assert.equal(first(await change(await signIn(s.url, { civilId, password: 'Resent-Code#4' }),
      RECOVERY_MEMBER.password)).Status, 'Sucess');
  });

  it('refuses an expired code, and a verified reset once the code validity has passed', async () => {
    s.clock.now += 2 * 3_600_000; // a fresh hour for the code-request limit
    const expired = first(await askCode(civilId, email));
    const code = lastCode();
    s.clock.now += 10 * 60_000 + 1000;
    const late = first(await checkCode(code, email));
    assert.equal(late.Error, true);
    assert.match(String(late.message), /expired/);
    assert.equal(first(await change(String(expired.message), 'Too-Late#5')).Status, 'Fail');

    const verified = first(await askCode(civilId, email));
    assert.equal(first(await checkCode(lastCode(), email)).Error, false);
    s.clock.now += 10 * 60_000 + 1000;
    assert.equal(first(await change(String(verified.message), 'Too-Late#6')).Status, 'Fail');
    assert.equal(first(await login(civilId, RECOVERY_MEMBER.password)).ErrStatus, 'False');
  });

  it('refuses the right code after too many wrong attempts', async () => {
    s.clock.now += 2 * 3_600_000;
    await askCode(civilId, email);
    const code = lastCode();
    for (let i = 0; i < 5; i++) assert.equal(first(await checkCode(wrong(code), email)).Error, true);
    const r = first(await checkCode(code, email));
    assert.equal(r.Error, true);
    assert.match(String(r.message), /Too many/);
  });

  it('limits code requests per member and hour', async () => {
    s.clock.now += 2 * 3_600_000;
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
    assert.equal(first(await checkCode('123456', 'nobody@example.com')).Error, true);
  });

  it('refuses a change for an unknown id, an empty or too short password', async () => {
    const member = await signIn(s.url, DEMO_MEMBER);
    for (const [id, pwd] of [['R0000', 'Long-Enough#1'], ['', 'Long-Enough#1'], [member, ''], [member, 'short']]) {
      assert.equal(first(await change(id ?? '', pwd ?? '')).Status, 'Fail');
    }
    assert.equal(first(await login(DEMO_MEMBER.civilId, DEMO_MEMBER.password)).ErrStatus, 'False');
  });
});
