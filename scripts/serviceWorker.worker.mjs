// The web build's service worker. scripts/serviceWorker.mjs bundles it into the build as sw.js
// and writes in the list of files it keeps ahead (self.__WB_MANIFEST).
/* global self -- the worker's own scope */
import { clientsClaim } from 'workbox-core';
import { addPlugins, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

const PAGE = '/index.html';
/* global TAVO_BUILD -- the build's id, written in when the worker is bundled */
const PAGE_STAMP = `<meta name="tavo-build" content="${TAVO_BUILD}" />`;

self.skipWaiting();
clientsClaim();

// The page the browser has just loaded is in its HTTP cache: the worker takes it from there
// instead of downloading it again, and from the network only when that copy is another build's.
addPlugins([{
  requestWillFetch: async ({ request }) => (new URL(request.url).pathname === PAGE
    ? new Request('/', { cache: 'force-cache', credentials: 'same-origin' })
    : request),
  fetchDidSucceed: async ({ request, response }) => {
    if (new URL(request.url).pathname !== '/') return response;
    if (response.ok && (await response.clone().text()).includes(PAGE_STAMP)) return response;
    return fetch(new Request(PAGE, { cache: 'reload', credentials: 'same-origin' }));
  },
}]);

// "/" is not the kept page: a page address goes to the network first (below).
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: null, ignoreURLParametersMatching: [] });

// The app's page from the network, so that a new build runs at the next start; the kept one
// only when the network fails. The server's addresses are never pages here.
registerRoute(
  ({ request, url, sameOrigin }) => sameOrigin && request.mode === 'navigate'
    && !url.pathname.startsWith('/api/') && !url.pathname.startsWith('/Files/'),
  async ({ request }) => {
    try {
      return await fetch(request);
    } catch (error) {
      const page = await matchPrecache(PAGE);
      if (page) return page;
      throw error;
    }
  },
);

// Chunks and pictures of the build, hashed by name, kept once first loaded, never ahead.
// Nothing else has a route: server requests and remote pictures go to the network untouched.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && (url.pathname.startsWith('/_expo/static/') || url.pathname.startsWith('/assets/')),
  new CacheFirst({ cacheName: 'tavo-build-files' }),
);
