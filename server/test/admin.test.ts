/*
 * Runs the admin command two ways and checks the effect through a real server on the same data
 * folder. The first test calls runAdmin in-process, with one output array and one password
 * variable shared by its steps, so later steps build on rows and ids left by earlier ones. The
 * second starts the command as a child process, because environment variables and standard input
 * are what it checks. Both remove their temporary folder at the end.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { runAdmin } from '../src/admin.js';
import { DEMO_MEMBER } from '../src/seed.js';
import { first, get, post, rows, signIn, startTestServer, tempDir } from './helpers.js';

/**
 * The child process runs from here, so the relative path src/admin.ts resolves wherever the tests
 * are started.
 */
const SERVER_DIR = path.resolve(import.meta.dirname, '..');

describe('admin command', () => {
  it('adds members, resets passwords, publishes content and lists what members sent', async () => {
    const dataDir = tempDir();
    const out: string[] = [];
    let password: string | undefined;
    // The last argument reads `password` at call time, so a plain admin() call still supplies
    // whatever the previous withPassword() set.
    const admin = (...args: string[]) => runAdmin(['--data-dir', dataDir, ...args], (l) => out.push(l), Date.now,
      () => password);
    const withPassword = (secret: string | undefined, ...args: string[]) => {
      password = secret;
      return admin(...args);
    };
    try {
      assert.equal(withPassword('Meera#Pass1', 'add-member', '--civil-id', '301010112233', '--name', 'Meera Nair',
        '--tavo-id', 'TV20001', '--expiry', '2999-12-31', '--unit', '11', '--email', 'meera@example.com'), 0);
      assert.deepEqual(out, ['Added member Meera Nair, TAVO ID TV20001.'], 'never the app-facing id');
      // Emptied in place: the callback in admin pushes to this same array.
      out.length = 0;
      assert.equal(withPassword('x', 'add-member', '--civil-id', '301010112233', '--name', 'Twice', '--tavo-id', 'TV20002',
        '--expiry', '2999-12-31'), 2, 'a Civil ID is unique');
      // The password is still 'x' here, so a missing password cannot be what gives the 2.
      assert.equal(admin('add-member', '--name', 'No Civil ID'), 2);
      assert.equal(withPassword(undefined, 'add-member', '--civil-id', '301010119999', '--name', 'No Password',
        '--tavo-id', 'TV20003', '--expiry', '2999-12-31'), 2, 'no password, no member');
      // No server has run on this folder yet, so the demo member has to be there from the
      // command's own opening of the database.
      assert.equal(withPassword('Reset#By-Staff', 'reset-password', '--civil-id', DEMO_MEMBER.civilId), 0);
      assert.equal(withPassword('x', 'reset-password', '--civil-id', '000000000000'), 2);
      assert.equal(admin('publish-event', '--name', 'Staff Event', '--date', '2999-01-01 18:30', '--summary', 'S',
        '--html', '<p>Hello</p>'), 0);
      // The id comes from the printed line, as staff would read it; the notification below needs
      // it as its --event.
      const eventId = /Published event (\d+)/.exec(out.join('\n'))?.[1] ?? '';
      assert.equal(admin('publish-notification', '--title', 'About the event', '--message', 'Come', '--event', eventId), 0);
      assert.equal(admin('publish-notification', '--title', 'Bad', '--message', 'x', '--event', '999'), 2);

      const s = await startTestServer({ dataDir });
      try {
        const meera = await signIn(s.url, { civilId: '301010112233', password: 'Meera#Pass1' });
        assert.equal(first(await get(s.url, '/api/api/Member', { ls_tavouid: meera, type: 'Home' })).Unit, 'Harbour Unit');
        const demo = await signIn(s.url, { civilId: DEMO_MEMBER.civilId, password: 'Reset#By-Staff' });
        const events = rows(await get(s.url, '/api/api/Events', { ls_tavouid: demo, li_id: '0' }));
        assert.equal(events[0]?.Name, 'Staff Event');
        // Published while the server runs: the list it already answered is not kept.
        assert.equal(admin('publish-event', '--name', 'Later Event', '--date', '2999-02-01 18:30', '--summary', 'S',
          '--html', '<p>Later</p>'), 0);
        // Later Event has both the later date and the later insertion, so this order does not tell
        // which of the two decides.
        const again = rows(await get(s.url, '/api/api/Events', { ls_tavouid: demo, li_id: '0' }));
        assert.deepEqual(again.slice(0, 2).map((e) => e.Name), ['Later Event', 'Staff Event']);
        const note = rows(await get(s.url, '/api/api/GetNotification', { ls_tavouid: demo }))[0];
        assert.deepEqual([note?.title, note?.PushType, note?.PushId], ['About the event', 'Events', Number(eventId)]);
        // The remark carries a terminal's clear-screen sequence, kept for the list-transfers check
        // further down.
        await post(s.url, '/api/api/TransferRequest', { ls_euid: demo, ls_place: 'Karvessa Central',
          ls_remarks: 'near work\u001b[2J' });
        // Mixes a real escape character, a line break that imitates a new record, and a typed
        // backslash followed by x1b. The listing must keep the first and last apart: the real one
        // prints as \x1b, the typed one as \\x1b.
        await post(s.url, '/api/api/ContactUS', { name: 'Visitor', email: 'v@example.com',
          message: 'A question\u001b]0;owned\u0007\nid: 99 | name: Forged\\x1b' });
        // staff reset the password as a recovery would: the phones' id ends
        const register = (id: string) => get(s.url, '/api/api/Member', { ls_tavouid: id, type: 'Home', deviceid: 'p', platform: 'IOS' });
        assert.equal(first(await register(demo)).Status, 'Active');
        assert.equal(withPassword('Reset#Again-2', 'reset-password', '--civil-id', DEMO_MEMBER.civilId), 0);
        assert.equal(first(await register(demo)).Status, 'Fail');
        const renewed = await signIn(s.url, { civilId: DEMO_MEMBER.civilId, password: 'Reset#Again-2' });
        assert.notEqual(renewed, demo);
        // The same device id 'p' is accepted again once it comes with the renewed member id.
        assert.equal(first(await register(renewed)).Status, 'Active');
      } finally {
        await s.close();
      }
      out.length = 0;
      // The server is closed by now, so the listings show what was stored in the data folder.
      assert.equal(admin('list-transfers'), 0);
      assert.match(out.join('\n'), /TV10482" .*Karvessa Central" .*near work\\x1b\[2J/);
      out.length = 0;
      assert.equal(admin('list-messages'), 0);
      // escape sequences and line breaks are shown, not acted on: one line per message
      assert.deepEqual(out.map((line) => line.replace(/^.*message: /, '')),
        ['"A question\\x1b]0;owned\\x07\\r\\nid: 99 | name: Forged\\\\x1b"']);
      assert.match(out[0] ?? '', /Visitor" .*v@example.com/);
      // Joined with nothing between, since a newline is itself a control character and would match
      // \p{Cc}.
      assert.doesNotMatch(out.join(''), /\p{Cc}/u);
      out.length = 0;
      // A call without a command gives 1 and the usage text, while the refused commands above give
      // 2.
      assert.equal(runAdmin([], (l) => out.push(l)), 1);
      assert.match(out.join('\n'), /add-member/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('takes a password from TAVO_ADMIN_PASSWORD or standard input, never from the command line', async () => {
    const dataDir = tempDir();
    // spawnSync waits for the exit, so the status is final when it returns. The case's env is
    // spread last and wins over both the inherited environment and the blank default.
    const command = (args: string[], input: string, env: Record<string, string> = {}) => spawnSync(process.execPath,
      ['--import', 'tsx', 'src/admin.ts', ...args, '--data-dir', dataDir],
      { cwd: SERVER_DIR, input, encoding: 'utf8', env: { ...process.env, TAVO_ADMIN_PASSWORD: '', ...env } });
    const reset = ['reset-password', '--civil-id', DEMO_MEMBER.civilId];
    try {
      // The cases share one data folder, so their order matters: `works` is the password that must
      // sign in after that run. The three refused runs leave the demo password in place, the
      // fourth replaces it, and the fifth replaces that. 'Piped #Pass2\nnext line\n' shows that
      // the first line alone counts, with its inner space kept; the last case shows the variable
      // winning over piped input.
      const cases: { args: string[]; input: string; env: Record<string, string>; code: number; works: string }[] = [
        { args: [...reset, '--password', 'Typed#Pass1'], input: '', env: {}, code: 2, works: DEMO_MEMBER.password },
        { args: [...reset, '--password=Typed#Pass1'], input: '', env: {}, code: 2, works: DEMO_MEMBER.password },
        { args: reset, input: '', env: {}, code: 2, works: DEMO_MEMBER.password },
        { args: reset, input: 'Piped #Pass2\nnext line\n', env: {}, code: 0, works: 'Piped #Pass2' },
        { args: reset, input: 'ignored\n', env: { TAVO_ADMIN_PASSWORD: 'From#Env3' }, code: 0, works: 'From#Env3' },
      ];
      for (const c of cases) {
        const run = command(c.args, c.input, c.env);
        assert.equal(run.status, c.code, `${c.args.join(' ')}: ${run.stdout}${run.stderr}`);
        // The pattern holds a fragment of each password the cases supply, so a case with a new one
        // needs its fragment added here.
        assert.ok(!/Typed|Piped|From#/.test(`${run.stdout}${run.stderr}`), 'the password is never echoed');
        // A new server for each case, closed before the next command runs on the folder.
        const s = await startTestServer({ dataDir });
        try {
          await signIn(s.url, { civilId: DEMO_MEMBER.civilId, password: c.works });
        } finally {
          await s.close();
        }
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
