import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { authRoutes } from './api-auth.js';
import { contentRoutes } from './api-content.js';
import { memberRoutes } from './api-member.js';
import type { Context } from './context.js';
import { getSetting, openDatabase, setSetting } from './db.js';
import { fileRoutes } from './files.js';
import { FORM_LIMITS, FormError, JSON_TYPE, formResult, sendJson } from './http.js';
import { DEFAULT_LIMITS, type Limits, WindowCounter } from './limits.js';
import { type Mailer, OutboxMailer, type SmtpSettings, SmtpMailer } from './mailer.js';
import { seedIfEmpty } from './seed.js';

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
  /** Access log and outbox notices; default console.log. */
  log?: (line: string) => void;
  /** Seed an empty database with the demo; default true. */
  seed?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  close(): Promise<void>;
}

const BODY_LIMIT = 256 * 1024;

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

/** Paths are logged without their query: the login request carries the password there. */
const pathOnly = (url: string): string => url.split('?')[0] ?? '';

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const dataDir = path.resolve(options.dataDir);
  const db = openDatabase(dataDir);
  if (options.seed !== false) seedIfEmpty(db, now());
  let cardKey = getSetting(db, 'card_key');
  if (!cardKey) {
    cardKey = randomBytes(32).toString('hex');
    setSetting(db, 'card_key', cardKey);
  }
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const ctx: Context = {
    db,
    now,
    publicUrl: '',
    mailer: options.mailer
      ?? (options.smtp ? new SmtpMailer(options.smtp) : new OutboxMailer(dataDir, log, now)),
    limits,
    cardKey: Buffer.from(cardKey, 'hex'),
    loginFailures: new WindowCounter(limits.loginMaxFailures, limits.loginWindowMs, now),
    contactPosts: new WindowCounter(limits.contactPerHour, 3_600_000, now),
    log,
  };

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  await app.register(fastifyMultipart, { limits: FORM_LIMITS });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, body, done) => done(null, body));

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    const origin = request.headers.origin;
    if (loopbackOrigin(origin)) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    }
  });
  app.addHook('onResponse', async (request, reply) => {
    log(`${request.method} ${pathOnly(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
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
    const message = error instanceof FormError ? error.message
      : error.statusCode === 413 ? 'The request is too large.'
        : error.statusCode === 415 ? 'The request must be sent as a form.'
          : error.statusCode && error.statusCode < 500 ? 'The request could not be read.'
            : 'Someting wend wrong. Please try again.';
    if (!(error instanceof FormError) && !(error.statusCode && error.statusCode < 500)) {
      log(`error on ${request.method} ${pathOnly(request.url)}: ${error.stack ?? error.message}`);
    }
    const route = pathOnly(request.url);
    if (!route.startsWith('/api/')) return reply.code(error.statusCode ?? 500).type('text/plain').send(message);
    if (route === '/api/api/ContactUS') return sendJson(reply, { Status: false, message });
    if (request.method === 'POST') return sendJson(reply, formResult(false, message));
    return sendJson(reply, [{ Status: 'Fail', Error: true, message }]);
  });

  authRoutes(app, ctx);
  memberRoutes(app, ctx);
  contentRoutes(app, ctx);
  fileRoutes(app, ctx);

  const webDir = options.webDir ? path.resolve(options.webDir) : undefined;
  if (webDir) {
    if (!fs.existsSync(path.join(webDir, 'index.html'))) throw new Error(`no index.html in ${webDir}`);
    await app.register(fastifyStatic, { root: webDir, prefix: '/', index: ['index.html'] });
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

  let closed = false;
  return {
    url,
    port: actualPort,
    dataDir,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
