/*
 * Drives a running server over HTTP to check two throttles: the daily share of one-time code
 * requests, and the hourly window for password-change notices. Each test starts its own server and
 * closes it in a finally block, so no counts carry over between tests. Limits follow s.clock.now,
 * which a test moves by hand, while the notice sweep runs on real timers. A notice test therefore
 * has to set the clock first, then sleep, and then read s.mails.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { DEMO_MEMBER, RECOVERY_MEMBER } from '../src/seed.js';
import { type Answer, attacker, client, first, get, member, signIn, startTestServer, tempDir } from './helpers.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Waits in real time. Moving s.clock.now fires no timer, so a sweep gets its chance to run during
 * these waits.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('code requests: the share of addresses the member signed in from', () => {
  const { civilId, email } = RECOVERY_MEMBER;
  type Who = ReturnType<typeof client>;
  // Binds one server URL and sends the same member's request from whichever client is passed, so
  // the source address is the one thing that differs between calls. The result is the reply's
  // Status, spelled 'Sucess' or 'Fail' as the server sends it.
  const asker = (url: string) => async (who: Who): Promise<string> => {
    const a: Answer = await who.post(url, '/api/api/SendOTP', { ls_email: email, ls_civilid: civilId });
    return String(first(a).Status);
  };

  it('keeps strangers from spending the share of the member\'s own addresses, within the window', async () => {
    const s = await startTestServer();
    try {
      const ask = asker(s.url);
      const phone = client('127.0.0.9');
      // the member signed in from 127.0.0.1 and registered a phone from 127.0.0.9
      await member.get(s.url, '/api/api/Login', { username: civilId, password: RECOVERY_MEMBER.password });
      const id = await signIn(s.url, RECOVERY_MEMBER);
      assert.equal(first(await phone.get(s.url, '/api/api/Member',
        { ls_tavouid: id, type: 'Home', deviceid: 'p1', platform: 'IOS' })).Status, 'Active');
      // 5 from one stranger, 3 from another: the second gets none
      for (let i = 0; i < 5; i++) assert.equal(await ask(attacker), 'Sucess', `stranger request ${i + 1}`);
      const other = client('127.0.0.3');
      for (let i = 0; i < 3; i++) assert.equal(await ask(other), 'Fail', `second stranger request ${i + 1}`);
      // the member's own addresses still have their three
      assert.equal(await ask(member), 'Sucess');
      // Five strangers' requests and these three make eight accepted in all. The phone's next
      // request is refused although the phone itself has asked just once.
      assert.equal(await ask(phone), 'Sucess');
      assert.equal(await ask(member), 'Sucess');
      // and the daily total still holds for them
      assert.equal(await ask(phone), 'Fail');
      // 31 days on, with no sign-in since, those addresses are strangers again
      s.clock.now += 31 * DAY;
      // Five successes use up the strangers' share. The phone then fails without having asked
      // since the clock moved, which shows that it draws on that same share.
      for (let i = 0; i < 5; i++) assert.equal(await ask(member), 'Sucess');
      assert.equal(await ask(phone), 'Fail');
    } finally {
      await s.close();
    }
  });

  it('lets a member with no known address ask from the strangers\' share', async () => {
    const s = await startTestServer();
    try {
      const ask = asker(s.url);
      // Five different addresses ask once each, so an hourly limit per address can't explain the
      // refusal that follows.
      for (let i = 0; i < 5; i++) assert.equal(await ask(client(`127.0.1.${i + 1}`)), 'Sucess');
      assert.equal(await ask(member), 'Fail');
    } finally {
      await s.close();
    }
  });

  it('opens an address\'s hourly requests again an hour later while below the daily total', async () => {
    const s = await startTestServer();
    try {
      const ask = asker(s.url);
      await signIn(s.url, RECOVERY_MEMBER);
      for (let i = 0; i < 5; i++) assert.equal(await ask(member), 'Sucess');
      assert.equal(await ask(member), 'Fail');
      s.clock.now += 59 * 60_000;
      assert.equal(await ask(member), 'Fail');
      // 59 minutes and then 60,001 ms add up to 3,600,001 ms, one millisecond over the hour since
      // the five requests.
      s.clock.now += 60_000 + 1;
      assert.equal(await ask(member), 'Sucess');
    } finally {
      await s.close();
    }
  });
});

describe('notice mails', () => {
  const change = (url: string, id: string, n: number) =>
    attacker.post(url, '/api/api/ChangePWD', { ls_euid: id, ls_pwd: `Changed#${n}-2026` });
  // The later summary carries the same subject, so it is counted here too.
  const noticesTo = (mails: { to: string; subject: string }[], to: string) =>
    mails.filter((m) => m.to === to && m.subject === 'TAVO Vuzeva password changed');

  it('sends the first at once, the rest of the window as one summary at its end, each listed with its time', async () => {
    // A 50 ms sweep fits several times into each sleep below, and the high per-minute limit keeps
    // the four changes from being refused.
    const s = await startTestServer({ limits: { noticeSweepMs: 50, passwordChangePerMinute: 1000 } });
    try {
      const id = await signIn(s.url, DEMO_MEMBER);
      const times: number[] = [];
      for (let i = 0; i < 4; i++) {
        // The clock stands still during a request, so the recorded time is the one the server
        // sees. The changes fall at 0, 10, 20 and 30 minutes.
        times.push(s.clock.now);
        assert.equal(first(await change(s.url, id, i)).Status, 'Sucess');
        s.clock.now += 10 * 60_000;
      }
      await sleep(200);
      let told = noticesTo(s.mails, DEMO_MEMBER.email);
      assert.equal(told.length, 1, 'more than one notice within the window');
      // 40 minutes on; the window closes 60 minutes after the first
      s.clock.now = (times[0] ?? 0) + HOUR - 1;
      await sleep(200);
      assert.equal(noticesTo(s.mails, DEMO_MEMBER.email).length, 1, 'the summary went before the window ended');
      s.clock.now += 1;
      await sleep(300);
      told = noticesTo(s.mails, DEMO_MEMBER.email);
      assert.equal(told.length, 2, 'no summary at the window\'s end');
      const summary = s.mails.filter((m) => m.to === DEMO_MEMBER.email).at(-1)?.text ?? '';
      for (const at of times.slice(1)) assert.ok(summary.includes(new Date(at).toUTCString()), summary);
      assert.ok(!summary.includes(new Date(times[0] ?? 0).toUTCString()), 'the first change told twice');
      // the next change waits for the window the summary opened
      assert.equal(first(await change(s.url, id, 9)).Status, 'Sucess');
      await sleep(200);
      assert.equal(noticesTo(s.mails, DEMO_MEMBER.email).length, 2);
    } finally {
      await s.close();
    }
  });

  it('keeps waiting notices across a restart and sends them when their window ends', async () => {
    // The test owns this folder. Passing it in keeps close() from deleting it between the two
    // servers.
    const dataDir = tempDir();
    const s = await startTestServer({ dataDir, limits: { noticeSweepMs: 50 } });
    const id = await signIn(s.url, DEMO_MEMBER);
    const start = s.clock.now;
    try {
      for (let i = 0; i < 3; i++) assert.equal(first(await change(s.url, id, i)).Status, 'Sucess');
    } finally {
      await s.close();
    }
    const again = await startTestServer({ dataDir, limits: { noticeSweepMs: 50 } });
    try {
      // The second server has a clock of its own that starts at the real time, so it is set from
      // the first server's start.
      again.clock.now = start + HOUR + 1;
      await sleep(300);
      const summary = again.mails.filter((m) => m.to === DEMO_MEMBER.email);
      assert.equal(summary.length, 1, 'the changes waiting before the restart went untold');
      // The first of the three changes was mailed by the first server and lies in s.mails. The
      // summary has to name the other two.
      assert.equal((summary[0]?.text.match(/password of the membership of/g) ?? []).length, 2, summary[0]?.text);
    } finally {
      await again.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('throttles each recipient and kind on its own', async () => {
    const s = await startTestServer({ limits: { noticeSweepMs: 50 } });
    try {
      const id = await signIn(s.url, DEMO_MEMBER);
      const other = await signIn(s.url, RECOVERY_MEMBER);
      // Three changes give this member one notice and leave two waiting. The other member's single
      // change must still be mailed at once.
      for (let i = 0; i < 3; i++) assert.equal(first(await change(s.url, id, i)).Status, 'Sucess');
      assert.equal(first(await change(s.url, other, 1)).Status, 'Sucess');
      await sleep(100);
      assert.equal(noticesTo(s.mails, DEMO_MEMBER.email).length, 1);
      assert.equal(noticesTo(s.mails, RECOVERY_MEMBER.email).length, 1);
      assert.equal((await get(s.url, '/api/api/Links')).status, 200);
    } finally {
      await s.close();
    }
  });
});
