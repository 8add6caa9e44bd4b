import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../scripts/loopback.ts';

const root = join(__dirname, '..');
// The journeys' own build, for their server's port: app/dist stays the build `npm start` made.
const webDir = join(__dirname, 'dist');

function buildWeb(address: string): void {
  const build = spawnSync('node', ['scripts/webBuild.mjs', address, webDir], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (build.status !== 0) throw new Error(`The web build failed (exit ${build.status})`);
}

/**
 * Asks about every 200 ms for up to 60 seconds; an error status counts as not ready, like a
 * refused connection.
 */
async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server stopped (exit ${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The server at ${url} did not answer`);
}

/** Builds the web app once, for a server on a free loopback port with a fresh database. */
export default async function globalSetup() {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-e2e-'));
  buildWeb(url);

  // The server's own output goes to a file, so that a journey can read what it logged.
  const serverLog = join(dataDir, 'server.log');
  const logFile = openSync(serverLog, 'a');
  const server = spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, TAVO_HOST: '127.0.0.1', TAVO_PORT: String(port), TAVO_DATA_DIR: dataDir, TAVO_WEB_DIR: webDir },
    stdio: ['ignore', logFile, logFile],
    detached: true,
  });
  closeSync(logFile);
  await waitForServer(`${url}/`, server);
  process.env.E2E_BASE_URL = url;
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_SERVER_LOG = serverLog;

  return async () => {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
}
