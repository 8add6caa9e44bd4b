/*
 * Checks that the running server shows changes committed by other processes at the very next read,
 * with no delay or retry. Each round signs in, starts a number of looping readers, then resets a
 * password, publishes an event and adds a link from separate processes, reading after each one.
 * The rounds share one server and its data folder, so names differ by reader count and the
 * password is put back at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_MEMBER } from '../src/seed.js';
import { type TestServer, adminProcess, first, get, readers, rows, signIn, sqlProcess, startTestServer } from './helpers.js';

describe('what another process commits', () => {
  let s: TestServer;
  before(async () => { s = await startTestServer(); });
  after(() => s.close());

  const home = (id: string) => get(s.url, '/api/api/Member', { ls_tavouid: id, type: 'Home' });
  const eventNames = async (id: string) => rows(await get(s.url, '/api/api/Events', { ls_tavouid: id, li_id: '0' }))
    .map((e) => e.Name);
  const linkNames = async () => rows(await get(s.url, '/api/api/Links')).map((l) => l.Name);

  for (const count of [0, 1, 40]) {
    it(`is seen by the next read after it exits, with ${count} readers looping meanwhile`, async () => {
      const id = await signIn(s.url, DEMO_MEMBER);
      assert.equal(first(await home(id)).Status, 'Active');
      const name = `Fresh Event ${count}`;
      const link = `Fresh Link ${count}`;
      // Reading both lists before the change proves the names are new, and gives the server a
      // chance to hold an older state that it must then give up.
      assert.ok(!(await eventNames(id)).includes(name));
      assert.ok(!(await linkNames()).includes(link));
      const stop = readers(count, async () => {
        await home(id);
        await eventNames(id);
        await linkNames();
      });
      try {
        // Staff reset the password, publish an event and add a link, each a process of its own.
        assert.equal(await adminProcess(s.dataDir, ['reset-password', '--civil-id', DEMO_MEMBER.civilId], 'Staff#Fresh-1'), 0);
        assert.deepEqual([first(await home(id)).Status, first(await home(id)).message], ['Fail', 'Member not found.'],
          'the old id ends at once');
        // The reset ended the old id, so the events are read with a new one from the new password.
        const newId = await signIn(s.url, { civilId: DEMO_MEMBER.civilId, password: 'Staff#Fresh-1' });
        assert.equal(await adminProcess(s.dataDir, ['publish-event', '--name', name, '--date', '2999-01-01 18:30',
          '--summary', 'S', '--html', '<p>x</p>']), 0);
        assert.equal((await eventNames(newId))[0], name);
        // The position is -1, -2 and -41 for the three rounds, so each new link sorts ahead of
        // those left by earlier rounds.
        assert.equal(await sqlProcess(s.dataDir, `INSERT INTO links (name, url, position) VALUES ('${link}',
          'https://example.com/', ${-1 - count})`), 0);
        assert.equal((await linkNames())[0], link);
        // The next round signs in with the member's original password.
        assert.equal(await adminProcess(s.dataDir, ['reset-password', '--civil-id', DEMO_MEMBER.civilId],
          DEMO_MEMBER.password), 0);
      } finally {
        // The readers are stopped even when a check fails, so they do not run on into the next
        // round.
        await stop();
      }
    });
  }
});
