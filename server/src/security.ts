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

/**
 * Connections per directly connected address (a proxy's forwarded address cannot be checked
 * here), and in all, below the descriptor limit: a new connection past the total closes the
 * connection that has been idle longest, or is refused when every one is busy.
 */
export function capConnections(app: FastifyInstance, limits: Limits): void {
  const perAddress = new Map<string, number>();
  const open = new Set<Socket>();
  // Connections with no request under way, longest idle first: a Set keeps its insertion order.
  const idle = new Set<Socket>();
  const busy = new WeakMap<Socket, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (perAddress.get(address) ?? 0) + 1;
    if (count > limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (open.size >= limits.connectionsTotal) {
      const oldest = idle.values().next();
      if (oldest.done) {
        socket.destroy();
        return;
      }
      idle.delete(oldest.value);
      open.delete(oldest.value);
      oldest.value.destroy();
    }
    perAddress.set(address, count);
    open.add(socket);
    idle.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      idle.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });
  // One listener shared by every response, rather than a closure and a once-wrapper per request.
  function settled(this: ServerResponse): void {
    const socket = this.req.socket;
    const left = (busy.get(socket) ?? 1) - 1;
    busy.set(socket, left);
    if (left === 0 && open.has(socket)) idle.add(socket);
  }
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    idle.delete(socket);
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    response.on('close', settled);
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
