// Adds the service worker to a web build, so that the app opens without a connection.
// Run on every build folder the server serves: `node scripts/serviceWorker.mjs DIR [BUILD_ID]`.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

export const WORKER = 'sw.js';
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

/**
 * Stamps the build id into index.html and writes the worker beside it. It precaches only what
 * an offline start needs: the page, its first scripts, and the app's own pictures (splash,
 * "Ooops!", the saved card). Chunks and other files are kept when first loaded. Nothing else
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

  const { warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['index.html', ...firstPageScripts(html), 'assets/assets/images/*.{webp,gif,png,jpg}'],
    swDest: join(dir, WORKER),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    cacheId: 'tavo',
    // "/" is not the precached page: a page address goes to the network first (below).
    directoryIndex: null,
    ignoreURLParametersMatching: [],
    // Hashed names never change content: taken from the browser's cache, not fetched again.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i,
    additionalManifestEntries: [],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    runtimeCaching: [
      {
        // The app's page from the network, so that a new build runs at the next start;
        // the precached one only when the network fails. Server addresses are never pages here.
        urlPattern: ({ request, url, sameOrigin }) => sameOrigin && request.mode === 'navigate'
          && !url.pathname.startsWith('/api/') && !url.pathname.startsWith('/Files/'),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
      {
        // Chunks and pictures of the build, hashed by name, kept once first loaded.
        urlPattern: ({ url, sameOrigin }) => sameOrigin
          && (url.pathname.startsWith('/_expo/static/') || url.pathname.startsWith('/assets/')),
        handler: 'CacheFirst',
        options: { cacheName: 'tavo-build-files' },
      },
    ],
  });
  if (warnings.length) throw new Error(`The service worker build warned: ${warnings.join('; ')}`);
  return buildId;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [dir, buildId] = process.argv.slice(2);
  if (!dir) throw new Error('usage: node scripts/serviceWorker.mjs DIR [BUILD_ID]');
  await addServiceWorker(dir, buildId);
}
