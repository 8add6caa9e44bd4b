// Counts what reaches the server from one browser: a forwarding proxy in front of it, which
// the browser context is given as its proxy. Whatever the browser's own cache answers never
// reaches it, just as it never reaches the server, so a picture fetched twice by the app is
// counted twice here whichever cache the browser keeps. Journeys and the bench share it, so
// that both count the same requests.
import { existsSync, statSync } from 'node:fs';
import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

/** The journeys' own web build: the app's own files, which a phone has installed, are left out of the count. */
export const APP_BUILD = join(__dirname, 'dist');

export interface ServerRequest {
  method: string;
  /** The path alone, without the query. */
  path: string;
  /** The query, with any password left out. */
  query: URLSearchParams;
  /** Milliseconds since the counter started, when the request reached it. */
  at: number;
  /** The whole reply has gone back to the browser. */
  done: boolean;
}

/** What a journey reads of the server's requests. */
export interface RequestCounter {
  /** For `browser.newContext({ proxy: { server } })`. */
  server: string;
  /** Every request to the server but the app's own files, in the order they came. */
  requests(): ServerRequest[];
  /** Milliseconds since the counter started, on the requests' clock. */
  now(): number;
  /** Requests under way: asked for and not yet answered in full. */
  inFlight(): number;
  /** Replies to requests whose path matches are held back until `release` lets them go. */
  hold(matches: (path: string) => boolean): void;
  /** Lets the held replies whose path matches go on, and answers once they are delivered. */
  release(matches: (path: string) => boolean): Promise<void>;
  close(): Promise<void>;
}

/** Whether the path is one of the app's own files in `build` (its page, scripts, fonts, pictures). */
export function isAppFile(path: string, build = APP_BUILD): boolean {
  if (path === '/' || path === '/index.html') return true;
  let file: string;
  try {
    file = join(build, decodeURIComponent(path));
  } catch {
    return false;
  }
  return file.startsWith(build) && existsSync(file) && statSync(file).isFile();
}

/** A proxy that forwards every plain-HTTP request to its address and keeps a list of them. */
export async function countRequests(build = APP_BUILD): Promise<RequestCounter> {
  const started = performance.now();
  const now = () => performance.now() - started;
  const seen: ServerRequest[] = [];
  let pending = 0;
  const holds: Array<(path: string) => boolean> = [];
  const held: Array<{ path: string; go: () => void; delivered: Promise<void> }> = [];

  const proxy = createServer((incoming, outgoing) => {
    let target: URL;
    try {
      target = new URL(incoming.url ?? '');
    } catch {
      outgoing.writeHead(400).end();
      return;
    }
    const query = new URLSearchParams(target.search);
    if (query.has('password')) query.set('password', '(left out)');
    const entry: ServerRequest = { method: incoming.method ?? 'GET', path: target.pathname, query, at: now(), done: false };
    const counted = !isAppFile(target.pathname, build);
    if (counted) seen.push(entry);
    pending++;
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      entry.done = true;
      pending--;
    };
    outgoing.on('close', finish);

    const send = () => {
      const upstream = forward(target, { method: incoming.method, headers: incoming.headers }, (reply) => {
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(outgoing);
        reply.on('end', finish);
      });
      upstream.on('error', () => {
        if (!outgoing.headersSent) outgoing.writeHead(502);
        outgoing.end();
      });
      incoming.pipe(upstream);
    };
    if (counted && holds.some((matches) => matches(target.pathname))) {
      let go = () => undefined as void;
      const gone = new Promise<void>((resolve) => (go = resolve));
      const delivered = new Promise<void>((resolve) => outgoing.on('close', resolve));
      held.push({ path: target.pathname, go, delivered });
      void gone.then(send);
    } else send();
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;

  return {
    server: `http://127.0.0.1:${port}`,
    requests: () => [...seen],
    now,
    inFlight: () => pending,
    hold: (matches) => void holds.push(matches),
    async release(matches) {
      const going = held.filter((entry) => matches(entry.path));
      for (const entry of going) held.splice(held.indexOf(entry), 1);
      holds.splice(0, holds.length, ...holds.map((hold) => (path: string) => hold(path) && !matches(path)));
      for (const entry of going) entry.go();
      await Promise.all(going.map((entry) => entry.delivered));
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const entry of held.splice(0)) entry.go();
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}

/** What a request is, as the card's requests are told apart. */
export function kindOf(request: Pick<ServerRequest, 'path' | 'query'>): string {
  if (request.path === '/api/api/Login') return 'login';
  if (request.path === '/api/api/Member' && request.query.has('deviceid')) return 'registration';
  if (request.path.startsWith('/Files/Photos/')) return 'photo';
  if (request.path.startsWith('/Files/QrCode/')) return 'QR code';
  if (request.path === '/Files/MobileHomeBG/bg.jpg') return 'backdrop';
  return `${request.path}${request.query.size > 0 ? `?${request.query}` : ''}`;
}

/**
 * Waits until the card a sign-in opened is done and the network is quiet: the card drawn
 * with its QR code and photograph, the backdrop answered, the card saved for a door without
 * signal with both pictures, and nothing under way. Answers the requests counted until then.
 * `timeout` 0: bounded only by the test's own time limit, however slow the machine.
 */
export async function untilCardQuiet(page: Page, counter: RequestCounter, memberName: string, timeout = 0): Promise<ServerRequest[]> {
  await expect(page.getByText(memberName)).toBeVisible({ timeout });
  const drawn = () =>
    page.evaluate(() => {
      // A picture is named by its <img> (alt) or by a box around it.
      const pictures = [...document.querySelectorAll<HTMLElement>('[aria-label="QR code"], [aria-label="Member photo"], img[alt="QR code"], img[alt="Member photo"]')]
        .map((element) => (element instanceof HTMLImageElement ? element : element.querySelector('img')))
        .filter((image): image is HTMLImageElement => image !== null && image.complete && image.naturalWidth > 0);
      const text = localStorage.getItem('SavedCard');
      const saved = text === null ? null : (JSON.parse(text) as { qrCode?: string | null; photo?: string | null });
      return pictures.length >= 2 && Boolean(saved?.qrCode) && Boolean(saved?.photo);
    });
  await expect.poll(drawn, { timeout, message: 'the card drawn with both pictures and saved' }).toBe(true);
  const backdropAnswered = () => counter.requests().some((request) => kindOf(request) === 'backdrop' && request.done);
  await expect.poll(backdropAnswered, { timeout, message: 'the backdrop answered' }).toBe(true);
  await expect.poll(() => counter.inFlight(), { timeout, message: 'nothing under way' }).toBe(0);
  return counter.requests();
}
