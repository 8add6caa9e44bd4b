import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Socket } from 'node:net';
import fastifyHelmet from '@fastify/helmet';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import pino from 'pino';
import { authRoutes } from './api-auth.js';
import { contentRoutes } from './api-content.js';
import { memberRoutes } from './api-member.js';
import type { Context } from './context.js';
import { getSetting, openDatabase, setSetting, statement } from './db.js';
import { fileRoutes } from './files.js';
import { BodyTooLarge, FORM_LIMITS, FormError, JSON_TYPE, formResult, sendJson } from './http.js';
import { DEFAULT_LIMITS, DistinctCounter, type Limits, WindowCounter } from './limits.js';
import { type Mailer, OutboxMailer, type SmtpSettings, SmtpMailer } from './mailer.js';
import { HashQueue, HashingBusy } from './passwords.js';
import { precompress, webFileHeaders } from './webfiles.js';
import { DEMO_MEMBER, seedIfEmpty } from './seed.js';

export interface ServerOptions {
  /** Address to listen on; default 127.0.0.1. */
  host?: string;
  /** Port; 0 (the default) picks a free one. */
  port?: number;
  /** Folder of the SQLite database and the development outbox; created when missing. */
  dataDir: string;
  /** Folder of the app's web build, served at "/" with index.html as the fallback page. */
  webDir?: string;
  /** The address printed into QR codes and picture links; default http://HOST:PORT. */
  publicUrl?: string;
  /** Where mails go. Default: SMTP when `smtp` is given, otherwise the outbox file. */
  mailer?: Mailer;
  smtp?: SmtpSettings;
  limits?: Partial<Limits>;
  /** The clock, in ms since the epoch; tests move it. */
  now?: () => number;
  /** Where the log's lines (JSON, one per line) go; default standard output, buffered. */
  log?: (line: string) => void;
  /**
   * The proxies whose forwarded client address is believed: their addresses (or CIDR ranges)
   * or the number of hops. Off by default: the client address is the connection's.
   */
  trustProxy?: string[] | number;
  /** Seed an empty database with the master lists; default true. */
  seed?: boolean;
  /** With the seed, also the demo members (published passwords), events and links; default true. */
  demo?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  /** Whether the demo members, whose passwords are published, are in the database. */
  demo: boolean;
  close(): Promise<void>;
}

const BODY_LIMIT = 256 * 1024;

/** How often Node looks for requests past their time-out. */
const CONNECTION_CHECK_MS = 1000;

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

/** A per-address limit of @fastify/rate-limit, answered in the route's own refusal shape. */
class RateLimited extends Error {
  readonly statusCode = 429;
}

/** Paths are logged without their query: the login request carries the password there. */
const pathOnly = (url: string): string => {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
};

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const dataDir = path.resolve(options.dataDir);
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const sink = options.log;
  const destination = sink
    ? { write: (line: string) => sink(line.trimEnd()) }
    : pino.destination({ dest: 1, sync: false, minLength: 4096 });
  const logger = pino({ level: 'info', base: null }, destination);
  const log = (line: string): void => logger.info(line);
  const db = openDatabase(dataDir);
  if (options.seed !== false) seedIfEmpty(db, now(), options.demo !== false);
  const demo = statement(db, 'SELECT 1 FROM members WHERE civil_id = ?').get(DEMO_MEMBER.civilId) !== undefined;
  const secret = (key: string): Buffer => {
    let value = getSetting(db, key);
    if (!value) {
      value = randomBytes(32).toString('hex');
      setSetting(db, key, value);
    }
    return Buffer.from(value, 'hex');
  };
  const perMinute = (max: number) => ({ max, timeWindow: 60_000 });
  const ctx: Context = {
    db,
    now,
    publicUrl: '',
    mailer: options.mailer
      ?? (options.smtp ? new SmtpMailer(options.smtp) : new OutboxMailer(dataDir, log, now)),
    limits,
    hashing: new HashQueue(limits.hashQueue),
    cardKey: secret('card_key'),
    loginFailures: new WindowCounter(limits.loginMaxFailures, limits.loginWindowMs, now),
    loginSpray: new DistinctCounter(limits.loginWindowMs, now),
    contactPosts: new WindowCounter(limits.contactPerHour, 3_600_000, now),
    memberWrites: new WindowCounter(limits.memberWritesPerHour, 3_600_000, now),
    rate: {
      login: perMinute(limits.loginPerMinute),
      codeRequest: perMinute(limits.codeRequestPerMinute),
      codeCheck: perMinute(limits.codeCheckPerMinute),
      contact: perMinute(limits.contactPerMinute),
    },
    log,
  };

  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    // Fastify's own request lines carry the query, and the login's query holds the password.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    requestTimeout: limits.requestTimeoutMs,
    http: { connectionsCheckingInterval: Math.min(CONNECTION_CHECK_MS, limits.requestTimeoutMs) },
    // Fastify takes a bare number as "trust no hop" (it cannot check the nearest peer), so a
    // hop count goes in as the function that believes that many.
    trustProxy: typeof options.trustProxy === 'number'
      ? ((hops: number) => (_address: string, hop: number) => hop < hops)(options.trustProxy)
      : options.trustProxy ?? false,
    // Malformed addresses are answered like any other request, through the access log.
    frameworkErrors: (_error, request, reply) => {
      void (reply as FastifyReply).code(400).type('text/plain; charset=utf-8').send('Bad request');
      logger.info(`${request.method} ${pathOnly(request.url)} 400 0ms`);
    },
  });
  app.server.headersTimeout = Math.min(app.server.headersTimeout, limits.requestTimeoutMs);

  // Connections per directly connected address: a proxy's forwarded address cannot be checked here.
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

  const https = (options.publicUrl ?? '').startsWith('https:');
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
  await app.register(fastifyMultipart, { limits: FORM_LIMITS });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, body, done) => done(null, body));

  // Both hooks run on every request: plain callbacks, as a promise per hook costs throughput.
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
  app.addHook('onResponse', (request, reply, done) => {
    logger.info(`${request.method} ${pathOnly(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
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

  // Refusals keep the shape each reply family reads, with HTTP 200: the app treats any
  // other status as "Failed to load Data from API" and never shows why.
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const known = error instanceof FormError || error instanceof RateLimited;
    const message = known ? error.message
      : error instanceof HashingBusy ? 'The server is busy. Please try again later.'
        : error.statusCode === 413 ? 'The request is too large.'
          : error.statusCode === 415 ? 'The request must be sent as a form.'
            : error.statusCode && error.statusCode < 500 ? 'The request could not be read.'
              : 'Someting wend wrong. Please try again.';
    if (!known && !(error instanceof HashingBusy) && !(error.statusCode && error.statusCode < 500)) {
      log(`error on ${request.method} ${pathOnly(request.url)}: ${error.stack ?? error.message}`);
    }
    // The rest of an oversized body is not read: the connection ends with this reply.
    if (error instanceof BodyTooLarge || error.statusCode === 413) reply.header('connection', 'close');
    const route = pathOnly(request.url);
    if (!route.startsWith('/api/')) {
      return reply.code(error instanceof RateLimited ? 429 : error.statusCode ?? 500).type('text/plain').send(message);
    }
    if (route === '/api/api/ContactUS') return sendJson(reply, { Status: false, message });
    if (request.method === 'POST') return sendJson(reply, formResult(false, message));
    if (route === '/api/api/Login') return sendJson(reply, [{ Error: true, ErrStatus: 'True', Status: 'Fail', message }]);
    return sendJson(reply, [{ Status: 'Fail', Error: true, message }]);
  });

  authRoutes(app, ctx);
  memberRoutes(app, ctx);
  contentRoutes(app, ctx);
  fileRoutes(app, ctx);

  const webDir = options.webDir ? path.resolve(options.webDir) : undefined;
  if (webDir) {
    if (!fs.existsSync(path.join(webDir, 'index.html'))) throw new Error(`no index.html in ${webDir}`);
    await app.register(fastifyStatic, {
      root: webDir, prefix: '/', index: ['index.html'], preCompressed: true, cacheControl: false,
      setHeaders: webFileHeaders,
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const route = pathOnly(request.url);
    const page = webDir && (request.method === 'GET' || request.method === 'HEAD')
      && !route.startsWith('/api/') && !route.startsWith('/Files/')
      && (request.headers.accept ?? '').includes('text/html');
    if (page) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    if (route.startsWith('/api/')) {
      return reply.code(404).type(JSON_TYPE).send(JSON.stringify([{ Status: 'Fail', message: 'Not found.' }]));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  try {
    await app.listen({ host, port: options.port ?? 0 });
  } catch (err) {
    db.close();
    throw err;
  }
  const port = app.server.address();
  const actualPort = typeof port === 'object' && port ? port.port : options.port ?? 0;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
  ctx.publicUrl = (options.publicUrl ?? url).replace(/\/+$/, '');

  // Compressed copies are written beside the build's files once; until then the plain files are served.
  const compressing = webDir ? precompress(webDir).catch((err: unknown) => {
    log(`precompressing the web build failed: ${err instanceof Error ? err.message : String(err)}`);
  }) : Promise.resolve();

  let closed = false;
  return {
    url,
    port: actualPort,
    dataDir,
    demo,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await compressing;
      db.close();
      if (!sink) logger.flush();
    },
  };
}
