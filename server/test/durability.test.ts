/*
 * Checks that writes the server has answered are still there afterwards: across an orderly
 * restart, after a SIGKILL in the middle of a burst, after the upgrade of a data folder at schema
 * version 2, and when several writes share one commit. The first three talk to the server over
 * HTTP and then open the SQLite file read-only to look at the rows; the last drives GroupCommit
 * directly on a small database of its own. Each test makes its own data folder and removes it in a
 * finally block, because a second server has to start on what the first one left.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { describe, it } from 'node:test';
import { DATABASE_FILE, GroupCommit } from '../src/db.js';
import { MIGRATIONS } from '../src/migrations.js';
import { hashSecretSync } from '../src/passwords.js';
import { DEMO_MEMBER } from '../src/seed.js';
import { first, get, post, signIn, startTestServer, tempDir } from './helpers.js';

/**
 * The server folder, one above this test's own, so that the relative path src/main.ts and the tsx
 * import resolve wherever the test run was started.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Starts src/main.ts as its own process, as `npm start` does, and waits for its address. */
function spawnServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // With port 0 the system picks a free port, so the address is known only from what the child
  // prints; its output is piped here for that reason.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    // The burst below writes far faster than a member may.
    env: { ...process.env, UV_THREADPOOL_SIZE: '4', TAVO_PORT: '0', TAVO_HOST: '127.0.0.1', TAVO_DATA_DIR: dataDir,
      TAVO_MEMBER_WRITES_PER_HOUR: '1000000' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    // Gathers stdout and stderr together, so that a failed start is rejected with what the child
    // has printed so far.
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve({ child, url: m[1] });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => { out += chunk.toString(); });
    // Once the address has been seen this reject has no effect, since a promise settles only once.
    // The test can therefore kill the child later without raising an error here.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

describe('durability', () => {
  it('keeps data, and does not seed again, across a restart', async () => {
    const dataDir = tempDir();
    try {
      let s = await startTestServer({ dataDir });
      const id = await signIn(s.url, DEMO_MEMBER);
      const art = { MembershipInOtherOrg: 'kept', MotiveForTavoMembership: 'across', ArtCulturalExp: 'restarts' };
      assert.equal(first(await post(s.url, '/api/api/UPArt', { ...art, ls_euid: id })).Status, 'Sucess');
      await s.close();

      s = await startTestServer({ dataDir });
      // Requests name the member by this id, so it has to be the same after the restart and not
      // one newly drawn.
      assert.equal(await signIn(s.url, DEMO_MEMBER), id);
      const back = first(await get(s.url, '/api/api/Member', { ls_tavouid: id, type: 'ArtDet' }));
      assert.deepEqual([back.MembershipInOtherOrg, back.MotiveForTavoMembership, back.ArtCulturalExp],
        ['kept', 'across', 'restarts']);
      await s.close();
      // Opened only after the server has closed. A second seeding would show here as more than the
      // four members of the first.
      const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
      assert.equal((db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n, 4);
      db.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('loses no answered update when killed with SIGKILL in the middle of a burst', { timeout: 60_000 }, async () => {
    const dataDir = tempDir();
    try {
      const { child, url } = await spawnServer(dataDir);
      const id = await signIn(url, DEMO_MEMBER);
      const answered: string[] = [];
      let sent = 0;
      let killed = false;
      // A worker sends its next request only after the last one was answered, so at most eight are
      // under way at the kill. A marker is listed only when a success reply has been read in full.
      // Markers stay distinct across workers, because sent++ takes its number without an await in
      // between.
      const worker = async (): Promise<void> => {
        while (!killed) {
          const marker = `burst-${sent++}`;
          try {
            const r = await post(url, '/api/api/TransferRequest', { ls_euid: id, ls_place: marker, ls_remarks: '' });
            if (first(r).Status === 'Sucess') answered.push(marker);
          } catch {
            return; // the connection died with the server
          }
        }
      };
      const workers = Array.from({ length: 8 }, worker);
      // Waits until the burst is well under way, with the workers still sending. The timeout of
      // the test bounds the wait if the count is never reached.
      while (answered.length < 150) await new Promise((r) => setTimeout(r, 5));
      killed = true;
      // A process cannot handle SIGKILL, so the server gets no chance to finish a commit or close
      // its database.
      child.kill('SIGKILL');
      await Promise.all(workers);
      // The exit may already have happened while the workers were winding down, and waiting for a
      // past event would hang, so both codes are looked at first. The next server must not start
      // while this process still has the data folder open.
      await new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r(null) : child.once('exit', r)));

      // The second start is part of the check: the server has to open what the kill left behind
      // and still know the member.
      const again = await spawnServer(dataDir);
      try {
        assert.equal(await signIn(again.url, DEMO_MEMBER), id);
      } finally {
        again.child.kill('SIGTERM');
        // Waits until the process is gone, before the file is read and the folder removed.
        await new Promise((r) => again.child.once('exit', r));
      }
      const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
      const stored = new Set((db.prepare('SELECT new_area FROM transfer_requests').all() as { new_area: string }[])
        .map((r) => r.new_area));
      db.close();
      // Compared in one direction only. A stored marker without an answer is no loss: its write
      // may have been committed just before the kill and its reply cut off.
      const lost = answered.filter((m) => !stored.has(m));
      assert.deepEqual(lost, [], `${lost.length} of ${answered.length} answered updates lost`);
      assert.ok(answered.length >= 150);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('data folders of earlier versions', () => {
  it('keep every signed-in member signed in, while the database no longer holds a live id', async () => {
    const dataDir = tempDir();
    // a data folder as the version before the key file left it: the first member's app id is
    // still its row key, the second's was replaced by a recovery
    const live = { first: 'aa11'.repeat(8), second: 'bb22'.repeat(8) };
    const old = new Database(path.join(dataDir, DATABASE_FILE));
    old.pragma('journal_mode = WAL');
    // Runs the first two schema steps and sets user_version to match, so that the server finds a
    // folder at version 2 and has to bring it up to date itself.
    for (const step of MIGRATIONS.slice(0, 2)) old.exec(String(step));
    old.pragma('user_version = 2');
    const members: [string, string | null, string, string][] = [
      [live.first, null, '310000000001', 'First#Pass1'], ['cc33'.repeat(8), live.second, '310000000002', 'Second#Pass2'],
    ];
    old.exec(`INSERT INTO settings VALUES ('seeded_at', '1'), ('code_key', '${'00'.repeat(32)}')`);
    // These rows refer to the member by the old key, so a changed key has to be carried through
    // table by table. The join at the end covers three of the tables, and foreign_key_check the
    // declared references.
    for (const [i, [key, appId, civilId, password]] of members.entries()) {
      old.prepare(`INSERT INTO members (id, app_id, civil_id, tavo_id, name, password_hash, status, membership_type,
        expiry_date, photo_key, created_at) VALUES (?, ?, ?, ?, ?, ?, 'Active', 'Life Member', '2999-12-31', ?, 0)`)
        .run(key, appId, civilId, `TV3000${i}`, `Member ${i}`, hashSecretSync(password), `${i}`.repeat(24));
      for (const table of ['member_personal', 'member_contact', 'member_address_kwt', 'member_address_ind',
        'member_family', 'member_art']) old.prepare(`INSERT INTO ${table} (member_id) VALUES (?)`).run(key);
      old.prepare("UPDATE member_contact SET email = ? WHERE member_id = ?").run(`m${i}@example.com`, key);
      old.prepare("INSERT INTO devices VALUES (?, ?, 'ANDROID', 0)").run(`phone-${i}`, key);
      old.prepare("INSERT INTO transfer_requests (member_id, new_area, remarks, created_at) VALUES (?, 'Area', '', 0)").run(key);
      old.prepare("INSERT INTO password_resets (id, member_id, email, code_hash, code_expires_at, client, created_at) VALUES (?, ?, '', '', 0, '', 0)")
        .run(`R${'dd44'.repeat(8)}${i}`, key);
    }
    old.close();
    // Looks through the raw bytes of every file whose name begins with the database's name, so the
    // write-ahead log counts too. A query would not show an old value left in the log or in a
    // freed page.
    const holdsLiveId = () => {
      for (const file of fs.readdirSync(dataDir).filter((f) => f.startsWith(DATABASE_FILE))) {
        const bytes = fs.readFileSync(path.join(dataDir, file));
        for (const id of Object.values(live)) assert.equal(bytes.indexOf(id), -1, `${id} in ${file}`);
      }
    };
    try {
      const s = await startTestServer({ dataDir });
      try {
        for (const [i, [, , civilId, password]] of members.entries()) {
          const id = i === 0 ? live.first : live.second;
          const home = first(await get(s.url, '/api/api/Member', { ls_tavouid: id, type: 'Home', deviceid: `phone-${i}`, platform: 'ANDROID' }));
          assert.equal(home.Status, 'Active', 'the phone stays signed in');
          assert.equal(first(await get(s.url, '/api/api/Member', { ls_tavouid: id, type: 'Contact' })).Email1, `m${i}@example.com`);
          assert.equal(first(await post(s.url, '/api/api/UPArt', { ls_euid: id, MembershipInOtherOrg: 'kept',
            MotiveForTavoMembership: '', ArtCulturalExp: '' })).Status, 'Sucess');
          assert.equal(await signIn(s.url, { civilId, password }), id, 'a new phone gets the same id');
        }
        // Checked while the server runs, when its log files are still in use, and once more after
        // the close.
        holdsLiveId();
      } finally {
        await s.close();
      }
      holdsLiveId();
      const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
      try {
        // A row left under an old key would drop out of the join, so 2 means that both members
        // kept their device, transfer request and art row under one matching key.
        assert.deepEqual(db.prepare(`SELECT COUNT(*) AS n FROM devices d JOIN transfer_requests t USING (member_id)
          JOIN member_art a USING (member_id) JOIN members m ON m.id = d.member_id`).get(), { n: 2 });
        assert.equal(db.prepare("SELECT 1 FROM settings WHERE key = 'code_key'").get(), undefined);
        assert.deepEqual(db.prepare('PRAGMA foreign_key_check').all(), []);
      } finally {
        db.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('writes committed together', () => {
  it('answer each write after one commit of the turn, and undo a failed write alone', async () => {
    const dataDir = tempDir();
    const file = path.join(dataDir, 'group.sqlite');
    const db = new Database(file);
    try {
      db.pragma('journal_mode = WAL');
      db.exec('CREATE TABLE t (x INTEGER UNIQUE)');
      // A second connection sees only committed rows, which is how the test tells a pending write
      // from a stored one.
      const other = new Database(file, { readonly: true });
      const committed = (): number[] => (other.prepare('SELECT x FROM t ORDER BY x').all() as { x: number }[]).map((r) => r.x);
      const insert = db.prepare('INSERT INTO t (x) VALUES (?)');
      const commits = new GroupCommit(db);
      let seenMidway: number[] = [];
      // The three calls are made without an await in between, so they fall into the same turn.
      const outcomes = await Promise.allSettled([
        commits.run(() => insert.run(1)),
        // Its first insert goes with its second, refused one.
        commits.run(() => {
          insert.run(2);
          // The first write of the turn has already taken 1, though it is not committed yet, so
          // the UNIQUE column makes this insert throw.
          insert.run(1);
        }),
        commits.run(() => {
          seenMidway = committed();
          insert.run(3);
        }),
      ]);
      assert.deepEqual(outcomes.map((o) => o.status), ['fulfilled', 'rejected', 'fulfilled']);
      assert.deepEqual(seenMidway, [], 'a write was committed before the rest of its turn');
      assert.deepEqual(committed(), [1, 3]);

      // A failure that ends the transaction itself fails the whole turn, and the next turn starts afresh.
      const lost = await Promise.allSettled([
        commits.run(() => insert.run(4)),
        commits.run(() => {
          // Ends the shared transaction from inside, which takes the pending insert of 4 with it.
          // Its caller must then be told of a failure, although its own function had succeeded.
          db.exec('ROLLBACK');
          throw new Error('the disk is full');
        }),
        commits.run(() => insert.run(5)),
      ]);
      assert.deepEqual(lost.map((o) => o.status), ['rejected', 'rejected', 'rejected']);
      assert.deepEqual(committed(), [1, 3]);
      await commits.run(() => insert.run(6));
      assert.deepEqual(committed(), [1, 3, 6]);
      other.close();
    } finally {
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
