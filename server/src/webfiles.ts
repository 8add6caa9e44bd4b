import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { pathOnly } from './http.js';
import { notFoundReply } from './refusals.js';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** Files worth compressing; pictures and fonts are compressed already. */
const TEXT = /\.(?:js|css|html|json|svg|map|txt|ttf)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/** Bundles and assets carry a content hash in their name, so they never change under that name. */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * Checked with the server at every start: the page, the service worker (a stale one would keep
 * a member on an old build) and the app manifest.
 */
const REVALIDATED = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

export function webFileHeaders(reply: FastifyReply, file: string): void {
  const name = path.basename(file).replace(/\.(?:br|gz)$/, '');
  if (REVALIDATED.has(name)) reply.header('cache-control', 'no-cache');
  else if (HASHED.test(name)) reply.header('cache-control', 'public, max-age=31536000, immutable');
  else reply.header('cache-control', 'public, max-age=3600');
}

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile() && TEXT.test(entry.name)) yield full;
  }
}

async function writeIfStale(target: string, source: fs.Stats, make: () => Promise<Buffer>): Promise<void> {
  const existing = fs.statSync(target, { throwIfNoEntry: false });
  if (existing && existing.mtimeMs >= source.mtimeMs) return;
  // Written aside and renamed, so a request never meets half a file.
  const partial = `${target}.${process.pid}.tmp`;
  await fs.promises.writeFile(partial, await make());
  await fs.promises.rename(partial, target);
}

/** Writes .br and .gz copies beside each text file of the web build that lacks a fresh one. */
export async function precompress(dir: string): Promise<void> {
  for (const file of files(dir)) {
    const stat = fs.statSync(file);
    if (stat.size < MIN_BYTES) continue;
    const load = () => fs.promises.readFile(file);
    await writeIfStale(`${file}.br`, stat, async () => brotli(await load(), {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: stat.size },
    }));
    await writeIfStale(`${file}.gz`, stat, async () => gzip(await load(), { level: 9 }));
  }
}

/**
 * Serves the web build at "/", with index.html for page addresses that are not files, and
 * answers every other unknown address as not found.
 */
export const NO_WEB_BUILD = 'No web build is served here (TAVO_WEB_DIR is not set). `npm start` at the repository root '
  + 'builds the app and serves it from this server.';

export async function serveWebBuild(app: FastifyInstance, webDir: string | undefined): Promise<void> {
  if (webDir) {
    if (!fs.existsSync(path.join(webDir, 'index.html'))) throw new Error(`no index.html in ${webDir}`);
    await app.register(fastifyStatic, {
      root: webDir, prefix: '/', index: ['index.html'], preCompressed: true, cacheControl: false,
      setHeaders: webFileHeaders,
    });
  } else {
    // Whoever opens the server's address in a browser learns why there is no app there.
    app.get('/', async (_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send(NO_WEB_BUILD));
  }
  app.setNotFoundHandler(async (request, reply) => {
    const route = pathOnly(request.url);
    const page = webDir && (request.method === 'GET' || request.method === 'HEAD')
      && !route.startsWith('/api/') && !route.startsWith('/Files/')
      && (request.headers.accept ?? '').includes('text/html');
    if (page) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return notFoundReply(request, reply);
  });
}
