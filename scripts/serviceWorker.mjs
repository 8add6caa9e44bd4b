// Adds the service worker to a web build, so that the app opens without a connection.
// Run on every build folder the server serves: `node scripts/serviceWorker.mjs DIR [BUILD_ID]`.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

export const WORKER = 'sw.js';
const here = dirname(fileURLToPath(import.meta.url));
const BUILD_META = /\s*<meta name="tavo-build" content="[^"]*" \/>/;

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/** A build's id: the hash of what it serves, apart from the worker and its own stamp. */
export function contentId(dir) {
  const hash = createHash('sha256');
  const files = [...filesUnder(dir)].map((file) => relative(dir, file))
    .filter((file) => file !== WORKER && !/\.(?:br|gz)$/.test(file)).sort();
  for (const file of files) {
    const bytes = file === 'index.html' ? readFileSync(join(dir, file), 'utf8').replace(BUILD_META, '') : readFileSync(join(dir, file));
    hash.update(`${file}\0`).update(bytes).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/** The scripts index.html loads before anything else runs, as the build's own addresses. */
function firstPageScripts(html) {
  return [...html.matchAll(/<script[^>]*\ssrc="\/([^"?]+)"/g)].map((m) => m[1]);
}

// The navigator and the screens: the page draws its splash without them and asks for their chunk
// at once, so an offline start needs it as much as the first scripts.
const START_CHUNK = /^_expo\/static\/js\/web\/AppTree-[0-9a-f]+\.js$/;

function startChunk(dir) {
  const found = [...filesUnder(dir)].map((file) => relative(dir, file).split('\\').join('/')).filter((file) => START_CHUNK.test(file));
  if (found.length !== 1) throw new Error(`expected one chunk of the screens in ${dir}, found ${found.length}: ${found.join(', ')}`);
  return found[0];
}

/**
 * Stamps the build id into index.html and writes the worker beside it. It precaches only what
 * an offline start needs: the page, its first scripts, the screens' chunk, and the app's own
 * pictures (splash, "Ooops!", the saved card). Other chunks and files are kept when first loaded. Nothing else
 * is answered by the worker: server requests and remote pictures go to the network as they would without it.
 */
export async function addServiceWorker(dir, buildId = contentId(dir)) {
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8').replace(BUILD_META, '');
  const stamped = html.replace('</title>', `</title>\n    <meta name="tavo-build" content="${buildId}" />`);
  if (stamped === html) throw new Error(`no <title> in ${indexFile} to stamp the build id after`);
  writeFileSync(indexFile, stamped);
  // A stale compressed copy would serve the page without its stamp; the server writes new ones.
  for (const suffix of ['.br', '.gz']) rmSync(`${indexFile}${suffix}`, { force: true });
  rmSync(join(dir, `${WORKER}.br`), { force: true });
  rmSync(join(dir, `${WORKER}.gz`), { force: true });

  // The worker's own code, with the parts of Workbox it uses, in one script.
  const source = join(mkdtempSync(join(tmpdir(), 'tavo-sw-')), WORKER);
  try {
    await build({
      entryPoints: [join(here, 'serviceWorker.worker.mjs')], bundle: true, minify: true, format: 'iife',
      target: 'es2020', define: { 'process.env.NODE_ENV': '"production"', TAVO_BUILD: JSON.stringify(buildId) }, outfile: source, logLevel: 'error',
      // Workbox's own builds shorten its private members too; the file list keeps its name.
      mangleProps: /^_/, reserveProps: /^__WB_MANIFEST$/,
    });
    const { warnings } = await injectManifest({
      swSrc: source,
      swDest: join(dir, WORKER),
      globDirectory: dir,
      globPatterns: ['index.html', ...firstPageScripts(html), startChunk(dir), 'assets/assets/images/*.{webp,gif,png,jpg}'],
      // Hashed names never change content: taken from the browser's cache, not fetched again.
      dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i,
      // The page is revised by build id, which the worker also checks its copy of the page against.
      manifestTransforms: [async (entries) => ({ manifest: entries.map((entry) => (entry.url === 'index.html' ? { ...entry, revision: buildId } : entry)) })],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    if (warnings.length) throw new Error(`The service worker build warned: ${warnings.join('; ')}`);
  } finally {
    rmSync(dirname(source), { recursive: true, force: true });
  }
  return buildId;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [dir, buildId] = process.argv.slice(2);
  if (!dir) throw new Error('usage: node scripts/serviceWorker.mjs DIR [BUILD_ID]');
  await addServiceWorker(dir, buildId);
}
