import path from 'node:path';
import type { Duplex } from 'node:stream';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyReply } from 'fastify';
import pino from 'pino';
import pinoPretty from 'pino-pretty';
import { authForms, authRoutes } from './api-auth.js';
import { contentForms, contentRoutes } from './api-content.js';
import { memberForms, memberRoutes } from './api-member.js';
import type { Context } from './context.js';
import { closeDatabase, GroupCommit, openDatabase, statement } from './db.js';
import { fileRoutes } from './files.js';
import { cardKeyOf } from './keys.js';
import { FORM_LIMITS, pathOnly } from './http.js';
import { DEFAULT_LIMITS, type Limits, LoginFailures, WindowCounter } from './limits.js';
import { BatchedStdout } from './logsink.js';
import { type Mailer, OutboxMailer, type SmtpSettings, SmtpMailer } from './mailer.js';
import { Notices } from './notices.js';
import { HashQueue } from './passwords.js';
import { registerRefusals } from './refusals.js';
import { capConnections, originCheck, registerSecurity } from './security.js';
import { DEMO_MEMBER, seedIfEmpty } from './seed.js';
import { precompress, serveWebBuild } from './webfiles.js';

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
  /** On standard output: JSON lines (the default), or one readable line each for a terminal. */
  logFormat?: 'json' | 'pretty';
  /**
   * The proxies whose forwarded client address is believed: their addresses (or CIDR ranges)
   * or the number of hops. Off by default: the client address is the connection's.
   */
  trustProxy?: string[] | number;
  /** Origins besides this server's own whose pages may read its replies (a development bundler's page). */
  corsOrigins?: string[];
  /** Awaited after each password hash of a request (tests race requests with it). */
  afterHash?: () => Promise<void>;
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

/** The origins of this server's addresses; on a loopback address, by each loopback name. */
function originsOf(publicUrl: string, url: string): string[] {
  const origins = new Set([new URL(publicUrl).origin, new URL(url).origin]);
  const { hostname, port } = new URL(url);
  if (hostname === 'localhost' || hostname === '[::1]' || /^127\./.test(hostname)) {
    for (const name of ['localhost', '127.0.0.1', '[::1]']) origins.add(`http://${name}:${port}`);
  }
  return [...origins];
}

function logDestination(options: ServerOptions): pino.DestinationStream {
  const sink = options.log;
  if (sink) return { write: (line: string) => sink(line.trimEnd()) };
  if (options.logFormat === 'pretty') {
    return pinoPretty({ colorize: true, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname', singleLine: true });
  }
  return new BatchedStdout();
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const dataDir = path.resolve(options.dataDir);
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const destination = logDestination(options);
  const logger = pino({ level: 'info', base: null }, destination);
  const log = (line: string): void => logger.info(line);
  const db = openDatabase(dataDir);
  if (options.seed !== false) seedIfEmpty(db, now(), options.demo !== false);
  const demo = statement(db, 'SELECT 1 FROM members WHERE civil_id = ?').get(DEMO_MEMBER.civilId) !== undefined;
  const perMinute = (max: number) => ({ max, timeWindow: 60_000 });
  const mailer = options.mailer ?? (options.smtp ? new SmtpMailer(options.smtp) : new OutboxMailer(dataDir, log, now));
  const ctx: Context = {
    db,
    commits: new GroupCommit(db),
    now,
    publicUrl: '',
    mailer,
    limits,
    hashing: new HashQueue(limits.hashQueue, limits.hashesPerAddress),
    ...(options.afterHash ? { afterHash: options.afterHash } : {}),
    cardKey: cardKeyOf(db),
    loginFailures: new LoginFailures(limits, now),
    contactPosts: new WindowCounter(limits.contactPerHour, 3_600_000, now),
    memberWrites: new WindowCounter(limits.memberWritesPerHour, 3_600_000, now),
    rate: {
      login: perMinute(limits.loginPerMinute),
      codeRequest: perMinute(limits.codeRequestPerMinute),
      codeCheck: perMinute(limits.codeCheckPerMinute),
      contact: perMinute(limits.contactPerMinute),
      passwordChange: perMinute(limits.passwordChangePerMinute),
    },
    log,
    notices: new Notices({ db, mailer, limits, now, log }),
  };

  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    // Fastify's own request lines carry the query, and the login's query holds the password.
    logController: new LogController({ disableRequestLogging: true }),
    // Every line comes from this one logger: a child per request, for a request id that the
    // access line does not carry, cost throughput.
    childLoggerFactory: (parent) => parent,
    bodyLimit: BODY_LIMIT,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: { connectionsCheckingInterval: Math.min(CONNECTION_CHECK_MS, limits.requestTimeoutMs) },
    // Requests Node cannot parse (headers too large, a broken request line) are answered
    // here, with the headers every API reply carries.
    clientErrorHandler: (error: Error & { code?: string }, socket: Duplex) => {
      if (!socket.writable) return;
      const [code, text] = error.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large']
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, 'Request Timeout'] : [400, 'Bad Request'];
      socket.end(`HTTP/1.1 ${code} ${text}\r\nContent-Type: text/plain; charset=utf-8\r\nCache-Control: no-store\r\n`
        + `X-Content-Type-Options: nosniff\r\nConnection: close\r\nContent-Length: ${text.length}\r\n\r\n${text}`);
    },
    // Fastify takes a bare number as "trust no hop" (it cannot check the nearest peer), so a
    // hop count goes in as the function that believes that many.
    trustProxy: typeof options.trustProxy === 'number'
      ? ((hops: number) => (_address: string, hop: number) => hop < hops)(options.trustProxy)
      : options.trustProxy ?? false,
    // Malformed addresses are answered like any other request, through the access log.
    frameworkErrors: (_error, request, reply) => {
      void (reply as FastifyReply).code(400).type('text/plain; charset=utf-8').header('cache-control', 'no-store')
        .send('Bad request');
      logger.info(`${request.method} ${pathOnly(request.url)} 400 0ms`);
    },
  });
  app.server.headersTimeout = Math.min(app.server.headersTimeout, limits.requestTimeoutMs);

  capConnections(app, limits);
  const ownOrigins: string[] = [];
  await registerSecurity(app, limits, (options.publicUrl ?? '').startsWith('https:'),
    originCheck(() => ownOrigins, options.corsOrigins ?? []));
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: limits.formBytes },
    (_request, body, done) => done(null, body));
  // A plain callback: it runs on every request, and a promise per hook costs throughput. The
  // line goes straight to the destination in the logger's own form: through the logger it cost
  // about 8 % of the throughput of a reply kept in memory.
  app.addHook('onResponse', (request, reply, done) => {
    const line = `${request.method} ${pathOnly(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`;
    destination.write(`{"level":30,"time":${Date.now()},"msg":${JSON.stringify(line)}}\n`);
    done();
  });
  registerRefusals(app, log);

  authRoutes(app, ctx);
  memberRoutes(app, ctx);
  contentRoutes(app, ctx);
  fileRoutes(app, ctx);
  // Only the form posts read multipart bodies: the plugin's per-request hooks and request
  // fields stay off every other route, where such a body is left unread.
  app.addContentTypeParser('multipart/form-data', (_request, _body, done) => done(null));
  await app.register(async (forms) => {
    forms.removeContentTypeParser('multipart/form-data');
    await forms.register(fastifyMultipart, { limits: FORM_LIMITS });
    authForms(forms, ctx);
    memberForms(forms, ctx);
    contentForms(forms, ctx);
  });
  const webDir = options.webDir ? path.resolve(options.webDir) : undefined;
  await serveWebBuild(app, webDir);

  try {
    await app.listen({ host, port: options.port ?? 0 });
  } catch (err) {
    ctx.notices.close();
    closeDatabase(db);
    throw err;
  }
  const port = app.server.address();
  const actualPort = typeof port === 'object' && port ? port.port : options.port ?? 0;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
  ctx.publicUrl = (options.publicUrl ?? url).replace(/\/+$/, '');
  ownOrigins.push(...originsOf(ctx.publicUrl, url));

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
      ctx.notices.close();
      await ctx.notices.flush().catch(() => undefined);
      await compressing;
      closeDatabase(db);
      if (!options.log) logger.flush();
      if (destination instanceof BatchedStdout) destination.close();
    },
  };
}
