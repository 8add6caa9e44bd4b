// Builds the app and the baseline for their servers' addresses, and weighs what the first page loads.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { root, tempDir } from './lib.ts';

const baselineDir = join(root, 'bench', 'baseline');

function exportWeb(cwd: string, outDir: string, address: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd,
    env: { ...process.env, EXPO_PUBLIC_API_BASE_ADDRESS: address, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`web build in ${cwd} failed:\n${result.stdout}\n${result.stderr}`);
}

/** The app exactly as `npm start` builds it, into a folder of its own so app/dist stays as it was. */
export function buildApp(address: string): string {
  const out = join(tempDir('app-web'), 'dist');
  exportWeb(join(root, 'app'), out, address);
  return out;
}

export function buildBaseline(address: string): string {
  const out = join(tempDir('baseline-web'), 'dist');
  exportWeb(baselineDir, out, address);
  return out;
}

/** Gzip bytes of the scripts index.html loads before anything else runs. */
export function firstPageScriptsGzip(webDir: string): number {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1] ?? '');
  if (!sources.length) throw new Error(`no script in ${webDir}/index.html`);
  return sources.reduce((sum, src) => sum + gzipSync(readFileSync(join(webDir, src.replace(/^\//, '').split('?')[0] ?? '')), { level: 9 }).length, 0);
}
