/*
 * Runs the real entry point in a child process and judges it by its console output, its exit code
 * and its HTTP answers. startMain gathers both output streams into one text, waits for the line
 * that begins the end of start-up and reads the address from that text; stop ends the child. Each
 * test works in its own temporary data directory, which is removed only after the children using
 * it have ended.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { optionsFromEnv } from '../src/config.js';
import { DEMO_MEMBER, EXPIRED_MEMBER, RECOVERY_MEMBER, REFUSED_MEMBER } from '../src/seed.js';
import { get, rows, tempDir } from './helpers.js';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');

/** Runs the server as `npm start` does and answers its address and console output so far. */
async function startMain(env: Record<string, string>): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  // Port 0 lets the system pick a free port, so the real one has to be read from the output. The
  // caller's variables are spread last and override both these defaults and the inherited
  // environment.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, TAVO_HOST: '127.0.0.1', TAVO_PORT: '0', UV_THREADPOOL_SIZE: '4', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', (c: Buffer) => { text += c.toString('utf8'); });
  child.stderr?.on('data', (c: Buffer) => { text += c.toString('utf8'); });
  const deadline = Date.now() + 30_000;
  // The pattern includes the line break, so a half-received mail line does not count. An early
  // exit or 30 seconds without that line fails with the output so far.
  while (!/Mail: .*\n/.test(text)) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`the server did not start: ${text}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const url = /listening on (http:\S+)/.exec(text)?.[1] ?? '';
  // A few more lines may follow the mail line.
  await new Promise((resolve) => setTimeout(resolve, 200));
  // `output` is a function so that callers also see what is printed after this returns.
  return { child, url, output: () => text };
}

async function stop(child: ChildProcess): Promise<void> {
  // A child that already ended with an exit code returns at once, so the clean-up in `finally` can
  // follow a stop made in the test body.
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

describe('start-up', () => {
  it('never prints a password, and seeds the demo members only while TAVO_SEED_DEMO is on', async () => {
    const passwords = [DEMO_MEMBER, RECOVERY_MEMBER, REFUSED_MEMBER, EXPIRED_MEMBER].map((m) => m.password);
    // `undefined` leaves the variable out of what the test passes and expects the demo members;
    // '0' turns seeding off.
    for (const [setting, demo] of [[undefined, true], ['0', false]] as const) {
      const dataDir = tempDir();
      const s = await startMain({ TAVO_DATA_DIR: dataDir, ...(setting === undefined ? {} : { TAVO_SEED_DEMO: setting }) });
      try {
        for (const password of passwords) assert.ok(!s.output().includes(password), 'a password in the console');
        assert.equal(/Demo members .*README/.test(s.output()), demo, s.output());
        const login = rows(await get(s.url, '/api/api/Login', { username: DEMO_MEMBER.civilId, password: DEMO_MEMBER.password }));
        // ErrStatus is a string, and 'False' means that the sign-in succeeded.
        assert.equal(login[0]?.ErrStatus, demo ? 'False' : 'True', `demo sign-in with TAVO_SEED_DEMO=${String(setting)}`);
        // The master lists the forms need are there either way.
        assert.ok(rows(await get(s.url, '/api/api/MasterData', { type: 'State', li_id: '0' })).length > 30);
        // The access log reaches the console within moments, and the lines still held at the stop.
        await new Promise((resolve) => setTimeout(resolve, 500));
        assert.match(s.output(), /"GET \/api\/api\/MasterData 200 \d+ms"/);
        // This request is made right before the stop, so its log line may still be held back when
        // the server is told to end.
        assert.equal(rows(await get(s.url, '/api/api/Links')).length > 1, demo);
        // 'close' comes after the output streams have ended, while 'exit' can come earlier.
        // Waiting for it, with the listener set before the stop, makes sure the last log lines are
        // in the text.
        const closed = new Promise((resolve) => s.child.once('close', resolve));
        await stop(s.child);
        await closed;
        assert.match(s.output(), /"GET \/api\/api\/Links 200 \d+ms"/);
      } finally {
        await stop(s.child);
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    }
    assert.throws(() => optionsFromEnv({ TAVO_SEED_DEMO: 'maybe' }), /TAVO_SEED_DEMO/);
  });

  it('says in one line that its port is taken, and says at its address that it serves no web build', async () => {
    const dataDir = tempDir();
    // Holds a port for the whole test; its number is known only once 'listening' has fired.
    const taken = createServer();
    taken.listen(0, '127.0.0.1');
    await once(taken, 'listening');
    try {
      const port = (taken.address() as { port: number }).port;
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: SERVER_DIR, env: { ...process.env, TAVO_HOST: '127.0.0.1', TAVO_PORT: String(port), TAVO_DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'pipe'],
      });
      let text = '';
      for (const stream of [child.stdout, child.stderr]) stream?.on('data', (c: Buffer) => { text += c.toString('utf8'); });
      // Waits for 'close' rather than 'exit', so the text is complete when it is compared.
      const [code] = await once(child, 'close') as [number | null];
      assert.equal(code, 1);
      // Compares the whole output, so a stack trace or any extra line fails the test.
      assert.equal(text, `Port 127.0.0.1:${port} is already in use: stop what listens there, or set TAVO_PORT to another port (0 picks a free one).\n`);

      // Starts on the data directory of the refused run, this time with startMain's port 0, while
      // the first port is still taken.
      const s = await startMain({ TAVO_DATA_DIR: dataDir });
      try {
        assert.match(s.output(), /No web build is served here \(TAVO_WEB_DIR is not set\)/);
        const page = await fetch(`${s.url}/`, { headers: { accept: 'text/html' } });
        assert.equal(page.status, 404);
        assert.match(await page.text(), /No web build is served here .*npm start/);
      } finally {
        await stop(s.child);
      }
    } finally {
      taken.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
