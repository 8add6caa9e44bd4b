// Loaded into a server the bench starts (`--import`): counts every request the server answers
// and the bytes it wrote for it (headers and body as sent, compressed or not), at the server,
// where no browser cache hides a repeat fetch and the service worker's fetches arrive like the
// page's. GET /__bench/wire?since=N answers the requests from the Nth on, those under way and
// the time of the last activity, without reaching the server's own routes.
import http from 'node:http';
import type { Socket } from 'node:net';

import { WIRE_PATH, type WireLog, type WireRequest } from './wireLog.ts';

const served: WireRequest[] = [];
let underWay = 0;
let last = Date.now();
const emit = http.Server.prototype.emit;

// Fastify's server is a plain Node HTTP server: its requests pass through here first.
http.Server.prototype.emit = function (this: http.Server, event: string, ...args: unknown[]): boolean {
  if (event === 'request') {
    const [request, response] = args as [http.IncomingMessage, http.ServerResponse];
    const url = new URL(request.url ?? '/', 'http://bench');
    if (url.pathname === WIRE_PATH) {
      const log: WireLog = { served: served.slice(Number(url.searchParams.get('since') ?? 0)), underWay, last };
      response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      response.end(JSON.stringify(log));
      return true;
    }
    // The login's query carries the password: it never enters the log.
    if (url.searchParams.has('password')) url.searchParams.set('password', '(left out)');
    const socket = request.socket as Socket;
    const before = socket.bytesWritten;
    underWay++;
    last = Date.now();
    let ended = false;
    const end = (finished: boolean) => {
      if (ended) return;
      ended = true;
      underWay--;
      last = Date.now();
      served.push({ method: request.method ?? '', path: url.pathname, query: url.search, status: response.statusCode, bytes: socket.bytesWritten - before, finished });
    };
    response.once('finish', () => end(true));
    response.once('close', () => end(false));
  }
  return (emit as (this: http.Server, event: string, ...rest: unknown[]) => boolean).call(this, event, ...args);
} as typeof http.Server.prototype.emit;
