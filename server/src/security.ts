import type { Socket } from 'node:net';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { BodyTooLarge, pathOnly } from './http.js';
import type { Limits } from './limits.js';
import { RateLimited } from './refusals.js';

/** Loopback origins only: the app's own web build is served from this server's origin. */
function loopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const { protocol, hostname } = new URL(origin);
    return (protocol === 'http:' || protocol === 'https:')
      && (hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname));
  } catch {
    return false;
  }
}

/** Connections per directly connected address: a proxy's forwarded address cannot be checked here. */
export function capConnections(app: FastifyInstance, limits: Limits): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** Security headers, CORS, the per-address request limits and the refusal of oversized forms before they are read. */
export async function registerSecurity(app: FastifyInstance, limits: Limits, https: boolean): Promise<void> {
  // The pages (web build, card page) get the full set; @fastify/helmet builds it per request,
  // which on every API reply cost about a third of the throughput, and JSON needs only nosniff.
  await app.register(fastifyHelmet, {
    global: false,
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
    if (route.startsWith('/api/') || route.startsWith('/Files/')) reply.header('x-content-type-options', 'nosniff');
    else reply.helmet();
    const origin = request.headers.origin;
    if (loopbackOrigin(origin)) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    }
    // A form larger than any real one is refused before it is read.
    const length = Number(request.headers['content-length'] ?? 0);
    if (request.method === 'POST' && /^multipart\//i.test(request.headers['content-type'] ?? '')
      && length > limits.formBytes) {
      done(new BodyTooLarge('The request is too large.'));
      return;
    }
    done();
  });

  app.options('/*', async (request, reply) => {
    if (!loopbackOrigin(request.headers.origin)) return reply.code(204).send();
    return reply.code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'content-type')
      .header('access-control-max-age', '600')
      .send();
  });
}
