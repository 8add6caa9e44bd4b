// Shared pieces of the benchmarks: processes on free loopback ports, figures, medians.
import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, readSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../scripts/loopback.ts';

export { freePort };

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const serverDir = join(root, 'server');

// Every folder a run makes and every process group it starts go when it ends, however it
// ends (Ctrl-C and failures too): the parts need not remove their own.
const groups = new Set<number>();
const folders = new Set<string>();
process.once('exit', () => {
  for (const pid of groups) {
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});
for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]] as const) process.once(signal, () => process.exit(code));

export const tempDir = (label: string): string => {
  const dir = mkdtempSync(join(tmpdir(), `tavo-bench-${label}-`));
  folders.add(dir);
  return dir;
};

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return (sorted[low] ?? NaN) + ((sorted[high] ?? NaN) - (sorted[low] ?? NaN)) * (at - low);
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

/** "median (IQR q1–q3, n)" of a list of samples, in the figure's own unit. */
export function spread(values: readonly number[], unit: (value: number) => string): string {
  if (values.length === 1) return `${unit(values[0] ?? NaN)} (one sample)`;
  return `${unit(median(values))} (IQR ${unit(quantile(values, 0.25))}–${unit(quantile(values, 0.75))}, n=${values.length})`;
}

/** Rounds run A B, B A, A B, ... so that a drift of the shared machine falls on both sides alike. */
export async function abba<T>(rounds: number, a: () => Promise<T>, b: () => Promise<T>, warmUp = 1): Promise<[T[], T[]]> {
  const as: T[] = [];
  const bs: T[] = [];
  for (let i = 0; i < warmUp + rounds; i++) {
    const keep = i >= warmUp;
    const order = i % 2 === 0 ? [[a, as], [b, bs]] as const : [[b, bs], [a, as]] as const;
    for (const [run, list] of order) {
      const result = await run();
      if (keep) list.push(result);
    }
  }
  return [as, bs];
}

export interface Goal {
  /** 'max': the ratio must not exceed the limit; 'min': it must reach it; 'exact': it must equal it. */
  kind: 'max' | 'min' | 'exact';
  limit: number;
}

// `--goal "NAME=LIMIT"` sets one goal's limit for this run, to see a verdict change.
const overrides = new Map<string, number>();
for (const [i, arg] of process.argv.entries()) {
  if (arg !== '--goal') continue;
  const [name, limit] = (process.argv[i + 1] ?? '').split(/=(?=[^=]*$)/);
  if (name && Number.isFinite(Number(limit))) overrides.set(name, Number(limit));
}

const goalText = (goal: Goal): string => `${goal.kind === 'max' ? '<=' : goal.kind === 'min' ? '>=' : '='} ${goal.limit}`;

function met(ratio: number, goal: Goal): boolean {
  if (goal.kind === 'max') return ratio <= goal.limit;
  if (goal.kind === 'min') return ratio >= goal.limit;
  return Math.abs(ratio - goal.limit) < 1e-9;
}

export interface Figure {
  name: string;
  value: string;
  ratio?: number;
  goal: Goal;
  note?: string;
}

interface Verdict extends Figure {
  met: boolean;
}

const figures: Verdict[] = [];

const measured = (figure: Figure): figure is Figure & { ratio: number } => figure.ratio !== undefined && Number.isFinite(figure.ratio);

/** Prints one figure as `name: value, ratio R, goal G (met|MISSED)` and keeps it for the summary. */
export function report(figure: Figure): void {
  const limit = overrides.get(figure.name);
  const goal = limit === undefined ? figure.goal : { ...figure.goal, limit };
  const ok = measured(figure) && met(figure.ratio, goal);
  figures.push({ ...figure, goal, met: ok });
  const ratio = measured(figure) ? figure.ratio.toFixed(figure.ratio < 0.1 ? 3 : 2) : 'n/a';
  const verdict = !measured(figure) ? 'NOT AVAILABLE' : ok ? 'met' : 'MISSED';
  console.log(`${figure.name}: ${figure.value}, ratio ${ratio}, goal ${goalText(goal)} (${verdict})${figure.note ? ` [${figure.note}]` : ''}`);
}

export function notAvailable(name: string, goal: Goal, why: string): void {
  report({ name, value: `not available (${why})`, goal });
}

/** The closing line; true when every goal was measured and met. */
export function summary(): boolean {
  const metCount = figures.filter((f) => f.met).length;
  const missed = figures.filter((f) => measured(f) && !f.met).map((f) => f.name);
  const absent = figures.filter((f) => !measured(f)).map((f) => f.name);
  if (missed.length) console.log(`Missed: ${missed.join('; ')}`);
  if (absent.length) console.log(`Not available: ${absent.join('; ')}`);
  console.log(`${metCount} of ${figures.length} goals met`);
  return figures.length > 0 && metCount === figures.length;
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value: number): string => `${value.toFixed(0)} ms`;

export interface Process {
  child: ChildProcess;
  output: () => string;
  stop(): Promise<void>;
}

/**
 * Starts a command in its own process group. What it prints goes to a file, not to a pipe
 * this process must drain: a server's access log would otherwise cost the load client that
 * measures it, and the bare routes log nothing.
 */
export function startProcess(command: string, args: string[], options: { cwd: string; env?: NodeJS.ProcessEnv }): Process {
  const log = join(tempDir('output'), 'output.log');
  const fd = openSync(log, 'a');
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', fd, fd],
    detached: true,
  });
  closeSync(fd);
  if (child.pid !== undefined) groups.add(child.pid);
  child.once('exit', () => {
    if (child.pid !== undefined) groups.delete(child.pid);
  });
  /** The last lines it printed. */
  const tail = (): string => {
    const size = statSync(log).size;
    const bytes = Math.min(size, 8000);
    const buffer = Buffer.alloc(bytes);
    const file = openSync(log, 'r');
    try {
      readSync(file, buffer, 0, bytes, size - bytes);
    } finally {
      closeSync(file);
    }
    return buffer.toString();
  };
  return {
    child,
    output: tail,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        return;
      }
      const timer = setTimeout(() => {
        try {
          if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Polls an address until it answers with 200, returning the time it took. */
export async function waitForAnswer(url: string, proc: Process, timeoutMs = 600_000): Promise<number> {
  const start = performance.now();
  while (performance.now() - start < timeoutMs) {
    if (proc.child.exitCode !== null) throw new Error(`stopped (exit ${proc.child.exitCode}): ${proc.output()}`);
    try {
      const reply = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await reply.arrayBuffer();
      if (reply.ok) return performance.now() - start;
    } catch {
      // not listening yet
    }
    await sleep(50);
  }
  throw new Error(`${url} did not answer in time: ${proc.output()}`);
}

export interface ServerProcess extends Process {
  url: string;
}

// For the load figures only: every benchmark client comes from 127.0.0.1, so the caps meant
// for one attacker's address (sign-ins, connections, the hashing share, keep-alive) would
// measure the cap instead of the server. The soak's members also write far past any real member.
// The browser figures run with the defaults a member meets.
export const LIFTED_CAPS: Readonly<Record<string, string>> = {
  TAVO_LOGIN_PER_MINUTE: '1000000',
  TAVO_LOGIN_CIVIL_IDS_PER_ADDRESS: '1000000',
  TAVO_LOGIN_MAX_FAILURES: '1000000',
  TAVO_CONNECTIONS_PER_ADDRESS: '100000',
  TAVO_CONNECTIONS_TOTAL: '100000',
  TAVO_KEEPALIVE_SECONDS: '600',
  TAVO_HASHES_PER_ADDRESS: '100000',
  TAVO_MEMBER_WRITES_PER_HOUR: '100000000',
};

/**
 * The project's server as `npm start` runs it, on a free loopback port. `preload`: a module
 * loaded into it first (the bench's request counter, wireCounter.ts).
 */
export async function startAppServer(dataDir: string, port: number, options: { webDir?: string; liftCaps?: boolean; preload?: string } = {}): Promise<ServerProcess> {
  const preload = options.preload ? ['--import', options.preload] : [];
  const proc = startProcess(process.execPath, ['--import', 'tsx', ...preload, 'src/main.ts'], {
    cwd: serverDir,
    env: {
      TAVO_HOST: '127.0.0.1', TAVO_PORT: String(port), TAVO_DATA_DIR: dataDir,
      ...(options.liftCaps ? LIFTED_CAPS : {}),
      ...(options.webDir ? { TAVO_WEB_DIR: options.webDir } : {}),
    },
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForAnswer(`${url}/api/api/Links`, proc, 60_000);
  return { ...proc, url };
}

/**
 * The process that does the work: the server starts itself again with a thread pool of its
 * size, so a lone child is followed down to the last one.
 */
export function workingPid(pid: number): number {
  for (let depth = 0; depth < 5; depth++) {
    let children: string[];
    try {
      children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
    } catch {
      return pid;
    }
    if (children.length !== 1) return pid;
    pid = Number(children[0]);
  }
  return pid;
}

/** Resident memory of a process, from /proc. */
export function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kbytes = /VmRSS:\s+(\d+)\s+kB/.exec(status)?.[1];
  if (!kbytes) throw new Error(`no resident memory for process ${pid}`);
  return Number(kbytes) * 1024;
}

export type JsonObject = Record<string, unknown>;

export async function firstObject(url: string, init?: RequestInit): Promise<JsonObject> {
  const reply = await fetch(url, init);
  const body: unknown = await reply.json();
  const first = Array.isArray(body) ? body[0] : body;
  if (typeof first !== 'object' || first === null) throw new Error(`unexpected reply from ${new URL(url).pathname}`);
  return first as JsonObject;
}

export interface SignIn {
  civilId: string;
  password: string;
}

export const loginUrl = (base: string, who: SignIn): string =>
  `${base}/api/api/Login?username=${encodeURIComponent(who.civilId)}&password=${encodeURIComponent(who.password)}`;

/** Signs in over HTTP; returns the member id. Never prints the address, which carries the password. */
export async function memberIdOf(base: string, who: SignIn): Promise<string> {
  const reply = await firstObject(loginUrl(base, who));
  if (reply.ErrStatus !== 'False' || typeof reply.TavoUId !== 'string') throw new Error('the bench sign-in was refused');
  return reply.TavoUId;
}
