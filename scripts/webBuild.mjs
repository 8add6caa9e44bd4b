// Builds the app's web version for a given server address.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(root, 'app');
export const webDir = join(appDir, 'dist');

export function buildWeb(apiBaseAddress, { quiet = false } = {}) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: appDir,
    env: { ...process.env, EXPO_PUBLIC_API_BASE_ADDRESS: apiBaseAddress, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: quiet ? ['ignore', 'pipe', 'inherit'] : 'inherit',
  });
  if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status})`);
  return webDir;
}

// `node scripts/webBuild.mjs ADDRESS` builds from the command line (the browser tests do).
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildWeb(process.argv[2] ?? 'http://127.0.0.1:8080', { quiet: true });
}
