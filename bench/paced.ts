// One share of a fixed-rate load, in a process of its own so that the sender is never the
// bottleneck: requests go out at evenly spaced moments whatever the replies do, over kept-alive
// connections, and each latency counts from the moment its request was due (a stalled server
// cannot hide its queue). Reads its job from the JSON file BENCH_JOB; prints one JSON line.
import { readFileSync } from 'node:fs';
import http from 'node:http';

interface Job {
  base: string;
  paths: string[];
  /** Requests per second of this share, and its place among the shares (0..1 of a gap). */
  rate: number;
  phase: number;
  seconds: number;
  sockets: number;
  /** Epoch milliseconds at which every share starts. */
  startAt: number;
  /** A good reply equals `exact`, or holds every one of `includes`. */
  exact?: string;
  includes?: string[];
}

const job = JSON.parse(readFileSync(process.env.BENCH_JOB ?? '', 'utf8')) as Job;
const base = new URL(job.base);
const agent = new http.Agent({ keepAlive: true, maxSockets: job.sockets });
const good = (body: string): boolean => (job.exact !== undefined ? body === job.exact : (job.includes ?? []).every((part) => body.includes(part)));
const latencies: number[] = [];
let failures = 0;
/** What went wrong, by kind: an error code or an HTTP status. */
const kinds: Record<string, number> = {};
const failed = (kind: string): void => {
  failures += 1;
  kinds[kind] = (kinds[kind] ?? 0) + 1;
};

const send = (path: string, due: number): Promise<void> => new Promise((resolve) => {
  const fail = (err: NodeJS.ErrnoException): void => {
    failed(err.code ?? err.message);
    resolve();
  };
  const request = http.get({ agent, host: base.hostname, port: base.port, path }, (reply) => {
    const chunks: Buffer[] = [];
    reply.on('data', (chunk: Buffer) => chunks.push(chunk));
    reply.on('error', fail);
    reply.on('end', () => {
      if (reply.statusCode === 200 && good(Buffer.concat(chunks).toString())) latencies.push(performance.now() - due);
      else failed(reply.statusCode === 200 ? 'unexpected body' : `HTTP ${reply.statusCode}`);
      resolve();
    });
  });
  request.on('error', fail);
});

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
await sleep(Math.max(0, job.startAt - Date.now()));
const gap = 1000 / job.rate;
const start = performance.now() + job.phase * gap;
const pending: Array<Promise<void>> = [];
let sent = 0;
while (performance.now() - start < job.seconds * 1000) {
  const due = Math.floor((performance.now() - start) / gap) + 1;
  for (; sent < due; sent++) pending.push(send(job.paths[sent % job.paths.length] ?? '/', start + sent * gap));
  await sleep(1);
}
await Promise.all(pending);
agent.destroy();
console.log(JSON.stringify({ latencies, failures, kinds }));
