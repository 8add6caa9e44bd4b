// The server under 50 connections: throughput and tail against a bare route, sign-ins against bare scrypt.
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { hashSecretSync } from '../server/src/passwords.ts';
import { DEMO_MEMBER } from '../server/src/demo.ts';
import { freePort, loginUrl, median, memberIdOf, ms, report, root, startProcess, waitForAnswer } from './lib.ts';

const CONNECTIONS = 50;
// Short turns taken in alternation, so that a burst of other work on this shared machine
// falls on both sides of a ratio rather than on one.
const TURNS = 3;
const SECONDS = 4;

interface Load {
  perSecond: number;
  p99: number;
  failures: number;
}

/** Replies per second that carry exactly the expected body, under 50 connections. */
async function load(url: string, expectBody: string, seconds = SECONDS): Promise<Load> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, expectBody });
  const good = result['2xx'] - result.mismatches;
  return { perSecond: good / result.duration, p99: result.latency.p99, failures: result.errors + result.non2xx + result.mismatches };
}

/** Alternating turns of each side; rates are pooled, the p99 is the median turn's. */
async function alternate(sides: Array<() => Promise<Load>>): Promise<Load[]> {
  const turns: Load[][] = sides.map(() => []);
  for (let t = 0; t < TURNS; t++) {
    for (const [i, side] of sides.entries()) turns[i]?.push(await side());
  }
  return turns.map((list) => ({
    perSecond: list.reduce((sum, l) => sum + l.perSecond, 0) / list.length,
    p99: median(list.map((l) => l.p99)),
    failures: list.reduce((sum, l) => sum + l.failures, 0),
  }));
}

/** The same replies the server gives, answered by a bare Fastify route in a process of its own. */
async function startBareRoute(replies: Record<string, { type: string; body: string }>) {
  const port = await freePort();
  const proc = startProcess(process.execPath, ['--import', 'tsx', join(root, 'bench', 'bareRoute.ts')], {
    cwd: root,
    env: { BENCH_PORT: String(port), BENCH_REPLIES: JSON.stringify(replies) },
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForAnswer(`${url}${Object.keys(replies)[0] ?? '/'}`, proc, 30_000);
  return { ...proc, url };
}

async function sample(url: string): Promise<{ type: string; body: string }> {
  const reply = await fetch(url);
  return { type: reply.headers.get('content-type') ?? 'application/json', body: await reply.text() };
}

export async function throughputFigures(serverUrl: string): Promise<void> {
  const memberId = await memberIdOf(serverUrl, DEMO_MEMBER);
  const routes = [
    { name: 'member request "Home"', path: '/api/api/Member', query: `?ls_tavouid=${memberId}&type=Home` },
    { name: 'links list', path: '/api/api/Links', query: '' },
  ];
  const replies: Record<string, { type: string; body: string }> = {};
  for (const route of routes) replies[route.path] = await sample(`${serverUrl}${route.path}${route.query}`);
  const bare = await startBareRoute(replies);
  try {
    for (const route of routes) {
      const expected = replies[route.path]?.body ?? '';
      const [app, floor] = await alternate([
        () => load(`${serverUrl}${route.path}${route.query}`, expected),
        () => load(`${bare.url}${route.path}${route.query}`, expected),
      ]) as [Load, Load];
      const failures = app.failures ? `; ${app.failures} failed replies` : '';
      report({
        name: `Server throughput, ${route.name}`,
        value: `${app.perSecond.toFixed(0)} req/s vs bare route ${floor.perSecond.toFixed(0)} req/s${failures}`,
        ratio: app.perSecond / floor.perSecond,
        goal: { kind: 'min', limit: 0.5 },
      });
      report({
        name: `Server tail, ${route.name}`,
        value: `p99 ${ms(app.p99)} vs bare route ${ms(floor.p99)}`,
        ratio: app.p99 / Math.max(floor.p99, 1),
        goal: { kind: 'max', limit: 3 },
        ...(floor.p99 < 1 ? { note: 'bare p99 under 1 ms, counted as 1 ms' } : {}),
      });
    }
  } finally {
    await bare.stop();
  }
}

/** The hashing parameters the server stores with every password, read back from a fresh hash. */
function scryptParameters(): { N: number; r: number; p: number; keyLength: number } {
  const [, N, r, p, , key] = hashSecretSync('parameters-probe').split('$');
  return { N: Number(N), r: Number(r), p: Number(p), keyLength: Buffer.from(key ?? '', 'base64').length };
}

/** One turn of bare scrypt hashing in a process of its own, with a thread per core. */
function bareScrypt(params: ReturnType<typeof scryptParameters>, threads: number): Load {
  const bare = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'bench', 'scryptRate.ts')], {
    cwd: root,
    env: {
      ...process.env, UV_THREADPOOL_SIZE: String(threads), BENCH_N: String(params.N), BENCH_R: String(params.r),
      BENCH_P: String(params.p), BENCH_KEYLEN: String(params.keyLength), BENCH_IN_FLIGHT: String(CONNECTIONS),
      BENCH_SECONDS: String(SECONDS),
    },
    encoding: 'utf8',
  });
  if (bare.status !== 0) throw new Error(`scrypt rate failed: ${bare.stderr}`);
  const { perSecond } = JSON.parse(bare.stdout.trim().split('\n').pop() ?? '{}') as { perSecond: number };
  return { perSecond, p99: 0, failures: 0 };
}

export async function signInFigure(serverUrl: string): Promise<void> {
  const cores = availableParallelism();
  const params = scryptParameters();
  // Only replies identical to a successful sign-in count.
  const accepted = await sample(loginUrl(serverUrl, DEMO_MEMBER));
  if (!accepted.body.includes('"ErrStatus":"False"')) throw new Error('the bench sign-in was refused');
  const [app, floor] = await alternate([
    () => load(loginUrl(serverUrl, DEMO_MEMBER), accepted.body),
    async () => bareScrypt(params, cores),
  ]) as [Load, Load];
  report({
    name: 'Sign-ins per second',
    value: `${app.perSecond.toFixed(0)} logins/s vs ${floor.perSecond.toFixed(0)} bare scrypt hashes/s (N=${params.N}, r=${params.r}, p=${params.p}, ${cores} threads)${app.failures ? `; ${app.failures} failed` : ''}`,
    ratio: app.perSecond / floor.perSecond,
    goal: { kind: 'min', limit: 0.8 },
  });
}
