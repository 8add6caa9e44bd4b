// Bare scrypt hashes per second with the server's own parameters, as many in flight as the
// thread pool holds (UV_THREADPOOL_SIZE is set by the caller). Prints one JSON line.
import { randomBytes, scrypt } from 'node:crypto';

const N = Number(process.env.BENCH_N);
const r = Number(process.env.BENCH_R);
const p = Number(process.env.BENCH_P);
const keyLength = Number(process.env.BENCH_KEYLEN);
const inFlight = Number(process.env.BENCH_IN_FLIGHT ?? '50');
const seconds = Number(process.env.BENCH_SECONDS ?? '8');

const hash = (): Promise<void> => new Promise((resolve, reject) => {
  scrypt('a-password', randomBytes(16), keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err) => (err ? reject(err) : resolve()));
});

const end = performance.now() + seconds * 1000;
let done = 0;
const worker = async (): Promise<void> => {
  while (performance.now() < end) {
    await hash();
    done += 1;
  }
};
const start = performance.now();
await Promise.all(Array.from({ length: inFlight }, worker));
console.log(JSON.stringify({ perSecond: done / ((performance.now() - start) / 1000) }));
