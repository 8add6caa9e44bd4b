import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page, Response } from '@playwright/test';
import { PNG } from 'pngjs';

import { freePort } from '../scripts/loopback.ts';
import { baseUrl, DEMO_MEMBER, expect, openLogin, signIn, signInToCard, test } from './journeys';
import { readQr, serverQrText } from './qr';

// These journeys are the service worker's own: they let it run (routing would be bypassed by it).
const ROOT = join(__dirname, '..');
const APP_BUILD = join(__dirname, 'dist');

/** Waits until the build's service worker has installed and controls the page. */
async function controlled(page: Page): Promise<string> {
  const handle = await page.waitForFunction(() => navigator.serviceWorker.controller?.scriptURL ?? false, undefined);
  return (await handle.jsonValue()) as string;
}

/** Every address kept by the page's caches, with the name of the cache it is in. */
const cachedAddresses = (page: Page): Promise<Array<{ cache: string; path: string }>> =>
  page.evaluate(async () => {
    const found: Array<{ cache: string; path: string }> = [];
    for (const cache of await caches.keys()) {
      for (const request of await (await caches.open(cache)).keys()) found.push({ cache, path: new URL(request.url).pathname });
    }
    return found;
  });

const buildId = (page: Page): Promise<string | null> => page.locator('meta[name="tavo-build"]').getAttribute('content');

/** Whether the address is the server's: requests, member files, photos, QR codes, backdrops. */
const serverAddress = (url: string): boolean => /^\/(?:api|Files)\//.test(new URL(url).pathname);

function watchServerAnswers(context: BrowserContext): { fromWorker: string[]; workerRequests: string[]; answered: () => number } {
  const fromWorker: string[] = [];
  const workerRequests: string[] = [];
  let answered = 0;
  context.on('response', (response) => {
    if (!serverAddress(response.url())) return;
    answered++;
    if (response.fromServiceWorker()) fromWorker.push(response.url());
  });
  context.on('request', (request) => {
    if (request.serviceWorker() && serverAddress(request.url())) workerRequests.push(request.url());
  });
  return { fromWorker, workerRequests, answered: () => answered };
}

test('without a connection a reload opens the app, and "Show my card" shows the saved card whose QR code decodes', async ({ page, context }) => {
  const server = watchServerAnswers(context);
  await signInToCard(page);
  const qrText = await serverQrText(page, page.getByRole('img', { name: 'QR code' }).first());
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('SavedCard')?.includes('data:image/png;base64,') ?? false))
    .toBe(true);
  await controlled(page);

  // Offline means the worker's own fetches too: none may get a reply now.
  const fromNetwork: string[] = [];
  const onResponse = (response: Response): void => {
    if (response.request().serviceWorker()) fromNetwork.push(response.url());
  };
  context.on('response', onResponse);
  await context.setOffline(true);
  const page$ = await page.reload();
  expect(page$?.fromServiceWorker(), 'the page answered by the worker').toBe(true);
  await expect(page.getByRole('img', { name: 'Tavo Vuzeva' }).first()).toBeVisible();
  await expect(page.getByText('Ooops!')).toBeVisible();
  await page.getByRole('button', { name: 'Show my card' }).click();
  await expect(page.getByText(DEMO_MEMBER.name)).toBeVisible();
  const qr = page.getByRole('img', { name: 'QR code' }).first();
  await expect.poll(() => qr.evaluate((element) => {
    const image = element instanceof HTMLImageElement ? element : element.querySelector('img');
    return image?.complete === true && image.naturalWidth > 0;
  })).toBe(true);
  await qr.scrollIntoViewIfNeeded();
  expect(readQr(await page.screenshot())).toBe(qrText);
  context.off('response', onResponse);
  expect(fromNetwork, 'replies to the worker\'s fetches while offline').toEqual([]);

  // Online again, the server answers as before: the session, then a new sign-in.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Ooops!')).toBeVisible();
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Logout' }).first().click();
  await expect(page.getByText('Please sign in to continue')).toBeVisible();
  await signIn(page, DEMO_MEMBER.civilId, DEMO_MEMBER.password);
  // By role: the card screen left beneath in the stack is hidden from accessibility.
  await expect(page.getByRole('heading', { name: DEMO_MEMBER.name })).toBeVisible();

  expect(server.answered()).toBeGreaterThan(0);
  expect(server.fromWorker, 'server replies answered by the service worker').toEqual([]);
  expect(server.workerRequests, 'server requests made by the service worker').toEqual([]);
  expect((await cachedAddresses(page)).filter(({ path }) => serverAddress(`http://x${path}`))).toEqual([]);
});

test('the page links its manifest, and the service worker controls the page after the first load with only the offline start kept', async ({ page }) => {
  await openLogin(page);
  expect(await controlled(page)).toBe(`${baseUrl()}/sw.js`);
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#F44336');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const reply = await page.request.get(new URL(href ?? '', baseUrl()).href);
  expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await reply.json()) as {
    name?: string; short_name?: string; display?: string; orientation?: string; theme_color?: string; start_url?: string;
    icons?: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
  };
  expect(manifest).toMatchObject({ name: 'Tavo Vuzeva', short_name: 'Tavo Vuzeva', display: 'standalone', orientation: 'any', theme_color: '#F44336', start_url: '/' });
  const icons = [];
  for (const icon of manifest.icons ?? []) {
    const picture = await page.request.get(new URL(icon.src, baseUrl()).href);
    expect(picture.ok(), icon.src).toBe(true);
    const { width, height } = PNG.sync.read(await picture.body());
    icons.push({ purpose: icon.purpose ?? 'any', declared: icon.sizes, drawn: `${width}x${height}` });
  }
  expect(icons).toEqual([
    { purpose: 'any', declared: '192x192', drawn: '192x192' },
    { purpose: 'any', declared: '512x512', drawn: '512x512' },
    { purpose: 'maskable', declared: '512x512', drawn: '512x512' },
  ]);

  // Kept ahead: the page, its first scripts, the screens' chunk it asks for at once, and the offline
  // pictures; no chunk loaded on first need.
  const kept = await cachedAddresses(page);
  const precached = kept.filter(({ cache }) => cache.includes('precache')).map(({ path }) => path.replace(/[.-][0-9a-f]{32}\./, '.')).sort();
  // The scripts the page loads first are the bundler's choice: read them from the page.
  const firstScripts = [...readFileSync(join(APP_BUILD, 'index.html'), 'utf8').matchAll(/<script[^>]*\ssrc="([^"?]+)"/g)]
    .map((match) => (match[1] ?? '').replace(/[.-][0-9a-f]{32}\./, '.'));
  expect(firstScripts.length).toBeGreaterThan(0);
  expect(precached).toEqual([
    ...firstScripts,
    '/_expo/static/js/web/AppTree.js',
    '/assets/assets/images/fb5.gif',
    '/assets/assets/images/logo.webp',
    '/assets/assets/images/logo2.webp',
    '/assets/assets/images/nonet.webp',
    '/assets/assets/images/placeholder.webp',
    '/assets/assets/images/spashscreen.webp',
    '/index.html',
  ].sort());
  expect(kept.filter(({ path }) => /firstNeedScreens|HtmlView|html2canvas|\.ttf$/.test(path))).toEqual([]);
});

/** The build ids of the pages the worker keeps for an offline start. */
const keptPages = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const pages: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname === '/index.html') pages.push((await (await cache.match(request))?.text()) ?? '');
      }
    }
    return pages.map((html) => /name="tavo-build" content="([^"]*)"/.exec(html)?.[1] ?? '?');
  });

/** The server on a port of its own, serving the given build. */
function serve(port: number, webDir: string, dataDir: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'server'),
    env: { ...process.env, TAVO_HOST: '127.0.0.1', TAVO_PORT: String(port), TAVO_DATA_DIR: dataDir, TAVO_WEB_DIR: webDir },
    stdio: 'ignore',
  });
}

async function answering(url: string, child: ChildProcess): Promise<void> {
  await expect.poll(async () => {
    if (child.exitCode !== null) throw new Error(`the server stopped (exit ${child.exitCode})`);
    return fetch(url).then((r) => r.ok, () => false);
  }).toBe(true);
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

test('a new build deployed at the same address runs after a reload, and opens offline from then on, also when deployed under an open page', async ({ page, context }) => {
  const work = mkdtempSync(join(tmpdir(), 'tavo-e2e-update-'));
  const builds = ['first-build', 'second-build', 'third-build'].map((id) => {
    const dir = join(work, id);
    cpSync(APP_BUILD, dir, { recursive: true, filter: (file) => !/\.(?:br|gz)$/.test(file) });
    const made = spawnSync(process.execPath, [join(ROOT, 'scripts', 'serviceWorker.mjs'), dir, id], { stdio: ['ignore', 'ignore', 'inherit'] });
    if (made.status !== 0) throw new Error(`the service worker of ${id} failed`);
    return { id, dir };
  });
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let server = serve(port, builds[0]?.dir ?? '', join(work, 'data'));
  try {
    await answering(`${url}/`, server);
    await page.goto(url);
    await expect(page.getByText('Please sign in to continue')).toBeVisible();
    await controlled(page);
    expect(await buildId(page)).toBe('first-build');

    await stop(server);
    server = serve(port, builds[1]?.dir ?? '', join(work, 'data'));
    await answering(`${url}/`, server);
    await page.reload();
    await expect(page.getByText('Please sign in to continue')).toBeVisible();
    expect(await buildId(page)).toBe('second-build');

    // The second build's worker takes over and keeps the second page, not the first.
    await expect.poll(() => keptPages(page)).toEqual(['second-build']);
    // No server and no network: the page can only come from the worker.
    await stop(server);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Ooops!')).toBeVisible();
    expect(await buildId(page)).toBe('second-build');
    await context.setOffline(false);

    // A build deployed while the page stays open: the browser's copy of the page is the
    // second build's, so the third build's worker must keep the third page from the network.
    server = serve(port, builds[2]?.dir ?? '', join(work, 'data'));
    await answering(`${url}/`, server);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => keptPages(page)).toEqual(['third-build']);
    await stop(server);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Ooops!')).toBeVisible();
    expect(await buildId(page)).toBe('third-build');
    await context.setOffline(false);
  } finally {
    await stop(server);
    rmSync(work, { recursive: true, force: true });
  }
});

test('a build whose service worker fails to install works online as without one', async ({ page, context }) => {
  // The worker's own script is the browser's request, which routing meets; nothing else is routed.
  let asked = 0;
  await context.route('**/sw.js', (route) => {
    asked++;
    return route.fulfill({ contentType: 'application/javascript', body: "throw new Error('this worker does not install');" });
  });
  await signInToCard(page);
  await expect(page.getByRole('img', { name: 'QR code' }).first()).toBeVisible();
  expect(asked).toBeGreaterThan(0);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
});
