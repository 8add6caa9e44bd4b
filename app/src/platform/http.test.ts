/*
 * Sends requests through the app's transport and the real HTTP adapter to a loopback server, then
 * compares what arrived there. The server starts first because the page takes its address; the
 * globals are swapped after that and put back at the end.
 */
import { JSDOM } from 'jsdom';
import { fetch as whatwgFetch, Headers, Request, Response } from 'whatwg-fetch';

import { setApiBaseAddress } from '@/model/config';
import { getQueryMap, getQueryString } from '@/model/transport';
import { installPlatform } from '@/platform';

import { createFakePlatform } from '@test/fakes';
import { startLoopbackServer } from '@test/loopbackServer';

import { http } from './http';

// The phone's fetch is whatwg-fetch over XMLHttpRequest, not Node's fetch: run the native
// adapter on that pair, with the page at the server's own origin as the app's requests are.
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let dom: JSDOM;
const saved: Record<string, unknown> = {};
/**
 * A function, because `dom` has no value until the setup has run.
 */
const phoneGlobals = () => ({ fetch: whatwgFetch, Headers, Request, Response, XMLHttpRequest: dom.window.XMLHttpRequest });

beforeAll(async () => {
  server = await startLoopbackServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    response.end('[{"Status":"Sucess"}]');
  });
  dom = new JSDOM('', { url: `${server.address}/` });
  for (const [name, value] of Object.entries(phoneGlobals())) {
    saved[name] = (globalThis as Record<string, unknown>)[name];
    (globalThis as Record<string, unknown>)[name] = value;
  }
});

afterAll(async () => {
  Object.assign(globalThis, saved);
  dom.window.close();
  await server.close();
});

beforeEach(() => {
  // `http` comes after the spread so that it replaces the fake one.
  installPlatform({ ...createFakePlatform().platform, http });
  setApiBaseAddress(server.address);
  // Emptied in place; otherwise the second case would also find the first one's request.
  server.received.length = 0;
});

it.each<[string, () => Promise<unknown>, string]>([
  [
    'a GET with a query',
    () =>
      getQueryString('/api/api/Member', [
        ['ls_tavouid', 'TV-1042'],
        ['type', 'Home'],
        ['deviceid', 'tok_9Qx.7'],
        ['platform', 'ANDROID'],
      ]),
    '/api/api/Member?ls_tavouid=TV-1042&type=Home&deviceid=tok_9Qx.7&platform=ANDROID',
  ],
  ['the bare Links request', () => getQueryMap('/api/api/Links'), '/api/api/Links'],
])('the phone sends %s with exactly the query the transport built', async (_case, send, expected) => {
  await send();
  // The whole list is compared, so a repeated request or an added parameter fails. whatwg-fetch,
  // for one, appends a `_` time parameter to a GET whose cache option is `no-store` or `no-cache`.
  expect(server.received.map((request) => [request.method, request.url])).toEqual([['GET', expected]]);
});
