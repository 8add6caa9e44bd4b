// Loaded into a server the bench starts (`--import`): counts every request the server answers
// and the bytes it wrote for it (headers and body as sent, compressed or not), at the server,
// where no browser cache can hide a repeat fetch. GET /__bench/wire?since=N answers the
// requests from the Nth on, without reaching the server's own routes.
import http from 'node:http';
import type { Socket } from 'node:net';

export interface WireRequest {
  method: string;
  /** The path without its query: the login's query carries the password. */
  path: string;
  status: number;
  bytes: number;
}

export const WIRE_PATH = '/__bench/wire';

const served: WireRequest[] = [];
const emit = http.Server.prototype.emit;

// Fastify's server is a plain Node HTTP server: its requests pass through here first.
http.Server.prototype.emit = function (this: http.Server, event: string, ...args: unknown[]): boolean {
  if (event === 'request') {
    const [request, response] = args as [http.IncomingMessage, http.ServerResponse];
    const url = new URL(request.url ?? '/', 'http://bench');
    if (url.pathname === WIRE_PATH) {
      response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      response.end(JSON.stringify(served.slice(Number(url.searchParams.get('since') ?? 0))));
      return true;
    }
    const socket = request.socket as Socket;
    const before = socket.bytesWritten;
    response.once('finish', () => {
      served.push({ method: request.method ?? '', path: url.pathname, status: response.statusCode, bytes: socket.bytesWritten - before });
    });
  }
  return (emit as (this: http.Server, event: string, ...rest: unknown[]) => boolean).call(this, event, ...args);
} as typeof http.Server.prototype.emit;
