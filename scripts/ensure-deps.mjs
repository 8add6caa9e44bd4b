// Installs dependencies when node_modules is missing or older than the lock file,
// so that `npm start` and `npm test` work on a fresh clone by themselves.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const stamp = join(root, 'node_modules', '.deps-stamp');
const want = createHash('sha256').update(readFileSync(lock)).digest('hex');
const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';

/**
 * npm's output without its five-line warning for each package that names a newer Node than
 * this one (a dozen on Node 20, see the README's "Node versions"): one line says it instead.
 */
function withoutEngineWarnings(text) {
  const packages = new Set();
  const wanted = new Set();
  const kept = [];
  for (const line of text.split('\n')) {
    if (!/\bEBADENGINE\b/.test(line)) {
      kept.push(line);
      continue;
    }
    const name = /package: '([^']+)'/.exec(line)?.[1];
    const range = /required: \{ node: '([^']+)'/.exec(line)?.[1];
    if (name) packages.add(name);
    if (range) wanted.add(range);
  }
  if (packages.size) {
    kept.push(`${packages.size} packages name a newer Node than ${process.version} (${[...wanted].join(', ')}); `
      + 'the project is tested on Node 20 with them (README, "Node versions").');
  }
  return kept.join('\n');
}

if (have !== want) {
  console.log('Installing dependencies (npm ci)...');
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, encoding: 'utf8', stdio: ['inherit', 'pipe', 'pipe'] });
  for (const [text, out] of [[install.stdout, process.stdout], [install.stderr, process.stderr]]) {
    const shown = withoutEngineWarnings(text ?? '').trim();
    if (shown) out.write(`${shown}\n`);
  }
  if (install.status !== 0) throw new Error(`npm ci failed (exit ${install.status ?? install.signal})`);
  writeFileSync(stamp, want);
}
