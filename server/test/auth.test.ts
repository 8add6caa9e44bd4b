/*
 * Exercises sign-in, password recovery, change notices and attempt limits over HTTP against a
 * running test server. One server is shared by most groups, and with it a mail box, a log and a
 * clock that the tests move forward by hand, so counts and locks left by one test are still there
 * for the next unless time is moved past them. A test that changes a seeded member's password sets
 * it back before it ends, because later tests sign in with the seeded one. Tests that race
 * requests, need other limits or would run into spent counts start a server of their own.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import Database from 'better-sqlite3';
import { after, before, describe, it } from 'node:test';
import { DATABASE_FILE } from '../src/db.js';
import { DEFAULT_LIMITS } from '../src/limits.js';
import { DEMO_MEMBER, EXPIRED_MEMBER, RECOVERY_MEMBER, REFUSED_MEMBER, insertMember } from '../src/seed.js';
import { type TestServer, attacker, client, first, get, member, post, signIn, startTestServer } from './helpers.js';

/**
 * Kept as a reassignable variable because the password-length test swaps in a server of its own
 * for a while. The helpers below read it at call time, so they follow the swap without being
 * passed a server.
 */
let s: TestServer;
before(async () => { s = await startTestServer(); });
after(() => s.close());

const login = (username: string, password: string) => get(s.url, '/api/api/Login', { username, password });
/**
 * One path serves two steps of the recovery: a POST asks for a code to be mailed, a GET checks a
 * code. On success the reply's message carries the reset id that a later change needs.
 */
const askCode = (civilId: string, email: string) =>
  post(s.url, '/api/api/SendOTP', { ls_email: email, ls_civilid: civilId });
const checkCode = (code: string, email: string) => get(s.url, '/api/api/SendOTP', { ls_otp: code, ls_email: email });
const change = (id: string, pwd: string) => post(s.url, '/api/api/ChangePWD', { ls_euid: id, ls_pwd: pwd });
/**
 * Takes the newest mail that carries a code, skipping notices, which have none. With no such mail
 * the empty fallback fails the pattern, so the test stops here rather than sending an empty code
 * to the server.
 */
const lastCode = (): string => {
  const code = s.mails.filter((m) => m.code).at(-1)?.code;
  assert.match(code ?? '', /^\d{6}$/);
  return code ?? '';
};
/**
 * Gives a code sure to differ from the one passed in and still six digits long: 000041 becomes
 * 000042, and 999999 wraps round to 000000. The padding matters because Number drops leading
 * zeros.
 */
const wrong = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('login', () => {
  it('signs in with a marker that is never "Empty" and a random 128-bit member id', async () => {
    const a = await login(DEMO_MEMBER.civilId, DEMO_MEMBER.password);
    assert.equal(a.status, 200);
    assert.equal(a.type, 'application/json; charset=utf-8');
    const r = first(a);
    assert.equal(r.Error, false);
    // Error is a boolean but ErrStatus is a string, so the comparison is with the text 'False'.
    // The other tests use this same text as their sign of a successful sign-in.
    assert.equal(r.ErrStatus, 'False');
    assert.equal(typeof r.Status, 'string');
    assert.doesNotMatch(String(r.Status), /Empty/);
    assert.match(String(r.TavoUId), /^[0-9a-f]{32}$/);
  });

  it('refuses bad sign-ins with HTTP 200, "Error" true and a message', async () => {
    // A wrong password, the right one in capitals, an unknown Civil ID, an empty password, and
    // quotes that would change a query built by joining strings. At most three of these count
    // against the demo member, which stays below the five failures that lock an ID.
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
      // Besides Error, the refusal must not carry the success text in ErrStatus, or a caller
      // reading that field alone would take it for a sign-in.
      assert.notEqual(r.ErrStatus, 'False');
    }
  });

  it('limits repeated failures per Civil ID, still answering in the login shape, and lifts the limit later', async () => {
    const { civilId, password } = EXPIRED_MEMBER;
    // Five wrong guesses use up the allowance for this Civil ID. The sixth attempt carries the
    // right password and is still refused, so a locked caller learns nothing about whether a guess
    // was right.
    for (let i = 0; i < 5; i++) assert.equal(first(await login(civilId, `guess-${i}`)).Error, true);
    const limited = first(await login(civilId, password));
    assert.equal(limited.Error, true);
    assert.match(String(limited.message), /Too many/);
    // another member is not affected
    assert.equal(first(await login(DEMO_MEMBER.civilId, DEMO_MEMBER.password)).ErrStatus, 'False');
    // Sixteen minutes on the test clock are enough for the lock to lift; no real waiting is
    // involved.
    s.clock.now += 16 * 60_000;
    assert.equal(first(await login(civilId, password)).ErrStatus, 'False');
  });

  it('limits the Civil IDs one address may fail with, not a member signing in elsewhere', async () => {
    // A hundred different twelve-digit IDs, such as 300000000007 for i = 7. With one attempt per
    // ID the lock on a single ID cannot be what stops the run, so the limit seen below is the one
    // on the address.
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
    // The first thirty IDs get the ordinary refusal; from the thirty-first on, the address is told
    // to wait.
    assert.deepEqual(answers.slice(0, 30), Array(30).fill('Invalid CivilID or Password'));
    for (const message of answers.slice(30)) assert.match(message, /^Too many failed attempts\. Please try again in \d+ minute/);
    // the sprayed address may still sign in with an id it already tried; others sign in from elsewhere
    assert.equal(first(await login(DEMO_MEMBER.civilId, DEMO_MEMBER.password)).ErrStatus, 'False');
    // The demo member's ID is new to this address, so even the right password is turned away here,
    // while the same login just above succeeded from elsewhere.
    assert.match(String(first(await attacker.get(s.url, '/api/api/Login',
      { username: DEMO_MEMBER.civilId, password: DEMO_MEMBER.password })).message), /Too many/);
    // an id it already failed on is still checked, until that id's own lock
    const retry = () => attacker.get(s.url, '/api/api/Login', { username: spray[0] ?? '', password: 'Autumn#2025' });
    // The first sprayed ID already has one failure from the run above. Four more make five, and
    // the attempt after them meets that ID's own lock.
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
    // Makes sure that login requests are logged at all; with no such lines the loop below would
    // pass without having tested anything about them.
    const lines = s.logs.filter((l) => l.includes('/api/api/Login'));
    assert.ok(lines.length > 0);
    // Goes through the whole log since the server started, not just the login lines, so a password
    // written by any earlier request would be found too. The 'password=' pattern catches the query
    // parameter even when its value is a different one.
    for (const line of s.logs) {
      assert.doesNotMatch(line, /Secret-In-Log-1|Vuzeva@2025|password=/);
    }
  });
});

describe('password recovery', () => {
  const { civilId, email } = RECOVERY_MEMBER;
  // These three take the client as a parameter because the limits and recoveries depend on the
  // address a request comes from. The file-level helpers do the same calls without that choice.
  const ask = (who: typeof member) => who.post(s.url, '/api/api/SendOTP', { ls_email: email, ls_civilid: civilId });
  const check = (who: typeof member, code: string) => who.get(s.url, '/api/api/SendOTP', { ls_otp: code, ls_email: email });
  const changeFrom = (who: typeof member, id: string, pwd: string) =>
    who.post(s.url, '/api/api/ChangePWD', { ls_euid: id, ls_pwd: pwd });
  // Serves as a probe for a member id: 'Active' means the id is still honoured, 'Fail' that a
  // recovery has replaced it.
  const register = (id: string) => get(s.url, '/api/api/Member', { ls_tavouid: id, type: 'Home', deviceid: 'phone-1', platform: 'ANDROID' });
  /** Moves past every hourly and daily count, so that each case starts afresh. */
  const nextDay = () => { s.clock.now += 25 * 3_600_000; };
  // Compared as whole replies with deepEqual, so an extra field that told one kind of refusal from
  // another would fail the tests.
  const verified = { Error: false, message: 'OTP Verified' };
  const invalid = { Error: true, message: 'Invalid OTP' };
  /** A member's phone after a network change, and guessers on addresses of their own. */
  const moved = client('127.0.0.4');
  const guessers = ['127.0.0.5', '127.0.0.6', '127.0.0.7'].map(client);

  it('gives each asking address its own recovery, which only its reset id changes, once', async () => {
    nextDay();
    // Signed in before the recovery starts, so that the test can show this id working first and
    // refused afterwards.
    const oldId = await signIn(s.url, RECOVERY_MEMBER);
    assert.equal(first(await register(oldId)).Status, 'Active');
    // the attacker asks first, then the member asks, resends and presses "Submit" again
    const theirs = first(await ask(attacker));
    assert.equal(theirs.Status, 'Sucess');
    const asked = first(await ask(member));
    assert.equal(asked.Status, 'Sucess');
    // The two addresses asked for the same member and still hold different reset ids. If they
    // shared one, the member's check of a code would also open the change for the other address.
    assert.notEqual(asked.message, theirs.message);
    // Read before the two resends below, so it is the code of the oldest of the member's three
    // mails.
    const firstCode = lastCode();
    for (let i = 0; i < 2; i++) {
      const again = first(await ask(member));
      assert.equal(again.Status, 'Sucess');
      assert.equal(again.message, asked.message, 'the screen keeps the id it holds');
    }
    // a code from an earlier mail of the same recovery still works
    assert.deepEqual(first(await check(member, firstCode)), verified);
    assert.equal(first(await changeFrom(attacker, String(theirs.message), 'Attacker#Pass1')).Status, 'Fail',
      'the member checked a code of their own recovery, not of the attacker\'s');
    // The code mails went to the same address, so the notice is looked for only among mails that
    // arrive after this point.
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
    assert.equal(await signIn(s.url, { civilId, password: 'Members#Own1' }), newId, 'every phone gets the same id');
    assert.equal(first(await register(newId)).Status, 'Active');
    // Puts the seeded password back, using the member id instead of a reset id. That is the
    // signed-in way to change a password, and unlike a recovery it leaves the member id as it was.
    assert.equal(first(await change(newId, RECOVERY_MEMBER.password)).Status, 'Sucess');
    assert.equal(first(await register(newId)).Status, 'Active', 'a change from the menu keeps the id');
  });

  it('lets the member sign in from their own address after a recovery, though wrong passwords had locked it', async () => {
    nextDay();
    const fromHere = (password: string) => member.get(s.url, '/api/api/Login', { username: civilId, password });
    for (let i = 0; i < 5; i++) assert.equal(first(await fromHere(`Wrong#Guess-${i}`)).ErrStatus, 'True');
    // The right password is refused here, which proves the lock is in place. The clock is not
    // moved before the final sign-in, so it is the recovery and not the passing of time that lifts
    // it.
    assert.match(String(first(await fromHere(RECOVERY_MEMBER.password)).message), /^Too many failed attempts/);
    const id = String(first(await ask(member)).message);
    assert.deepEqual(first(await check(member, lastCode())), verified);
    assert.equal(first(await changeFrom(member, id, 'Unlocked#Pass1')).Status, 'Sucess');
    const r = first(await fromHere('Unlocked#Pass1'));
    assert.equal(r.ErrStatus, 'False', JSON.stringify(r));
    assert.equal(first(await change(String(r.TavoUId), RECOVERY_MEMBER.password)).Status, 'Sucess');
  });

  // Each pair gives the minute of the change and its expected result. The first code, mailed at t,
  // is dead at t+11, while the second, mailed at t+8, lasts to t+18. The check at t+11 keeps the
  // change open to t+21, so t+12 and t+20 pass and t+22 fails. At t+20 the second code itself has
  // run out, which shows that the window counts from the check and not from the mail.
  it('keeps each mailed code valid for its own ten minutes, and the change open ten minutes from the check', async () => {
    // asked at t, "Resend" at t+8, checked at t+11
    for (const [at, status] of [[12, 'Sucess'], [20, 'Sucess'], [22, 'Fail']] as const) {
      nextDay();
      const t = s.clock.now;
      const id = String(first(await ask(member)).message);
      const early = lastCode();
      s.clock.now = t + 8 * 60_000;
      await ask(member);
      const later = lastCode();
      s.clock.now = t + 11 * 60_000;
      assert.deepEqual(first(await check(member, early)), invalid, 'past its ten minutes');
      assert.deepEqual(first(await check(member, later)), verified);
      s.clock.now = t + at * 60_000;
      assert.equal(first(await changeFrom(member, id, `Window#${at}x`)).Status, status, `change at t+${at} min`);
      // Just the rounds that changed the password need to set it back; after a refused change the
      // seeded one is still in force.
      if (status === 'Sucess') assert.equal(first(await change(await signIn(s.url, { civilId, password: `Window#${at}x` }),
        RECOVERY_MEMBER.password)).Status, 'Sucess');
    }
    // The last round was refused, so the seeded password must still work although nothing restored
    // it after that round.
    assert.equal(first(await login(civilId, RECOVERY_MEMBER.password)).ErrStatus, 'False');
  });

  it('answers one refusal for a wrong, used, expired or unknown code, from any address', async () => {
    nextDay();
    await ask(member);
    const code = lastCode();
    // Uses this code up, so that it can stand for the used one in the cases below.
    assert.deepEqual(first(await check(member, code)), verified);
    nextDay();
    await ask(member);
    const expired = lastCode();
    // Eleven minutes outlast a code's ten, so the code read above is expired while the one asked
    // for next is still good.
    s.clock.now += 11 * 60_000;
    await ask(member);
    const fresh = lastCode();
    // The right code sent with an unknown e-mail, and text that is no number, must get the same
    // reply as a plain wrong code. The same holds for an address that asked for no recovery, so
    // the answer does not reveal whether one exists.
    for (const [who, otp, mail] of [
      [member, wrong(fresh), email], [member, code, email], [member, expired, email], [member, fresh, 'nobody@example.com'],
      [member, 'abcdef', email], [attacker, wrong(fresh), email], [attacker, '123456', 'nobody@example.com'],
    ] as const) {
      const a = await who.get(s.url, '/api/api/SendOTP', { ls_otp: otp, ls_email: mail });
      assert.equal(a.status, 200);
      assert.deepEqual(first(a), invalid, `${otp} ${mail}`);
    }
  });

  it('refuses the right code after five wrong ones on its recovery, whatever "Resend" does; the next request opens a new one', async () => {
    nextDay();
    // a typo is forgiven: four wrong, then the right code
    await ask(member);
    // Four wrong codes stay one below the five that spend a recovery, so the right code after them
    // is accepted.
    for (let i = 0; i < 4; i++) assert.deepEqual(first(await check(member, wrong(lastCode()))), invalid);
    assert.deepEqual(first(await check(member, lastCode())), verified);
    nextDay();
    const id = String(first(await ask(member)).message);
    const code = lastCode();
    for (let i = 0; i < 3; i++) assert.deepEqual(first(await check(member, wrong(code))), invalid);
    // Three wrong codes so far. The resend mails a new code but returns the same id, and the count
    // goes on: two more make five. If a resend cleared the count, guessing could continue without
    // end.
    assert.equal(first(await ask(member)).message, id, '"Resend" keeps the recovery');
    for (let i = 0; i < 2; i++) assert.deepEqual(first(await check(member, wrong(code))), invalid);
    assert.deepEqual(first(await check(member, lastCode())), invalid, 'five wrong codes spent the recovery');
    assert.deepEqual(first(await check(member, code)), invalid);
    // spent: the next request is a new recovery, whose code works; the screen's first id finishes it
    const renewed = first(await ask(member));
    assert.equal(renewed.Status, 'Sucess');
    assert.notEqual(renewed.message, id);
    assert.deepEqual(first(await check(member, lastCode())), verified);
    // The screen still holds the id from its first request, so that id has to finish the recovery
    // although the code was checked under the renewed one. Once it has, the renewed id is spent as
    // well: the two together allow one change.
    assert.equal(first(await changeFrom(member, id, 'Renewed#Pass1')).Status, 'Sucess');
    assert.equal(first(await changeFrom(member, String(renewed.message), 'Renewed#Pass2')).Status, 'Fail', 'used');
    assert.equal(first(await change(await signIn(s.url, { civilId, password: 'Renewed#Pass1' }),
      RECOVERY_MEMBER.password)).Status, 'Sucess');
  });

  it('refuses even a right code from an address that sent the hourly number of wrong codes', async () => {
    nextDay();
    // An address of its own, so that its sixty failures do not weigh on the clients used by the
    // other tests.
    const busy = client('127.0.0.3');
    for (let i = 0; i < 60; i++) {
      // The e-mail is not the recovering member's, so these wrong codes count against the sending
      // address and not against the recovery that is opened next.
      assert.deepEqual(first(await busy.get(s.url, '/api/api/SendOTP', { ls_otp: String(100000 + i), ls_email: 'x@example.com' })),
        invalid);
    }
    assert.equal(first(await ask(busy)).Status, 'Sucess');
    assert.deepEqual(first(await check(busy, lastCode())), invalid);
    // The count has lapsed after 61 minutes, but so has the ten-minute code, hence the new request
    // before the check.
    s.clock.now += 61 * 60_000;
    await ask(busy);
    assert.deepEqual(first(await check(busy, lastCode())), verified);
  });

  it('lets the member recover after strangers locked everything they could with 17 requests', async () => {
    // Run twice: the member finishes from the address that asked, then from another one, as after
    // a change of network.
    for (const moveBeforeChange of [false, true]) {
      nextDay();
      // five wrong passwords, three code requests and ten wrong codes, from addresses not the member's
      for (let i = 0; i < 5; i++) await guessers[0]?.get(s.url, '/api/api/Login', { username: civilId, password: `Guess#${i}` });
      for (const g of guessers) assert.equal(first(await g.post(s.url, '/api/api/SendOTP', { ls_email: email, ls_civilid: civilId })).Status, 'Sucess');
      // The ten wrong codes go round the three addresses as four, three and three. The index stays
      // within the list, so the fallback client is there for the type checker.
      for (let i = 0; i < 10; i++) {
        const g = guessers[i % guessers.length] ?? attacker;
        assert.deepEqual(first(await g.get(s.url, '/api/api/SendOTP', { ls_otp: String(200000 + i), ls_email: email })), invalid);
      }
      const asked = first(await ask(member));
      assert.equal(asked.Status, 'Sucess');
      assert.deepEqual(first(await check(member, lastCode())), verified);
      // The reset id alone carries the right to change the password once its code is verified; it
      // is not tied to the address that asked.
      const from = moveBeforeChange ? moved : member;
      assert.equal(first(await changeFrom(from, String(asked.message), 'Recovered#1')).Status, 'Sucess', `moved: ${moveBeforeChange}`);
      assert.equal(first(await change(await signIn(s.url, { civilId, password: 'Recovered#1' }), RECOVERY_MEMBER.password)).Status,
        'Sucess');
    }
  });

  it('accepts a right code from another address within a small budget, which never touches the asking address', async () => {
    nextDay();
    // the member's network changes between asking and checking
    const id = String(first(await ask(member)).message);
    assert.deepEqual(first(await moved.get(s.url, '/api/api/SendOTP', { ls_otp: lastCode(), ls_email: email })), verified);
    assert.equal(first(await changeFrom(moved, id, 'Moved#Pass1')).Status, 'Sucess');
    assert.equal(first(await change(await signIn(s.url, { civilId, password: 'Moved#Pass1' }), RECOVERY_MEMBER.password)).Status,
      'Sucess');
    nextDay();
    await ask(member);
    // Today's recovery belongs to the member's address. The codes sent below come from others, and
    // that budget is shared between them: one wrong code from each of two addresses uses it up.
    const code = lastCode();
    // two wrong codes from elsewhere spend the day's budget for other addresses
    for (const g of guessers.slice(0, 2)) {
      assert.deepEqual(first(await g.get(s.url, '/api/api/SendOTP', { ls_otp: wrong(code), ls_email: email })), invalid);
    }
    // This address has sent no wrong code today and has the right one, yet it is refused because
    // the others have spent the shared budget.
    assert.deepEqual(first(await moved.get(s.url, '/api/api/SendOTP', { ls_otp: code, ls_email: email })), invalid);
    // the asking address kept all its attempts
    for (let i = 0; i < 4; i++) assert.deepEqual(first(await check(member, wrong(code))), invalid);
    // Four wrong codes from the asking address, then the right one, is what a fresh recovery
    // allows. It would fail here if the two wrong codes from elsewhere had been counted in.
    assert.deepEqual(first(await check(member, code)), verified);
  });

  it('counts code requests per address, with a total that stops mail floods', async () => {
    nextDay();
    // The stranger's five mails count towards the day's eight. The member's two make seven, a
    // further stranger is refused, and the member gets the eighth. After that the member is
    // refused too, having sent just three requests.
    for (let i = 0; i < 5; i++) assert.equal(first(await ask(attacker)).Status, 'Sucess');
    const refused = first(await ask(attacker));
    assert.equal(refused.Status, 'Fail');
    assert.match(String(refused.message), /Too many code requests/);
    // the stranger used up nothing of the member's own address
    assert.equal(first(await ask(member)).Status, 'Sucess');
    assert.equal(first(await ask(member)).Status, 'Sucess');
    // a stranger's address gets no more than the strangers' share; the member's own the rest
    assert.equal(first(await ask(moved)).Status, 'Fail');
    assert.equal(first(await ask(member)).Status, 'Sucess');
    // eight mails a day in all
    assert.equal(first(await ask(guessers[0] ?? attacker)).Status, 'Fail');
    assert.equal(first(await ask(member)).Status, 'Fail');
    // One second more than a day moves past the requests above, which were made at a single clock
    // time.
    s.clock.now += 24 * 3_600_000 + 1000;
    assert.equal(first(await ask(member)).Status, 'Sucess');
  });

  it('limits e-mail guesses per Civil ID and address, and in all, but always answers a clean address', async () => {
    nextDay();
    const noMatch = 'The CivilID and Email do not match our records.';
    const tooMany = 'Too many attempts. Please try again later.';
    const askWith = (who: typeof member, mail: string) =>
      who.post(s.url, '/api/api/SendOTP', { ls_email: mail, ls_civilid: civilId });
    // a member's typo, then the right e-mail: that address is clean again
    assert.equal(first(await askWith(member, 'typo@example.com')).message, noMatch);
    assert.equal(first(await askWith(member, email)).Status, 'Sucess');
    for (let i = 0; i < 5; i++) assert.equal(first(await askWith(attacker, `guess${i}@example.com`)).message, noMatch);
    assert.equal(first(await askWith(attacker, 'guess5@example.com')).message, tooMany);
    // The right e-mail gets the same reply as a wrong one. A different answer here would confirm
    // the address to someone who is already over the limit.
    assert.equal(first(await askWith(attacker, email)).message, tooMany, 'the right e-mail is not told apart');
    // 20 mismatches a day in all: then an address with a mismatch gets no more answers
    for (const g of guessers) for (let i = 0; i < 5; i++) await askWith(g, `other${i}@example.com`);
    // The stranger's five mismatches and fifteen from the three guessers make the day's twenty. An
    // address without a mismatch is still answered, so this first one gets the ordinary reply; the
    // next request from it, right e-mail included, does not.
    assert.equal(first(await askWith(moved, 'last@example.com')).message, noMatch);
    assert.equal(first(await askWith(moved, email)).message, tooMany);
    assert.equal(first(await askWith(member, email)).Status, 'Sucess', 'an address without mismatches is answered');
  });

  it('changes the password with the reset id only after the code was verified, and only once', async () => {
    nextDay();
    const signedIn = await signIn(s.url, RECOVERY_MEMBER);
    const home = (id: string) => get(s.url, '/api/api/Member', { ls_tavouid: id, type: 'Home' });
    assert.equal(first(await home(signedIn)).Status, 'Active');
    // Sent in capitals to show that the match ignores case. The mail goes to the address on record
    // and not to the text that was typed, as the check on the recipient shows.
    const asked = first(await askCode(civilId, email.toUpperCase()));
    assert.equal(asked.Status, 'Sucess');
    const resetId = String(asked.message);
    assert.notEqual(resetId, signedIn, 'the member id is never handed out before the code is checked');
    assert.equal(s.mails.at(-1)?.to, email);
    const code = lastCode();
    assert.ok(s.mails.at(-1)?.text.includes(code));

    // The id exists but no code has been checked yet, so the change is refused. The attempt does
    // not use the id up, since the same id succeeds further down.
    assert.equal(first(await change(resetId, 'Premature#1')).Status, 'Fail');
    assert.equal(first(await checkCode(wrong(code), email)).Error, true);
    assert.equal(first(await checkCode(code, email)).Error, false);
    assert.equal(first(await checkCode(code, email)).Error, true, 'a code is used once');

    assert.equal(first(await change(resetId, 'Brand-New#2')).Status, 'Sucess');
    assert.equal(first(await home(signedIn)).Status, 'Fail', 'a recovery ends the old member id at once');
    assert.equal(first(await change(resetId, 'Second-Go#3')).Status, 'Fail', 'a reset id is used once');
    assert.equal(first(await login(civilId, RECOVERY_MEMBER.password)).Error, true);
    const fresh = await signIn(s.url, { civilId, password: 'Brand-New#2' });
    // The refused second change must also have left no trace: its password does not sign in.
    assert.equal(first(await login(civilId, 'Second-Go#3')).Error, true);

    // a signed-in member changes with the member id
    assert.equal(first(await change(fresh, RECOVERY_MEMBER.password)).Status, 'Sucess');
    assert.equal(first(await login(civilId, RECOVERY_MEMBER.password)).ErrStatus, 'False');
  });

  it('refuses code requests that do not match a member', async () => {
    const sent = s.mails.length;
    // Another member's e-mail, an unknown Civil ID, the refused member with matching details, and
    // a blank in either field. None of them may cause a mail, which the count after the loop
    // confirms.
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
    // The first two cases pair a good password with a bad id, the last two a good id with a bad
    // password, so each refusal has one possible cause.
    for (const [euid, pwd] of [['R0000', 'Long-Enough#1'], ['', 'Long-Enough#1'], [id, ''], [id, 'short']]) {
      assert.equal(first(await change(euid ?? '', pwd ?? '')).Status, 'Fail');
    }
    assert.equal(first(await login(DEMO_MEMBER.civilId, DEMO_MEMBER.password)).ErrStatus, 'False');
  });
});

describe('notices of changes', () => {
  it('tells the old address of a new contact e-mail, and mails a password change to the addresses of the last hour', async () => {
    const civilId = '301020304050';
    // Writes the member straight into the database file of the running server, and closes the
    // connection before the first request. A member of its own keeps the e-mail changes below away
    // from the seeded members, whose recovery depends on their address.
    const db = new Database(path.join(s.dataDir, DATABASE_FILE));
    try {
      insertMember(db, { civilId, tavoId: 'TV-NOTE', name: 'Notice Test', password: 'Notice#Pass1',
        expiryDate: '2999-12-31', email: 'old@example.com' }, s.clock.now);
    } finally {
      db.close();
    }
    const id = await signIn(s.url, { civilId, password: 'Notice#Pass1' });
    const contact = (mail: string) => post(s.url, '/api/api/UPContact', { ls_euid: id, ls_PhoneKwt1: '', ls_PhoneKwt2: '',
      ls_PhoneIndia1: '', ls_PhoneIndia2: '', ls_WhatsApp: '', ls_Email1: mail });
    // Returns just the mails that arrive while the action runs. They are sorted, so the expected
    // lists must be in sorted order too, where capitals come before small letters: 'NEW@' stands
    // before 'old@'. A mail recorded after the action had finished would be missed.
    const sent = async (action: () => Promise<unknown>) => {
      const before = s.mails.length;
      await action();
      return s.mails.slice(before).map((m) => `${m.to}: ${m.subject}`).sort();
    };
    const menuChange = () => change(id, 'Notice#Pass2');
    // The order matters, as each case starts from the state the previous one left. The e-mail goes
    // from old@ to new@ and then to NEW@, which is the same address in another case: no notice is
    // sent, but the new spelling is stored. A password change within the hour reaches NEW@ and
    // old@; 61 minutes later just NEW@ is left.
    const cases: [string, () => Promise<unknown>, string[]][] = [
      ['a new e-mail', () => contact('new@example.com'), ['old@example.com: TAVO Vuzeva contact e-mail changed']],
      ['the same e-mail in capitals', () => contact('NEW@example.com'), []],
      ['a password change', menuChange,
        ['NEW@example.com: TAVO Vuzeva password changed', 'old@example.com: TAVO Vuzeva password changed']],
      ['an hour later', async () => { s.clock.now += 61 * 60_000; await menuChange(); },
        ['NEW@example.com: TAVO Vuzeva password changed']],
      ['an address that cannot be mailed', () => contact('not an address'), ['NEW@example.com: TAVO Vuzeva contact e-mail changed']],
    ];
    for (const [what, action, mails] of cases) assert.deepEqual(await sent(action), mails, what);
    // mails that cannot go are logged, never silent
    const logged = (text: RegExp) => s.logs.filter((l) => text.test(l)).length;
    // Moves the last good address out of the one-hour window, so the unusable text is the sole
    // address left and the change can merely be logged. The change itself must still succeed.
    s.clock.now += 61 * 60_000;
    assert.equal(first(await menuChange()).Status, 'Sucess');
    assert.equal(logged(/password-change mail to member TV-NOTE not sent: not a mail address/), 1);
    // An empty e-mail is accepted and leaves the member without an address. After another 61
    // minutes the log gives a different reason from the one before.
    assert.equal(first(await contact('')).Status, 'Sucess');
    s.clock.now += 61 * 60_000;
    assert.equal(first(await menuChange()).Status, 'Sucess');
    assert.equal(logged(/password-change mail to member TV-NOTE not sent: no contact e-mail on record/), 1);
    assert.equal(first(await get(s.url, '/api/api/Member', { ls_tavouid: id, type: 'Home' })).Status, 'Active',
      'the menu keeps the session');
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
    // Without the delay the racing logins are not spread out in time, so the limits themselves
    // have to hold.
    const s2 = await startTestServer({ limits: { loginDelayMaxMs: 0 } });
    try {
      // The last of the 200 carries the right password. If failures were counted only after a
      // password had been checked, many requests could get through before the count caught up.
      const one = await Promise.all(Array.from({ length: 200 }, (_, i) =>
        loginFrom(attacker, s2.url, DEMO_MEMBER.civilId, i === 199 ? DEMO_MEMBER.password : `guess-${i}`)));
      // An upper bound instead of an exact number, because a busy server may turn some of the
      // requests away unchecked.
      assert.ok(checked(one) <= 5, `${checked(one)} of 200 logins for one Civil ID were checked`);
      assert.ok(one.every((r) => r.Error === true && r.ErrStatus === 'True'), 'a success counted among the racing ones');
      // Comes from a different address than the run above, so that the failures there do not
      // distort the count. Each ID is tried once, which leaves the limit of thirty per address as
      // the one being tested.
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
      // Forty is more than the thirty Civil IDs an address may fail with, so sign-ins that succeed
      // must not use up that allowance, even while they are all in progress together.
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
      // Four typos, one below the lock. Had the sign-in that follows not cleared them, the later
      // typo would be the fifth failure and the final sign-in would be refused.
      for (let i = 0; i < 4; i++) assert.equal((await loginFrom(member, s2.url, civilId, `typo-${i}`)).message, INVALID);
      assert.equal((await loginFrom(member, s2.url, civilId, password)).ErrStatus, 'False');
      assert.equal((await loginFrom(member, s2.url, civilId, 'typo-again')).message, INVALID);
      assert.equal((await loginFrom(member, s2.url, civilId, password)).ErrStatus, 'False');
    } finally {
      await s2.close();
    }
  });

  it('locks a Civil ID per address: others\' wrong passwords only slow the member down, never keep them out', async () => {
    // Small delays keep the test quick while still being long enough to measure.
    const s2 = await startTestServer({ limits: { loginDelayAfter: 5, loginDelayStepMs: 200, loginDelayMaxMs: 400 } });
    try {
      const { civilId, password } = DEMO_MEMBER;
      // Each of the three addresses locks itself out after five failures. Together they leave
      // fifteen on the Civil ID, well past the five after which delays begin.
      for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
        const stranger = client(address);
        for (let i = 0; i < 5; i++) assert.equal((await loginFrom(stranger, s2.url, civilId, `guess-${i}`)).message, INVALID);
        assert.match(String((await loginFrom(stranger, s2.url, civilId, password)).message), /^Too many failed attempts/, address);
      }
      const started = Date.now();
      assert.equal((await loginFrom(member, s2.url, civilId, password)).ErrStatus, 'False');
      // Measured in real time, since the delay is an actual wait. The cap is 400 ms, and asking
      // for 350 leaves some room for timer inaccuracy.
      assert.ok(Date.now() - started >= 350, 'no delay after fifteen failures from other addresses');
      // the default delay stays far below the app's 30-second wait bar
      assert.ok(DEFAULT_LIMITS.loginDelayMaxMs <= 5000);
    } finally {
      await s2.close();
    }
  });
});

describe('password length', () => {
  it('takes 8 characters and refuses 7, counting characters rather than UTF-16 units', async () => {
    // A server of its own: the other tests have spent this address's password changes of the minute.
    const shared = s;
    s = await startTestServer();
    try {
      const id = await signIn(s.url, DEMO_MEMBER);
      // One character made of two UTF-16 units. Seven of them have a length of 14 and would pass a
      // plain length check for 8, yet they must be refused; eight are accepted.
      const key = '\u{1F511}';
      for (const [password, taken] of [['Seven#7', false], ['Eight#88', true], [key.repeat(7), false],
        [key.repeat(8), true]] as const) {
        const r = first(await change(id, password));
        // Spreading the string counts code points, so the message shows 7 or 8 for the key
        // passwords and not 14 or 16.
        assert.equal(r.Status, taken ? 'Sucess' : 'Fail', `${[...password].length} characters: ${String(r.message)}`);
        if (!taken) assert.equal(r.message, 'The password must have at least 8 characters.');
        // Confirms the reply by its effect: an accepted password signs in at once, and a refused
        // one was not stored.
        assert.equal(first(await login(DEMO_MEMBER.civilId, password)).ErrStatus, taken ? 'False' : 'True');
      }
      assert.equal(first(await change(id, DEMO_MEMBER.password)).Status, 'Sucess');
    } finally {
      await s.close();
      // Runs even when a check fails, so that the shared server is back in place for the closing
      // hook. Without this the hook would close the temporary server again and leave the shared
      // one running.
      s = shared;
    }
  });
});
