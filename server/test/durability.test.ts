import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { describe, it } from 'node:test';
import { DATABASE_FILE } from '../src/db.js';
import { DEMO_MEMBER } from '../src/seed.js';
import { first, get, post, signIn, startTestServer, tempDir } from './helpers.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Starts src/main.ts as its own process, as `npm start` does, and waits for its address. */
function spawnServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    // The burst below writes far faster than a member may.
    env: { ...process.env, UV_THREADPOOL_SIZE: '4', TAVO_PORT: '0', TAVO_HOST: '127.0.0.1', TAVO_DATA_DIR: dataDir,
      TAVO_MEMBER_WRITES_PER_HOUR: '1000000' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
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
      assert.equal(await signIn(s.url, DEMO_MEMBER), id);
      const back = first(await get(s.url, '/api/api/Member', { ls_tavouid: id, type: 'ArtDet' }));
      assert.deepEqual([back.MembershipInOtherOrg, back.MotiveForTavoMembership, back.ArtCulturalExp],
        ['kept', 'across', 'restarts']);
      await s.close();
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
      while (answered.length < 150) await new Promise((r) => setTimeout(r, 5));
      killed = true;
      child.kill('SIGKILL');
      await Promise.all(workers);
      await new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r(null) : child.once('exit', r)));

      const again = await spawnServer(dataDir);
      try {
        assert.equal(await signIn(again.url, DEMO_MEMBER), id);
      } finally {
        again.child.kill('SIGTERM');
        await new Promise((r) => again.child.once('exit', r));
      }
      const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
      const stored = new Set((db.prepare('SELECT new_area FROM transfer_requests').all() as { new_area: string }[])
        .map((r) => r.new_area));
      db.close();
      const lost = answered.filter((m) => !stored.has(m));
      assert.deepEqual(lost, [], `${lost.length} of ${answered.length} answered updates lost`);
      assert.ok(answered.length >= 150);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
