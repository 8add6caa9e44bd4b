import { IncomingMessage, type OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { BodyTooLarge, pathOnly } from './http.js';
import type { Limits } from './limits.js';
import { RateLimited } from './refusals.js';

/**
 * The origins that may read replies from a page elsewhere: this server's own addresses
 * and those named for development (an app bundler's page on another port).
 */
export function originCheck(own: () => readonly string[], named: readonly string[]): (origin: string) => boolean {
  const extra = new Set(named);
  return (origin) => extra.has(origin) || own().includes(origin);
}

/** How often the connections are looked over for idle, stalled and trickling ones. */
export const SWEEP_MS = 200;

interface Conn {
  address: string;
  /** When the request under way began (the connection's opening for its first), or when it went idle. */
  since: number;
  /** Bytes the socket had read when the request under way began. */
  bytesAt: number;
  request: IncomingMessage | undefined;
  /** Requests under way (pipelined ones count). */
  busy: number;
  served: boolean;
}

/**
 * Connections per directly connected address (a proxy's forwarded address cannot be checked
 * here), and in all, below the descriptor limit. A new connection past the total closes the
 * connection that has been idle longest; when every one is busy, the oldest connection of the
 * address that holds the most, or the newcomer itself when its own address holds as many.
 *
 * A sweep every SWEEP_MS closes what Node's own timers close late under load or not at all:
 * a keep-alive connection idle for `keepAliveMs`, a request not received whole within
 * `requestTimeoutMs`, and a body arriving slower than `minBodyBytesPerSecond` once
 * `minBodyRateAfterMs` have passed.
 */
export function capConnections(app: FastifyInstance, limits: Limits, now: () => number = () => performance.now()): void {
  const perAddress = new Map<string, Set<Socket>>();
  const open = new Map<Socket, Conn>();
  // Connections with no request under way, longest idle first: a Set keeps its insertion order.
  const idle = new Set<Socket>();
  const drop = (socket: Socket): void => {
    idle.delete(socket);
    socket.destroy();
  };
  const heaviest = (): Set<Socket> | undefined => {
    let most: Set<Socket> | undefined;
    for (const sockets of perAddress.values()) if (!most || sockets.size > most.size) most = sockets;
    return most;
  };
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const own = perAddress.get(address);
    if ((own?.size ?? 0) + 1 > limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (open.size + 1 > limits.connectionsTotal) {
      const oldest = idle.values().next();
      if (!oldest.done) drop(oldest.value);
      else {
        // An address that holds the most itself gains nothing by trading its own connections.
        const most = heaviest();
        const victim = most && most.size > (own?.size ?? 0) ? most.values().next() : undefined;
        if (!victim || victim.done) {
          socket.destroy();
          return;
        }
        drop(victim.value);
      }
    }
    const sockets = own ?? new Set<Socket>();
    sockets.add(socket);
    perAddress.set(address, sockets);
    open.set(socket, { address, since: now(), bytesAt: 0, request: undefined, busy: 0, served: false });
    idle.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      idle.delete(socket);
      sockets.delete(socket);
      if (!sockets.size && perAddress.get(address) === sockets) perAddress.delete(address);
    });
  });
  // One listener shared by every response, rather than a closure and a once-wrapper per request.
  function settled(this: ServerResponse): void {
    const conn = open.get(this.req.socket);
    if (!conn) return;
    conn.busy -= 1;
    if (conn.busy > 0) return;
    conn.request = undefined;
    conn.served = true;
    conn.since = now();
    idle.delete(this.req.socket);
    idle.add(this.req.socket);
  }
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    idle.delete(socket);
    const conn = open.get(socket);
    if (conn) {
      if (conn.busy === 0) {
        if (conn.served) conn.since = now();
        conn.bytesAt = conn.served ? socket.bytesRead : 0;
        conn.request = request;
      }
      conn.busy += 1;
    }
    response.on('close', settled);
  });
  const sweep = setInterval(() => {
    const at = now();
    for (const [socket, conn] of open) {
      const age = at - conn.since;
      if (conn.busy === 0) {
        if (age >= (conn.served ? limits.keepAliveMs : limits.requestTimeoutMs)) drop(socket);
        continue;
      }
      if (!conn.request || conn.request.complete) continue;
      if (age >= limits.requestTimeoutMs) drop(socket);
      else if (age >= limits.minBodyRateAfterMs
        && (socket.bytesRead - conn.bytesAt) * 1000 < limits.minBodyBytesPerSecond * age) drop(socket);
    }
  }, SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', (_instance, done) => {
    clearInterval(sweep);
    done();
  });
}

/**
 * A body was announced (a length above 0, or chunked) and has not all come in: the route did
 * not read it, and after the reply Node would read the rest just to throw it away.
 */
const bodyUnread = (request: IncomingMessage): boolean =>
  (request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0)
  && !request.complete;

/**
 * The headers helmet gives a page with these options. They are the same for every request, so
 * they are taken once from a response helmet writes to: building them per request (and the
 * Fastify plugin's promise hook on every request, API included) cost much of the throughput.
 */
function pageHeaders(options: HelmetOptions): OutgoingHttpHeaders {
  const response = new ServerResponse(new IncomingMessage(new Socket()));
  helmet(options)(response.req, response, (err?: unknown) => {
    if (err) throw err;
  });
  return response.getHeaders();
}

/** Security headers, CORS, the per-address request limits and the refusal of oversized forms before they are read. */
export async function registerSecurity(app: FastifyInstance, limits: Limits, https: boolean,
  allowOrigin: (origin: string) => boolean): Promise<void> {
  // The pages (web build, card page) get the full set; JSON and pictures need only nosniff.
  const pages = pageHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
        scriptSrc: ["'self'"],
        // react-native-web writes its styles into the page, and the build has an inline reset style.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Saved card pictures are drawn to a canvas and handed on as data: or blob: addresses.
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        // Over plain http (the demo from a phone on the local network) an upgrade breaks every request.
        upgradeInsecureRequests: https ? [] : null,
      },
    },
    hsts: https,
  });
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => new RateLimited('Too many requests. Please try again in a minute.'),
  });

  // A plain callback: it runs on every request, and a promise per hook costs throughput.
  app.addHook('onRequest', (request, reply, done) => {
    const route = pathOnly(request.url);
    // The phone's HTTP stack would otherwise be free to keep a member's replies.
    if (route.startsWith('/api/')) reply.header('x-content-type-options', 'nosniff').header('cache-control', 'no-store');
    else if (route.startsWith('/Files/')) reply.header('x-content-type-options', 'nosniff');
    else reply.headers(pages);
    // CORS by hand: @fastify/cors's own hook on every request cost 3 to 7 % of the throughput.
    const origin = request.headers.origin;
    if (origin && allowOrigin(origin)) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    }
    // A form larger than any real one is refused before it is read (a URL-encoded one by its parser's limit).
    const length = Number(request.headers['content-length'] ?? 0);
    if (request.method === 'POST' && /^multipart\//i.test(request.headers['content-type'] ?? '')
      && length > limits.formBytes) {
      done(new BodyTooLarge('The request is too large.'));
      return;
    }
    done();
  });

  // Whatever was not read of a body stays unread: the connection ends with the reply.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (bodyUnread(request.raw)) reply.header('connection', 'close');
    done(null, payload);
  });

  app.options('/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowOrigin(origin)) return reply.code(204).send();
    return reply.code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'content-type')
      .header('access-control-max-age', '600')
      .send();
  });
}
