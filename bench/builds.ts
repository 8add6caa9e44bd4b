// Builds the app and the baseline for their servers' addresses, for the web and for the phones,
// and weighs what they ship.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { APP_EXPORT_ENV } from '../scripts/exportSettings.mjs';
import { root, sleep, tempDir } from './lib.ts';

export const appDir = join(root, 'app');
export const baselineDir = join(root, 'bench', 'baseline');

function expoExport(cwd: string, outDir: string, platforms: string[], address: string, env: Record<string, string> = {}): Promise<void> {
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', outDir, '--clear'];
  const child = spawn('npx', args, {
    cwd,
    // A temporary folder of its own: the bundler keeps its cache there, and builds run side by side.
    env: { ...process.env, ...(cwd === appDir ? APP_EXPORT_ENV : {}), ...env, EXPO_PUBLIC_API_BASE_ADDRESS: address, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tempDir('bundler') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer): void => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`export ${platforms.join('+')} in ${relative(root, cwd)} failed:\n${output}`))));
  });
}

/** Writes the app's service worker into a web build, as every build of the app has it. */
function addServiceWorker(webDir: string): Promise<void> {
  const child = spawn(process.execPath, [join(root, 'scripts', 'serviceWorker.mjs'), webDir], { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the service worker of ${relative(root, webDir)} failed:\n${output}`))));
  });
}

/**
 * A web build for one server address, in a folder of its own so app/dist stays as it was.
 * `env`: build-time settings, e.g. EXPO_PUBLIC_BENCH_WATCH for a build that watches its screens.
 */
export async function buildWeb(project: string, address: string, label: string, env: Record<string, string> = {}): Promise<string> {
  const out = join(tempDir(`${label}-web`), 'dist');
  await expoExport(project, out, ['web'], address, env);
  if (project === appDir) await addServiceWorker(out);
  return out;
}

/** Android and iOS exports, whose bundles are Hermes bytecode. */
export async function buildPhones(project: string, label: string): Promise<string> {
  const out = join(tempDir(`${label}-phones`), 'dist');
  await expoExport(project, out, ['android', 'ios'], 'http://127.0.0.1:8080');
  return out;
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

const gzipBytes = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length;

/** Gzip bytes of the scripts index.html loads before anything else runs. */
export function firstPageScriptsGzip(webDir: string): number {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1] ?? '');
  if (!sources.length) throw new Error(`no script in ${webDir}/index.html`);
  return sources.reduce((sum, src) => sum + gzipBytes(join(webDir, src.replace(/^\//, '').split('?')[0] ?? '')), 0);
}

/** Gzip bytes of every script of the build: the first page's and every chunk loaded on first need. */
export function allScriptsGzip(webDir: string): { bytes: number; files: number } {
  const scripts = [...filesUnder(webDir)].filter((file) => file.endsWith('.js'));
  return { bytes: scripts.reduce((sum, file) => sum + gzipBytes(file), 0), files: scripts.length };
}

/** Bytes of the Hermes bytecode bundles of one platform. */
export function hermesBytes(exportDir: string, platform: 'android' | 'ios'): number {
  const dir = join(exportDir, '_expo', 'static', 'js', platform);
  const bundles = existsSync(dir) ? readdirSync(dir).filter((file) => file.endsWith('.hbc')) : [];
  if (!bundles.length) throw new Error(`no Hermes bundle for ${platform} in ${relative(root, exportDir)}`);
  return bundles.reduce((sum, file) => sum + statSync(join(dir, file)).size, 0);
}

// The server's own rule for what it precompresses: text files of at least 1 KiB.
const COMPRESSED = /\.(?:js|css|html|json|svg|map|txt|ttf)$/i;
const MIN_COMPRESSED = 1024;

/**
 * Waits until the server has written its .br and .gz copy of every text file of the build,
 * so that no round is served uncompressed. Seen from outside: the copies are renamed into place whole.
 */
export async function waitForPrecompression(webDir: string, timeoutMs = 180_000): Promise<number> {
  const start = performance.now();
  const wanted = [...filesUnder(webDir)].filter((file) => COMPRESSED.test(file) && statSync(file).size >= MIN_COMPRESSED);
  while (performance.now() - start < timeoutMs) {
    if (wanted.every((file) => existsSync(`${file}.br`) && existsSync(`${file}.gz`))) return performance.now() - start;
    await sleep(200);
  }
  throw new Error(`the server did not precompress ${relative(root, webDir)} within ${timeoutMs / 1000} s`);
}
