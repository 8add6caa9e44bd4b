// `npm start` on a fresh clone, then again with nothing changed: time until the server answers.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { freePort, ms, report, root, startProcess, tempDir, waitForAnswer } from './lib.ts';

async function timedStart(cloneDir: string, port: number, dataDir: string): Promise<number> {
  const proc = startProcess('npm', ['start'], { cwd: cloneDir, env: { TAVO_PORT: String(port), TAVO_DATA_DIR: dataDir } });
  try {
    return await waitForAnswer(`http://127.0.0.1:${port}/`, proc);
  } finally {
    await proc.stop();
  }
}

export async function restartFigure(): Promise<void> {
  const base = tempDir('clone');
  const cloneDir = join(base, 'repo');
  const head = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
  const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { cwd: root, encoding: 'utf8' }).trim() !== '';
  execFileSync('git', ['clone', '--quiet', '--no-checkout', root, cloneDir]);
  execFileSync('git', ['checkout', '--quiet', '--detach', head], { cwd: cloneDir });
  // A fresh `npm ci` would take most of the first start and measure the registry, not the app:
  // the clone gets this checkout's node_modules as hard links (same files, no copy), with the
  // install stamp written anew so that nothing of this checkout is touched.
  execFileSync('cp', ['-al', join(root, 'node_modules'), join(cloneDir, 'node_modules')]);
  const stamp = join(cloneDir, 'node_modules', '.deps-stamp');
  rmSync(stamp, { force: true });
  writeFileSync(stamp, createHash('sha256').update(readFileSync(join(cloneDir, 'package-lock.json'))).digest('hex'));
  const port = await freePort();
  const dataDir = join(base, 'data');
  const first = await timedStart(cloneDir, port, dataDir);
  const second = await timedStart(cloneDir, port, dataDir);
  report({
    name: 'Second npm start',
    value: `${ms(second)} to answering with nothing changed vs ${ms(first)} for the first start on a fresh clone`,
    ratio: second / first,
    goal: { kind: 'max', limit: 0.2 },
    note: `clone of ${head.slice(0, 7)}${dirty ? ' (uncommitted changes not included)' : ''}; node_modules hard-linked from this checkout, npm ci not timed`,
  });
}
