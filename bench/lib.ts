// Shared pieces of the benchmarks: processes on free loopback ports, figures, medians.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../scripts/loopback.ts';

export { freePort };

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const serverDir = join(root, 'server');

export const tempDir = (label: string): string => mkdtempSync(join(tmpdir(), `tavo-bench-${label}-`));

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

export interface Goal {
  /** 'max': the ratio must not exceed the limit; 'min': it must reach it; 'exact': it must equal it. */
  kind: 'max' | 'min' | 'exact';
  limit: number;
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

const figures: Figure[] = [];

/** Prints one figure as `name: value, ratio R, goal G` and keeps it for the summary. */
export function report(figure: Figure): void {
  figures.push(figure);
  const ratio = figure.ratio === undefined || !Number.isFinite(figure.ratio) ? 'n/a' : figure.ratio.toFixed(figure.ratio < 0.1 ? 3 : 2);
  const verdict = figure.ratio === undefined || !Number.isFinite(figure.ratio) ? '' : met(figure.ratio, figure.goal) ? ' (met)' : ' (missed)';
  console.log(`${figure.name}: ${figure.value}, ratio ${ratio}, goal ${goalText(figure.goal)}${verdict}${figure.note ? ` [${figure.note}]` : ''}`);
}

export function notAvailable(name: string, goal: Goal, why: string): void {
  report({ name, value: `not available (${why})`, goal });
}

export function allFigures(): readonly Figure[] {
  return figures;
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value: number): string => `${value.toFixed(0)} ms`;

export interface Process {
  child: ChildProcess;
  output: () => string;
  stop(): Promise<void>;
}

/** Starts a command in its own process group, keeping only the last lines it prints. */
export function startProcess(command: string, args: string[], options: { cwd: string; env?: NodeJS.ProcessEnv }): Process {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let tail = '';
  const keep = (chunk: Buffer): void => {
    tail = (tail + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return {
    child,
    output: () => tail,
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

// Every benchmark client comes from 127.0.0.1: the per-address sign-in caps, meant for one
// attacker's address, would otherwise measure the cap instead of the server.
// The soak's members write hundreds of times a minute each, far past any real member.
const ONE_ADDRESS_LOAD = {
  TAVO_LOGIN_PER_MINUTE: '1000000', TAVO_LOGIN_CIVIL_IDS_PER_ADDRESS: '1000000', TAVO_MEMBER_WRITES_PER_HOUR: '100000000',
};

/** The project's server as `npm start` runs it, on a free loopback port. */
export async function startAppServer(dataDir: string, port: number, webDir?: string): Promise<ServerProcess> {
  const proc = startProcess(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      TAVO_HOST: '127.0.0.1', TAVO_PORT: String(port), TAVO_DATA_DIR: dataDir, ...ONE_ADDRESS_LOAD,
      ...(webDir ? { TAVO_WEB_DIR: webDir } : {}),
    },
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForAnswer(`${url}/api/api/Links`, proc, 60_000);
  return { ...proc, url };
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
