// The figures a member feels in the browser: first paint, first input and the start's own cost,
// bytes, sign-in to the card's name, QR code and whole card, the requests from the LOGIN tap,
// the saved card and a repeat visit offline, long lists, the web download, requests and what a
// closed card leaves behind.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { isAppFile, kindOf } from '../e2e/requestCount.ts';
import { DEMO_MEMBER } from '../server/src/demo.ts';
import { armTap, type BenchPage, busyUntil, type Conditions, countBytes, drawnAt, firstInputUsable, firstPaint, heapBytes, newContext, openPage, PHONE, tapToDrawn } from './browser.ts';
import { abba, type Goal, kb, median, ms, notAvailable, report, spread } from './lib.ts';
import { bytesOf, type Wire, type WireRequest } from './wire.ts';

// The app's splash waits five seconds by design before it decides on the first screen.
const DECISION_DELAY_MS = 5000;

/** Rounds kept per side, after one discarded warm-up round; BENCH_ROUNDS for a quick look while working on the bench. */
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

const NAME = { text: DEMO_MEMBER.name };
const QR = { image: 'QR code' };
// The app draws the photo's fetched bytes, the baseline its address: found by its name on both.
const PHOTO = { picture: 'Member photo' };
const BACKDROP = { picture: '/Files/MobileHomeBG/' };
/** The requests the card's path makes from the LOGIN tap: login, registration, photo, QR code, backdrop. */
const CARD_REQUESTS = 5;

const max = (limit: number): Goal => ({ kind: 'max', limit });

/** The goals of the journey figures, by name: one table for the verdicts and for a part that fails. */
export function journeyGoals(conditions: Conditions): Array<[string, Goal]> {
  const tag = ` (${conditions})`;
  const phone = conditions === 'phone';
  return [
    [`First paint${tag}`, max(1.3)],
    [`First input usable${tag}`, max(phone ? 1.0 : 1.3)],
    ...(phone ? [[`Start's own cost${tag}`, max(1.3)] as [string, Goal]] : []),
    [`Sign-in to card name${tag}`, max(1.3)],
    [`Sign-in to QR code${tag}`, max(phone ? 1.3 : 1.2)],
    [`Sign-in to complete card${tag}`, max(phone ? 1.0 : 1.3)],
    [`Saved card from "Ooops!"${tag}`, max(0.5)],
    [`Repeat visit offline${tag}`, max(1.3)],
    ...(phone ? [] : [
      ['Bytes over the wire, first visit', max(1.3)],
      ['Requests from the LOGIN tap until quiet', { kind: 'exact', limit: 1 }],
      ['Bytes from the LOGIN tap until quiet', max(1.3)],
    ] as Array<[string, Goal]>),
  ];
}

export const CONDITIONS: Record<Conditions, string> = {
  unthrottled: 'unthrottled',
  phone: `phone: ${PHONE.cpuSlowdown}x CPU, ${PHONE.latencyMs} ms RTT, ${PHONE.downBitsPerSecond / 1e6} Mbit/s down, ${PHONE.upBitsPerSecond / 1e3} kbit/s up`,
};

interface Journey {
  paint: number;
  input: number;
  /** Main-thread long tasks until the first input was usable. */
  busy: number;
  bytes: number;
  name: number;
  qr: number;
  /** Name, QR code, photo and backdrop all drawn. */
  card: number;
  /** What the server answered from the LOGIN tap until the network was quiet. */
  served: WireRequest[];
  saved?: number;
  /** First paint of a reload with the network off, the first visit's worker in place. */
  offlinePaint?: number;
}

async function withContext<T>(browser: Browser, run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await newContext(browser);
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}

/**
 * Goes to the address and takes first paint, first usable text field, the work until then and
 * the first visit's bytes, counted as the server sent them (the service worker's own fetches
 * included) until both the page and the server are quiet.
 */
async function arrive(bench: BenchPage, url: string, wire: Wire): Promise<Pick<Journey, 'paint' | 'input' | 'busy' | 'bytes'>> {
  const requests = countBytes(bench.cdp);
  const since = await wire.count();
  await bench.page.goto(url, { waitUntil: 'commit' });
  const paint = await firstPaint(bench.page);
  const input = await firstInputUsable(bench.page);
  const busy = await busyUntil(bench.page, input);
  await requests.quiet(500);
  await wire.quiet(500);
  return { paint, input, busy, bytes: bytesOf((await wire.log(since)).served) };
}

/**
 * From the armed LOGIN tap: each piece of the card drawn, and what the server answered until
 * it was quiet. Quiet as the card's journey waits for it (e2e/requestCount.ts): the card drawn
 * with its pictures and, for the app, saved with both; then nothing under way for a second.
 */
async function signInToCard(bench: BenchPage, wire: Wire, tap: () => Promise<void>, savesCard: boolean): Promise<Pick<Journey, 'name' | 'qr' | 'card' | 'served'>> {
  const { page } = bench;
  const since = await wire.count();
  await armTap(page, [NAME, QR, PHOTO, BACKDROP]);
  await tap();
  const name = await tapToDrawn(page, NAME);
  const qr = await tapToDrawn(page, QR);
  const card = Math.max(name, qr, await tapToDrawn(page, PHOTO), await tapToDrawn(page, BACKDROP));
  if (savesCard) await savedCardStored(page);
  await wire.quiet(1000);
  return { name, qr, card, served: (await wire.log(since)).served };
}

async function savedCardStored(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const text = localStorage.getItem('SavedCard');
    if (!text) return false;
    const card = JSON.parse(text) as { qrCode?: string | null; photo?: string | null };
    return card.qrCode?.startsWith('data:image/png;base64,') === true && card.photo?.startsWith('data:image/') === true;
  }, undefined, { timeout: 30_000, polling: 100 });
}

/**
 * Opens the app again without signal: the service worker that the first visit installed
 * answers the page and its first files, everything else fails. Takes the reload's first
 * paint, then "Show my card" to the card drawn.
 */
async function savedCardFromOoops(bench: BenchPage): Promise<{ saved: number; offlinePaint: number }> {
  const { page } = bench;
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
  // The browser's offline switch covers the worker's fetches, which the page's DevTools do not.
  await page.context().setOffline(true);
  await bench.offline(true);
  await page.reload({ waitUntil: 'commit' });
  const offlinePaint = await firstPaint(page);
  const show = page.getByRole('button', { name: 'Show my card' });
  await show.waitFor({ timeout: 60_000 });
  await armTap(page, [NAME]);
  await show.click();
  return { saved: await tapToDrawn(page, NAME), offlinePaint };
}

async function appJourney(browser: Browser, url: string, wire: Wire, conditions: Conditions): Promise<Journey> {
  return withContext(browser, async (context) => {
    const bench = await openPage(context, conditions);
    const { page } = bench;
    const first = await arrive(bench, url, wire);
    await page.getByRole('textbox', { name: 'Username', exact: true }).fill(DEMO_MEMBER.civilId);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_MEMBER.password);
    const signedIn = await signInToCard(bench, wire, () => page.getByRole('button', { name: 'LOGIN' }).click(), true);
    await savedCardStored(page);
    const { saved, offlinePaint } = await savedCardFromOoops(bench);
    // The app waits on purpose before the first screen that takes input.
    return { ...first, ...signedIn, input: first.input - DECISION_DELAY_MS, saved, offlinePaint };
  });
}

async function baselineJourney(browser: Browser, url: string, wire: Wire, conditions: Conditions): Promise<Journey> {
  return withContext(browser, async (context) => {
    const bench = await openPage(context, conditions);
    const { page } = bench;
    const first = await arrive(bench, url, wire);
    await page.getByLabel('Civil ID').fill(DEMO_MEMBER.civilId);
    await page.getByLabel('Password').fill(DEMO_MEMBER.password);
    return { ...first, ...(await signInToCard(bench, wire, () => page.getByRole('button', { name: 'Sign in' }).click(), false)) };
  });
}

export interface Sides {
  appUrl: string;
  appWire: Wire;
  /** The app's web build: its files are left out of the card's requests. */
  appWeb: string;
  baseUrl: string;
  baseWire: Wire;
  baseWeb: string;
}

/** The card's own requests, as the card's journey counts them: everything but the build's own files. */
const cardRequests = (served: WireRequest[], build: string): WireRequest[] => served.filter((r) => !isAppFile(r.path, build));

/** The figures marked for both conditions, from one journey per side and round, in ABBA order. */
export async function journeyFigures(browser: Browser, sides: Sides, conditions: Conditions): Promise<void> {
  const side = <T>(who: string, run: () => Promise<T>) => async (): Promise<T> => {
    try {
      return await run();
    } catch (err) {
      throw new Error(`${who}: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
    }
  };
  const [app, base] = await abba(ROUNDS,
    side('the app', () => appJourney(browser, sides.appUrl, sides.appWire, conditions)),
    side('the baseline', () => baselineJourney(browser, sides.baseUrl, sides.baseWire, conditions)));
  const tag = ` (${conditions})`;
  const goals = new Map(journeyGoals(conditions));
  const goal = (name: string): Goal => {
    const known = goals.get(name);
    if (!known) throw new Error(`no goal for ${name}`);
    return known;
  };
  const pair = (name: string, a: number[], b: number[], unit: (v: number) => string, what: string): void => {
    report({ name, value: `app ${spread(a, unit)} vs baseline ${spread(b, unit)}${what}`, ratio: median(a) / median(b), goal: goal(name) });
  };
  const pick = (list: Journey[], key: 'paint' | 'input' | 'busy' | 'name' | 'qr' | 'card' | 'bytes'): number[] => list.map((j) => j[key]);
  pair(`First paint${tag}`, pick(app, 'paint'), pick(base, 'paint'), ms, '');
  pair(`First input usable${tag}`, pick(app, 'input'), pick(base, 'input'), ms, `; the app's ${DECISION_DELAY_MS} ms splash wait taken off`);
  if (goals.has(`Start's own cost${tag}`)) {
    pair(`Start's own cost${tag}`, pick(app, 'busy'), pick(base, 'busy'), ms, ' of main-thread long tasks (50 ms or more) from navigation to first input usable, the splash wait included, idle time not');
  }
  pair(`Sign-in to card name${tag}`, pick(app, 'name'), pick(base, 'name'), ms, ' from the tap to the name drawn');
  pair(`Sign-in to QR code${tag}`, pick(app, 'qr'), pick(base, 'qr'), ms, ' from the tap to the QR code drawn and decoding');
  pair(`Sign-in to complete card${tag}`, pick(app, 'card'), pick(base, 'card'), ms, ' from the tap to name, QR code, photo and backdrop all drawn');
  // The baseline cannot open at all without a connection: its first visit is the mark.
  const offlinePaint = app.map((j) => j.offlinePaint ?? NaN);
  const offlineName = `Repeat visit offline${tag}`;
  report({
    name: offlineName,
    value: `app ${spread(offlinePaint, ms)} from a reload with the network off to first paint vs baseline ${spread(pick(base, 'paint'), ms)} to first paint online`,
    ratio: median(offlinePaint) / median(pick(base, 'paint')),
    goal: goal(offlineName),
  });
  const saved = app.map((j) => j.saved ?? NaN);
  const savedName = `Saved card from "Ooops!"${tag}`;
  report({
    name: savedName,
    value: `the app against itself: ${spread(saved, ms)} from "Show my card" to the name drawn vs ${spread(pick(app, 'name'), ms)} from its own sign-in`,
    ratio: median(saved) / median(pick(app, 'name')),
    goal: goal(savedName),
  });
  if (conditions === 'unthrottled') {
    pair('Bytes over the wire, first visit', pick(app, 'bytes'), pick(base, 'bytes'), kb, ' sent by the server, the service worker\'s fetches included, until the first text field is usable and the network is quiet');
    const counts = (list: Journey[], build: string): number[] => list.map((j) => cardRequests(j.served, build).length);
    const kinds = (list: Journey[], build: string): string => cardRequests(list[list.length - 1]?.served ?? [], build)
      .map((r) => kindOf({ path: r.path, query: new URLSearchParams(r.query) })).join(', ');
    report({
      name: 'Requests from the LOGIN tap until quiet',
      value: `app ${spread(counts(app, sides.appWeb), String)} (${kinds(app, sides.appWeb)}) vs baseline ${spread(counts(base, sides.baseWeb), String)} (${kinds(base, sides.baseWeb)}), counted at the server, against the ${CARD_REQUESTS} of the card's path`,
      ratio: median(counts(app, sides.appWeb)) / CARD_REQUESTS,
      goal: goal('Requests from the LOGIN tap until quiet'),
    });
    const bytes = (list: Journey[], build: string): number[] => list.map((j) => bytesOf(cardRequests(j.served, build)));
    const own = (list: Journey[], build: string): number => median(list.map((j) => bytesOf(j.served))) - median(bytes(list, build));
    pair('Bytes from the LOGIN tap until quiet', bytes(app, sides.appWeb), bytes(base, sides.baseWeb), kb,
      `, the server's replies to those requests with their headers (the build's own files besides: app ${kb(own(app, sides.appWeb))}, baseline ${kb(own(base, sides.baseWeb))})`);
  }
}

/** Signs in on the app's login screen; the card is drawn after it. */
export async function signInApp(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByText('Please sign in to continue').waitFor({ timeout: 60_000 });
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill(DEMO_MEMBER.civilId);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_MEMBER.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await drawnAt(page, NAME);
}

export interface EventsRun {
  ms: number;
  heap: number;
}

/**
 * One member's browser for one server: signed in once, so that later runs open the card
 * from the saved session with every chunk already in the browser's cache.
 */
export async function eventsBrowser(browser: Browser, appUrl: string): Promise<{ run: (firstEvent: string) => Promise<EventsRun>; close: () => Promise<void> }> {
  const context = await newContext(browser);
  const warm = await openPage(context, 'unthrottled');
  await signInApp(warm.page, appUrl);
  await warm.page.getByRole('tab', { name: 'Events' }).last().click();
  await warm.page.close();
  return {
    async run(firstEvent) {
      const bench = await openPage(context, 'unthrottled');
      try {
        await bench.page.goto(appUrl);
        await drawnAt(bench.page, NAME);
        const tab = bench.page.getByRole('tab', { name: 'Events' }).last();
        await armTap(bench.page, [{ text: firstEvent }]);
        await tab.click();
        const time = await tapToDrawn(bench.page, { text: firstEvent }, 30_000);
        return { ms: time, heap: await heapBytes(bench.cdp) };
      } finally {
        await bench.page.close();
      }
    },
    close: () => context.close(),
  };
}

export function eventsFigures(few: EventsRun[], many: EventsRun[], counts: readonly [number, number]): void {
  const kbs = (v: number): string => kb(v);
  report({
    name: 'Events at 2,000, time',
    value: `${spread(many.map((r) => r.ms), ms)} from the "Events" tap to the first card drawn with ${counts[1]} events vs ${spread(few.map((r) => r.ms), ms)} with ${counts[0]}`,
    ratio: median(many.map((r) => r.ms)) / median(few.map((r) => r.ms)),
    goal: { kind: 'max', limit: 1.5 },
  });
  report({
    name: 'Events at 2,000, heap',
    value: `${spread(many.map((r) => r.heap), kbs)} JS heap with ${counts[1]} events vs ${spread(few.map((r) => r.heap), kbs)} with ${counts[0]}`,
    ratio: median(many.map((r) => r.heap)) / median(few.map((r) => r.heap)),
    goal: { kind: 'max', limit: 2 },
  });
}

const LEAK_ROUNDS = 20;

/** One round of a card opened and closed: on the home card, "Home" opens a second card; going back closes it. */
function cardRound(page: Page): () => Promise<void> {
  const names = (): Promise<number> => page.evaluate((name) => [...document.querySelectorAll('body *')]
    .filter((el) => el.children.length === 0 && el.textContent === name).length, DEMO_MEMBER.name);
  return async () => {
    const [before, address] = [await names(), page.url()];
    await page.getByRole('tab', { name: 'Home' }).last().click();
    await page.waitForFunction(([name, count]) => [...document.querySelectorAll('body *')]
      .filter((el) => el.children.length === 0 && el.textContent === name).length > Number(count), [DEMO_MEMBER.name, before] as const, { timeout: 15_000 });
    await drawnAt(page, QR);
    // Back the way a browser offers: its back button, which the app takes as the back key.
    await page.goBack();
    if (page.url() !== address) throw new Error(`the browser's back left the app for ${page.url()} instead of closing the second card`);
    await page.waitForFunction(([name, count]) => [...document.querySelectorAll('body *')]
      .filter((el) => el.children.length === 0 && el.textContent === name).length === Number(count), [DEMO_MEMBER.name, before] as const, { timeout: 15_000 });
  };
}

/** The heap must not grow with rounds of a card opened and closed. */
export async function cardHeapFigure(browser: Browser, appUrl: string): Promise<void> {
  await withContext(browser, async (context) => {
    const bench = await openPage(context, 'unthrottled');
    const { page } = bench;
    await signInApp(page, appUrl);
    const round = cardRound(page);
    // As for every figure, a warm-up is discarded first: until the engine has compiled the hot
    // paths of a round, its machine code grows the heap by about 1 MB whatever the app keeps.
    for (let i = 0; i < LEAK_ROUNDS; i++) await round();
    await round();
    const afterOne = await heapBytes(bench.cdp);
    for (let i = 1; i < LEAK_ROUNDS; i++) await round();
    const afterAll = await heapBytes(bench.cdp);
    report({
      name: 'Card screen heap after 20 rounds',
      value: `${kb(afterAll)} JS heap after ${LEAK_ROUNDS} rounds of "Home" and back vs ${kb(afterOne)} after 1 (after a full collection; ${LEAK_ROUNDS} warm-up rounds discarded)`,
      ratio: afterAll / afterOne,
      goal: { kind: 'max', limit: 1.1 },
    });
  });
}

/**
 * Cards opened and closed 20 times in a bench build that keeps a weak reference to each (see
 * app/src/components/benchWatch.ts): after full collections, no closed card may still be reachable.
 */
export async function cardLeakFigure(browser: Browser, watchUrl: string): Promise<void> {
  await withContext(browser, async (context) => {
    const bench = await openPage(context, 'unthrottled');
    const { page } = bench;
    await signInApp(page, watchUrl);
    const round = cardRound(page);
    for (let i = 0; i < LEAK_ROUNDS; i++) await round();
    const counts = async (): Promise<{ open: number; closed: number; collected: number }> => {
      const watched = await page.evaluate(() => (globalThis as { benchWatch?: Record<string, () => { open: number; closed: number; collected: number }> }).benchWatch?.card?.());
      if (!watched) throw new Error('the build does not watch its cards (EXPO_PUBLIC_BENCH_WATCH)');
      return watched;
    };
    // Weak references let go of their screens only at a collection after the task that made them.
    for (let i = 0; i < 3; i++) {
      await bench.cdp.send('HeapProfiler.collectGarbage');
      await page.waitForTimeout(100);
    }
    const { open, closed, collected } = await counts();
    report({
      name: 'Closed cards still reachable after 20 rounds',
      value: `${closed} of ${closed + collected} closed cards still reachable after ${LEAK_ROUNDS} rounds of "Home" and back and full collections, ${open} open (a bench build that watches them)`,
      ratio: closed,
      goal: { kind: 'max', limit: 0 },
      ...(closed + collected < LEAK_ROUNDS ? { note: `only ${closed + collected} closed cards seen` } : {}),
    });
  });
}

// The download's 2 s wait with the button out of sight before the capture, taken off as the splash's is.
const HIDE_BEFORE_CAPTURE_MS = 2000;
const DOWNLOAD_ROUNDS = 5;
const DOWNLOAD_SCREEN = { width: 390, height: 844, pixelsPerPoint: 3 };

/**
 * "Download TavoID" on the web at three pixels a point: from the tap on "Download" to the saved
 * file, against the browser's own screenshot of the same area at the same scale, in turns.
 */
export async function downloadFigure(browser: Browser, appUrl: string): Promise<void> {
  const context = await newContext(browser, DOWNLOAD_SCREEN);
  try {
    const { page } = await openPage(context, 'unthrottled');
    await signInApp(page, appUrl);
    await page.getByRole('tab', { name: 'Profile' }).last().click();
    const download = async (): Promise<number> => {
      await page.getByRole('button', { name: 'Download TavoID' }).last().click({ timeout: 30_000 });
      const button = page.getByRole('button', { name: 'Download', exact: true });
      await button.waitFor({ timeout: 30_000 });
      await drawnAt(page, QR);
      const saved = page.waitForEvent('download', { timeout: 180_000 });
      const start = performance.now();
      await button.click();
      const file = await saved;
      const took = performance.now() - start;
      await file.delete();
      await page.getByRole('button', { name: 'Ok' }).click({ timeout: 30_000 });
      return took - HIDE_BEFORE_CAPTURE_MS;
    };
    const screenshot = async (): Promise<number> => {
      const start = performance.now();
      await page.screenshot({ clip: { x: 0, y: 0, width: DOWNLOAD_SCREEN.width, height: DOWNLOAD_SCREEN.height }, scale: 'device', animations: 'allow', caret: 'hide' });
      return performance.now() - start;
    };
    const [app, browserShot] = await abba(DOWNLOAD_ROUNDS, download, screenshot);
    report({
      name: 'Web download at three pixels a point',
      value: `${spread(app, ms)} from the "Download" tap to the saved file (the ${HIDE_BEFORE_CAPTURE_MS} ms wait before the capture taken off) vs ${spread(browserShot, ms)} for the browser's own screenshot of the same ${DOWNLOAD_SCREEN.width}×${DOWNLOAD_SCREEN.height} area at the same scale`,
      ratio: median(app) / median(browserShot),
      goal: { kind: 'max', limit: 3 },
    });
  } finally {
    await context.close();
  }
}

const INDIA_GOAL = { kind: 'exact', limit: 1 } as const;

/**
 * GET requests of the India address screen from opening it to a saved state and district:
 * the member opens it, taps the pencil, chooses a state, then a district, and saves.
 */
export async function indiaAddressFigure(browser: Browser, appUrl: string): Promise<void> {
  const name = 'Requests of the India address screen';
  await withContext(browser, async (context) => {
    const { page } = await openPage(context, 'unthrottled');
    await signInApp(page, appUrl);
    const profileTab = page.getByRole('tab', { name: 'Profile' });
    if (!(await profileTab.count())) return notAvailable(name, INDIA_GOAL, 'no "Profile" tab');
    await profileTab.last().click();
    const entry = page.getByText('Address (India)', { exact: true });
    try {
      await entry.last().waitFor({ timeout: 15_000 });
    } catch {
      return notAvailable(name, INDIA_GOAL, 'no "Address (India)" entry on the profile tab');
    }
    const quiet = countBytes(await context.newCDPSession(page));
    await quiet.quiet(700);
    let gets = 0;
    let saved = false;
    page.on('request', (request) => {
      if (saved || !new URL(request.url()).pathname.startsWith('/api/api/')) return;
      if (request.method() === 'GET') gets += 1;
      else if (new URL(request.url()).pathname === '/api/api/UPAddressIND') saved = true;
    });
    const step = async (what: string, act: () => Promise<void>): Promise<boolean> => {
      try {
        await act();
        await quiet.quiet(700);
        return true;
      } catch {
        notAvailable(name, INDIA_GOAL, `could not ${what}`);
        return false;
      }
    };
    const choose = async (picker: string, choice: string): Promise<void> => {
      // The pickers carry no label of their own today: then they are found by their caption.
      const labelled = page.getByLabel(picker, { exact: true });
      const opener = (await labelled.count()) ? labelled : page.getByRole('button', { name: new RegExp(`^${picker}\\b`) });
      await opener.last().click({ timeout: 10_000 });
      const row = page.getByRole('radio', { name: choice, exact: true });
      await ((await row.count()) ? row : page.getByText(choice, { exact: true })).last().click({ timeout: 10_000 });
    };
    if (!(await step('open the screen', () => entry.last().click()))) return;
    if (!(await step('tap the pencil', () => page.getByLabel('Edit', { exact: true }).last().click({ timeout: 10_000 })))) return;
    if (!(await step('choose the state', () => choose('State', 'Goa')))) return;
    if (!(await step('choose the district', () => choose('District', 'North Goa')))) return;
    if (!(await step('save', () => page.getByRole('button', { name: 'Save', exact: true }).last().click({ timeout: 10_000 })))) return;
    if (!saved) return notAvailable(name, INDIA_GOAL, 'the save was never sent');
    // 1 load, then 5 lists for each layout: creation, end of load, pencil, the two choices.
    const minimum = 1 + 5 * 5;
    report({ name, value: `${gets} GET requests vs ${minimum} the screen's rules require`, ratio: gets / minimum, goal: INDIA_GOAL });
  });
}
