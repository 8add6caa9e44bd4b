// Counts what a server sends, at the server: every request it answers and the bytes it wrote
// for it, the page's own requests and its service worker's alike (the page's DevTools see only
// the former), and a repeat fetch that a browser cache would hide from the page's view of it.
// The counter runs inside the server (wireCounter.ts); the bench reads it over HTTP.
import http from 'node:http';
import { join } from 'node:path';

import { root, type ServerProcess, sleep, startAppServer } from './lib.ts';
import { WIRE_PATH, type WireLog, type WireRequest } from './wireLog.ts';

export type { WireRequest } from './wireLog.ts';

export interface Wire {
  /** The count so far: requests answered from the `since`th on, those under way, the last activity. */
  log(since?: number): Promise<WireLog>;
  /** Requests answered so far. */
  count(): Promise<number>;
  /** Waits until nothing is under way and nothing was taken or answered for `ms`. */
  quiet(ms: number, timeoutMs?: number): Promise<void>;
}

function wireAt(url: string): Wire {
  // Over a connection of its own that closes at once: the page's connections from this address
  // stay within the server's cap, and the count never waits behind them.
  const log = (since = 0): Promise<WireLog> => new Promise((resolve, reject) => {
    http.get(`${url}${WIRE_PATH}?since=${since}`, { agent: false }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString()) as WireLog));
      reply.on('error', reject);
    }).on('error', reject);
  });
  return {
    log,
    count: async () => (await log()).served.length,
    async quiet(ms, timeoutMs = 60_000) {
      const start = performance.now();
      for (;;) {
        const { underWay, last } = await log(Number.MAX_SAFE_INTEGER);
        if (underWay === 0 && Date.now() - last >= ms) return;
        if (performance.now() - start > timeoutMs) throw new Error(`the server was not quiet for ${ms} ms within ${timeoutMs} ms (${underWay} requests under way)`);
        await sleep(50);
      }
    },
  };
}

/** Bytes of a list of requests as the server sent them. */
export const bytesOf = (served: WireRequest[]): number => served.reduce((sum, r) => sum + r.bytes, 0);

/** The app's server with the counter loaded; it adds nothing to the server's own routes. */
export async function startCountedServer(dataDir: string, port: number, options: { webDir?: string } = {}): Promise<ServerProcess & { wire: Wire }> {
  const server = await startAppServer(dataDir, port, { ...options, preload: join(root, 'bench', 'wireCounter.ts') });
  return { ...server, wire: wireAt(server.url) };
}
