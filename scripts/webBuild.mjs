// Builds the app's web version for a given server address into a folder (app/dist unless told
// otherwise), or keeps the last build there when neither the app's sources, its configuration,
// the lock file nor the address changed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { APP_EXPORT_ENV } from './exportSettings.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(root, 'app');
export const webDir = join(appDir, 'dist');
// Beside the build, not inside it: the server serves the build folder as it is.
const stampOf = (dir) => (dir === webDir ? join(appDir, '.expo', 'web-build.json') : join(dirname(dir), '.expo', `${basename(dir)}-build.json`));

// Folders of app/ that never change what the bundler produces.
const SKIPPED = new Set(['node_modules', 'dist', '.expo', 'test', '__tests__', 'coverage']);
const isTest = (name) => /\.test\.[jt]sx?$/.test(name);

function addTree(hash, dir) {
  const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED.has(entry.name)) addTree(hash, path);
    } else if (entry.isFile() && !isTest(entry.name)) {
      hash.update(`${relative(root, path)}\0`).update(readFileSync(path)).update('\0');
    }
  }
}

/** What the build depends on: app sources and config, the lock file, and every EXPO_PUBLIC_ setting. */
export function buildKey(apiBaseAddress, env = process.env) {
  const hash = createHash('sha256');
  addTree(hash, appDir);
  for (const file of ['package.json', 'package-lock.json', 'scripts/serviceWorker.mjs', 'scripts/serviceWorker.worker.mjs', 'scripts/exportSettings.mjs']) {
    const path = join(root, file);
    if (existsSync(path)) hash.update(`${file}\0`).update(readFileSync(path)).update('\0');
  }
  const publicEnv = Object.keys(env).filter((key) => key.startsWith('EXPO_PUBLIC_') && key !== 'EXPO_PUBLIC_API_BASE_ADDRESS')
    .sort().map((key) => `${key}=${env[key]}`);
  hash.update(JSON.stringify({ apiBaseAddress, publicEnv }));
  return hash.digest('hex');
}

function lastKey(dir) {
  try {
    const stamp = JSON.parse(readFileSync(stampOf(dir), 'utf8'));
    return existsSync(join(dir, 'index.html')) && typeof stamp.key === 'string' ? stamp.key : undefined;
  } catch {
    return undefined;
  }
}

/** Returns the web build folder and whether it was rebuilt. */
export function buildWeb(apiBaseAddress, { dir = webDir, quiet = false, force = false } = {}) {
  const key = buildKey(apiBaseAddress);
  const stampFile = stampOf(dir);
  if (!force && lastKey(dir) === key) return { dir, rebuilt: false };
  // A build that fails half-way must not be taken for the last good one.
  rmSync(stampFile, { force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
    cwd: appDir,
    env: { ...process.env, ...APP_EXPORT_ENV, EXPO_PUBLIC_API_BASE_ADDRESS: apiBaseAddress, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: quiet ? ['ignore', 'pipe', 'inherit'] : 'inherit',
  });
  if (result.status !== 0 && quiet && result.stdout) process.stderr.write(result.stdout);
  if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status})`);
  // Every web build opens offline: the worker is written into the folder it serves.
  const worker = spawnSync(process.execPath, [join(root, 'scripts', 'serviceWorker.mjs'), dir], { stdio: ['ignore', 'inherit', 'inherit'] });
  if (worker.status !== 0) throw new Error(`The service worker build failed (exit ${worker.status})`);
  mkdirSync(dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, `${JSON.stringify({ key, builtAt: new Date().toISOString() })}\n`);
  return { dir, rebuilt: true };
}

// `node scripts/webBuild.mjs ADDRESS [FOLDER]` builds from the command line (the browser tests
// do, into a folder of their own, so that the next `npm start` finds its own build as it was).
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildWeb(process.argv[2] ?? 'http://127.0.0.1:8080', { quiet: true, ...(process.argv[3] ? { dir: resolve(process.argv[3]) } : {}) });
}
