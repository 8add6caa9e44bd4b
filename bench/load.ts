// The server under load: throughput and the tail at a fixed rate against bare Fastify routes,
// sign-ins against bare scrypt. Turns of each side alternate in ABBA order after a warm-up.
import { execFile, spawnSync } from 'node:child_process';
import { copyFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { DATABASE_FILE } from '../server/src/db.ts';
import { DEMO_MEMBER } from '../server/src/demo.ts';
import { KEY_FILE, loadKeys } from '../server/src/keys.ts';
import { hashSecretSync } from '../server/src/passwords.ts';
import { abba, freePort, loginUrl, median, ms, quantile, report, root, spread, startAppServer, startProcess, tempDir, waitForAnswer } from './lib.ts';
import { addManyMembers } from './seed.ts';

const CONNECTIONS = 50;
/** Turns kept per side, after one discarded warm-up turn. */
const TURNS = 7;
const SECONDS = 3;
const TAIL_SECONDS = 4;
const MEMBERS = 1000;

interface Load {
  perSecond: number;
  p99: number;
  failures: number;
  /** Failures by kind, when known. */
  kinds?: Record<string, number>;
}

interface Target {
  url: string;
  /** The paths to send in turn; one when absent. */
  paths?: readonly string[];
  /** A good reply: equal to `exact`, or holding every one of `includes`. */
  check: { exact: string } | { includes: string[] };
}

/**
 * Threads of the closed-loop client. One thread cannot parse replies as fast as a server on
 * one core sends them: the figure would measure the client, which pays for each header a
 * reply carries. With these, the server is what runs out first.
 */
const CLIENT_THREADS = 5;

/** Replies per second that pass the check, closed-loop over 50 connections. */
async function load(target: Target, seconds: number): Promise<Load> {
  const dir = tempDir('load-job');
  const job = join(dir, 'job.json');
  writeFileSync(job, JSON.stringify({ paths: target.paths, ...target.check }));
  // The worker threads read the job from the environment they start with.
  process.env.BENCH_LOAD_JOB = job;
  try {
    const result = await autocannon({
      url: target.url,
      connections: CONNECTIONS,
      workers: CLIENT_THREADS,
      duration: seconds,
      verifyBody: join(root, 'bench', 'loadCheck.cjs'),
      ...(target.paths ? { requests: [{ setupRequest: join(root, 'bench', 'loadPaths.cjs') }] } : {}),
    } as unknown as autocannon.Options);
    const good = result['2xx'] - result.mismatches;
    return { perSecond: good / result.duration, p99: result.latency.p99, failures: result.errors + result.timeouts + result.non2xx + result.mismatches };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Processes that share a fixed-rate load; one Node process alone cannot send much past 10,000 a second. */
const SENDERS = 4;

/**
 * Requests at a fixed rate, evenly spaced whatever the replies do (see paced.ts), from
 * SENDERS processes over 50 kept-alive connections in all. autocannon's own rate sends each
 * second's share in a burst, which measures the burst.
 */
async function paced(target: Target, seconds: number, rate: number): Promise<Load> {
  const base = new URL(target.url);
  const paths = target.paths ?? [`${base.pathname}${base.search}`];
  const dir = tempDir('paced');
  const startAt = Date.now() + 1500;
  try {
    const shares = await Promise.all(Array.from({ length: SENDERS }, (_, i) => {
      const jobFile = join(dir, `job-${i}.json`);
      writeFileSync(jobFile, JSON.stringify({
        base: base.origin, paths: paths.length >= SENDERS ? paths.filter((_p, n) => n % SENDERS === i) : paths, rate: rate / SENDERS, phase: i / SENDERS,
        seconds, sockets: Math.ceil(CONNECTIONS / SENDERS), startAt, ...target.check,
      }));
      return new Promise<{ latencies: number[]; failures: number; kinds: Record<string, number> }>((resolve, reject) => {
        execFile(process.execPath, ['--import', 'tsx', join(root, 'bench', 'paced.ts')], { cwd: root, env: { ...process.env, BENCH_JOB: jobFile }, maxBuffer: 256 * 1024 * 1024 },
          (err, stdout) => (err ? reject(err) : resolve(JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as { latencies: number[]; failures: number; kinds: Record<string, number> })));
      });
    }));
    const latencies = shares.flatMap((share) => share.latencies);
    const kinds: Record<string, number> = {};
    for (const share of shares) for (const [kind, count] of Object.entries(share.kinds)) kinds[kind] = (kinds[kind] ?? 0) + count;
    return { perSecond: latencies.length / seconds, p99: quantile(latencies, 0.99), failures: shares.reduce((sum, share) => sum + share.failures, 0), kinds };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The bare routes, in a process of their own. */
async function startBareRoute(replies: Record<string, { type: string; body: string }>, database: string, server: { url: string; dataDir: string }) {
  // The server settled its card key into the data folder's key file as it started; the floor
  // signs the cards' QR addresses with it too.
  const cardKey = loadKeys(server.dataDir, false).card?.toString('hex');
  if (!cardKey) throw new Error('the server made no card key');
  const port = await freePort();
  const proc = startProcess(process.execPath, ['--import', 'tsx', join(root, 'bench', 'bareRoute.ts')], {
    cwd: root,
    env: { BENCH_PORT: String(port), BENCH_REPLIES: JSON.stringify(replies), BENCH_DB: database, BENCH_PUBLIC_URL: server.url, BENCH_CARD_KEY: cardKey },
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForAnswer(`${url}${Object.keys(replies)[0] ?? '/'}`, proc, 30_000);
  return { ...proc, url };
}

const failed = (list: Load[]): string => {
  const count = list.reduce((sum, l) => sum + l.failures, 0);
  const kinds: Record<string, number> = {};
  for (const l of list) for (const [kind, n] of Object.entries(l.kinds ?? {})) kinds[kind] = (kinds[kind] ?? 0) + n;
  const why = Object.entries(kinds).map(([kind, n]) => `${n} ${kind}`).join(', ');
  return count ? `; ${count} failed replies${why ? ` (${why})` : ''}` : '';
};

export async function throughputFigures(): Promise<void> {
  const dataDir = tempDir('load-data');
  const bareDir = tempDir('bare-data');
  const members = addManyMembers(dataDir, MEMBERS);
  // The bare route writes to a copy of the same database, so both sides start alike.
  copyFileSync(join(dataDir, DATABASE_FILE), join(bareDir, DATABASE_FILE));
  const server = await startAppServer(dataDir, await freePort(), { liftCaps: true });
  // With the folder's key file, as the database is unusable without it.
  copyFileSync(join(dataDir, KEY_FILE), join(bareDir, KEY_FILE));
  const links = await fetch(`${server.url}/api/api/Links`);
  const linksBody = await links.text();
  const bare = await startBareRoute({ '/api/api/Links': { type: links.headers.get('content-type') ?? 'application/json', body: linksBody } },
    join(bareDir, DATABASE_FILE), { url: server.url, dataDir });
  // One phone per member, registering again each time its card opens.
  const registrations = members.map((id, i) => `/api/api/Member?ls_tavouid=${id}&type=Home&deviceid=bench-phone-${i}&platform=ANDROID`);
  // The floor does the same work only if it sends the same reply.
  for (const path of [registrations[0], registrations[registrations.length - 1]]) {
    const [mine, floor] = await Promise.all([server.url, bare.url].map(async (url) => (await fetch(`${url}${path}`)).text()));
    if (mine !== floor) throw new Error(`the bare route's registration reply differs from the server's: ${String(floor).slice(0, 120)}`);
  }
  const includes = ['"Error":"False"', '"MName":"Load Member '];
  const registered = { check: { includes } };
  const sameLinks = { check: { exact: linksBody } };
  const routes = [
    { name: '"Home" with registration', app: { url: server.url, paths: registrations, ...registered }, bare: { url: bare.url, paths: registrations, ...registered } },
    { name: 'links', app: { url: `${server.url}/api/api/Links`, ...sameLinks }, bare: { url: `${bare.url}/api/api/Links`, ...sameLinks } },
  ];
  // A server that stops under load makes every later figure meaningless: say so, with its last words.
  const alive = async <T>(turn: Promise<T>): Promise<T> => {
    const result = await turn;
    for (const [who, proc] of [['the server', server], ['the bare route', bare]] as const) {
      if (proc.child.exitCode !== null || proc.child.signalCode !== null) {
        const last = proc.output().trim().split('\n').slice(-3).join(' | ').slice(-300);
        throw new Error(`${who} stopped under load (exit ${proc.child.exitCode ?? proc.child.signalCode}): ${last}`);
      }
    }
    return result;
  };
  try {
    for (const route of routes) {
      const [app, floor] = await abba(TURNS, () => alive(load(route.app, SECONDS)), () => alive(load(route.bare, SECONDS)));
      const rate = (list: Load[]): number[] => list.map((l) => l.perSecond);
      const perSecond = (v: number): string => `${v.toFixed(0)} req/s`;
      report({
        name: `Throughput, ${route.name}`,
        value: `${spread(rate(app), perSecond)} vs bare route ${spread(rate(floor), perSecond)} over ${CONNECTIONS} connections${failed(app)}`,
        ratio: median(rate(app)) / median(rate(floor)),
        goal: { kind: 'min', limit: route.name.startsWith('"Home"') ? 0.8 : 0.9 },
        ...(route.name.startsWith('"Home"') ? { note: `${MEMBERS} members, each request a registration write, both sides with group commit and the full record` } : {}),
      });
      // Half of what the bare route can do: a rate both sides should hold, so the tail is the server's own.
      const fixed = Math.round(median(rate(floor)) / 2);
      const [appTail, floorTail] = await abba(TURNS, () => alive(paced(route.app, TAIL_SECONDS, fixed)), () => alive(paced(route.bare, TAIL_SECONDS, fixed)));
      const p99 = (list: Load[]): number[] => list.map((l) => l.p99);
      const held = median(rate(appTail)) / fixed;
      report({
        name: `p99 at a fixed rate, ${route.name}`,
        value: `app ${spread(p99(appTail), ms)} vs bare route ${spread(p99(floorTail), ms)} at ${fixed} req/s${failed(appTail)}`,
        ratio: median(p99(appTail)) / Math.max(median(p99(floorTail)), 1),
        goal: { kind: 'max', limit: route.name === 'links' ? 1.5 : 2 },
        note: `${held < 0.95 ? `the app held only ${(held * 100).toFixed(0)}% of the rate; ` : ''}${median(p99(floorTail)) < 1 ? 'bare p99 under 1 ms, counted as 1 ms' : 'p99 per turn'}`,
      });
    }
  } finally {
    await bare.stop();
    await server.stop();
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

export async function signInFigure(): Promise<void> {
  const dataDir = tempDir('signin-data');
  const server = await startAppServer(dataDir, await freePort(), { liftCaps: true });
  try {
    const cores = availableParallelism();
    const params = scryptParameters();
    const url = loginUrl(server.url, DEMO_MEMBER);
    // Only replies identical to a successful sign-in count.
    const accepted = await (await fetch(url)).text();
    if (!accepted.includes('"ErrStatus":"False"')) throw new Error('the bench sign-in was refused');
    const [app, floor] = await abba(TURNS, () => load({ url, check: { exact: accepted } }, SECONDS), async () => bareScrypt(params, cores));
    const rate = (list: Load[]): number[] => list.map((l) => l.perSecond);
    const perSecond = (v: number): string => `${v.toFixed(0)}/s`;
    report({
      name: 'Sign-ins per second',
      value: `${spread(rate(app), perSecond)} logins vs ${spread(rate(floor), perSecond)} bare scrypt hashes (N=${params.N}, r=${params.r}, p=${params.p}, ${cores} threads)${failed(app)}`,
      ratio: median(rate(app)) / median(rate(floor)),
      goal: { kind: 'min', limit: 0.8 },
    });
  } finally {
    await server.stop();
  }
}
