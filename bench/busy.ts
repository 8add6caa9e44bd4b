// A load generator that keeps every core busy, in a process group of its own: `--busy` runs the
// bench beside it, and `npx tsx bench/busy.ts [--threads N] COMMAND...` runs any command (`npm test`)
// beside it.
// Each thread alternates short bursts of arithmetic and of memory traffic, at normal priority,
// so the work under test competes for the cores and the caches as it does on a shared machine.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { isMainThread, Worker } from 'node:worker_threads';

import { type Process, startProcess } from './lib.ts';

const self = fileURLToPath(import.meta.url);

/** One busy thread, as plain script (a worker gets no TypeScript loader): never sleeps, never ends. */
const SPIN = `
  const block = new Float64Array(1 << 20);
  let x = 0;
  for (;;) {
    for (let i = 0; i < 2000000; i++) x = (x * 1.000001 + i) % 1e9;
    for (let i = 0; i < block.length; i += 16) block[i] = x + i;
  }
`;

/** Starts the load generator; its threads run until `stop()` (or until the bench exits). */
export function startBusy(threads = availableParallelism()): Process {
  return startProcess(process.execPath, ['--import', 'tsx', self], { cwd: process.cwd(), env: { BENCH_BUSY_THREADS: String(threads) } });
}

if (process.env.BENCH_BUSY_THREADS && isMainThread) {
  for (let i = 0; i < Number(process.env.BENCH_BUSY_THREADS); i++) new Worker(SPIN, { eval: true });
} else if (process.argv[1] === self && process.argv.length > 2) {
  // `--threads N` before the command: more threads than cores, for a machine busier still.
  const threaded = process.argv[2] === '--threads';
  const threads = threaded ? Number(process.argv[3]) : availableParallelism();
  const [command = '', ...args] = process.argv.slice(threaded ? 4 : 2);
  const busy = startBusy(threads);
  const started = Date.now();
  console.log(`busy: ${threads} threads kept busy while \`${[command, ...args].join(' ')}\` runs`);
  const child = spawn(command, args, { stdio: 'inherit' });
  child.once('exit', (code, signal) => {
    console.log(`busy: \`${[command, ...args].join(' ')}\` ended (${signal ?? `exit ${code}`}) after ${((Date.now() - started) / 1000).toFixed(0)} s`);
    void busy.stop().then(() => process.exit(code ?? 1));
  });
}
