// The figures a member feels in the browser: bundles, first paint, first input, bytes, sign-in
// to the card and its QR code, the saved card, long lists, requests and the card screen's memory.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { DEMO_MEMBER } from '../server/src/demo.ts';
import { armTap, type BenchPage, type Conditions, countBytes, drawnAt, firstInputUsable, firstPaint, heapBytes, newContext, openPage, PHONE, tapToDrawn } from './browser.ts';
import { abba, kb, median, ms, notAvailable, report, sleep, spread } from './lib.ts';
import type { Wire } from './wire.ts';

// The app's splash waits five seconds by design before it decides on the first screen.
const DECISION_DELAY_MS = 5000;

/** Rounds kept per side, after one discarded warm-up round. */
export const ROUNDS = 15;

const NAME = { text: DEMO_MEMBER.name };
const QR = { image: 'QR code' };

export const CONDITIONS: Record<Conditions, string> = {
  unthrottled: 'unthrottled',
  phone: `phone: ${PHONE.cpuSlowdown}x CPU, ${PHONE.latencyMs} ms RTT, ${PHONE.downBitsPerSecond / 1e6} Mbit/s down, ${PHONE.upBitsPerSecond / 1e3} kbit/s up`,
};

interface Journey {
  paint: number;
  input: number;
  bytes: number;
  name: number;
  qr: number;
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
 * Goes to the address and takes first paint, first usable text field and the first visit's
 * bytes, counted as the server sent them (the service worker's own fetches included) until
 * both the page and the wire are quiet.
 */
async function arrive(bench: BenchPage, url: string, wire: Wire): Promise<Pick<Journey, 'paint' | 'input' | 'bytes'>> {
  const requests = countBytes(bench.cdp);
  const before = wire.bytes();
  await bench.page.goto(url, { waitUntil: 'commit' });
  const paint = await firstPaint(bench.page);
  const input = await firstInputUsable(bench.page);
  await requests.quiet(500);
  await wireQuiet(wire, 500);
  return { paint, input, bytes: wire.bytes() - before };
}

async function wireQuiet(wire: Wire, ms: number, timeoutMs = 30_000): Promise<void> {
  const start = performance.now();
  while (performance.now() - start < timeoutMs && performance.now() - wire.lastActivity() < ms) await sleep(50);
}

async function savedCardStored(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const text = localStorage.getItem('SavedCard');
    if (!text) return false;
    const card = JSON.parse(text) as { qrCode?: string | null };
    return card.qrCode?.startsWith('data:image/png;base64,') === true;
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
    await armTap(page, [NAME, QR]);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    const name = await tapToDrawn(page, NAME);
    const qr = await tapToDrawn(page, QR);
    await savedCardStored(page);
    const { saved, offlinePaint } = await savedCardFromOoops(bench);
    // The app waits on purpose before the first screen that takes input.
    return { ...first, input: first.input - DECISION_DELAY_MS, name, qr, saved, offlinePaint };
  });
}

async function baselineJourney(browser: Browser, url: string, wire: Wire, conditions: Conditions): Promise<Journey> {
  return withContext(browser, async (context) => {
    const bench = await openPage(context, conditions);
    const { page } = bench;
    const first = await arrive(bench, url, wire);
    await page.getByLabel('Civil ID').fill(DEMO_MEMBER.civilId);
    await page.getByLabel('Password').fill(DEMO_MEMBER.password);
    await armTap(page, [NAME, QR]);
    await page.getByRole('button', { name: 'Sign in' }).click();
    const name = await tapToDrawn(page, NAME);
    const qr = await tapToDrawn(page, QR);
    return { ...first, name, qr };
  });
}

export interface Sides {
  appUrl: string;
  appWire: Wire;
  baseUrl: string;
  baseWire: Wire;
}

const pair = (name: string, app: number[], base: number[], unit: (v: number) => string, limit: number, what: string): void => {
  report({
    name,
    value: `app ${spread(app, unit)} vs baseline ${spread(base, unit)}${what}`,
    ratio: median(app) / median(base),
    goal: { kind: 'max', limit },
  });
};

/** The figures marked for both conditions, from one journey per side and round, in ABBA order. */
export async function journeyFigures(browser: Browser, sides: Sides, conditions: Conditions): Promise<void> {
  const [app, base] = await abba(ROUNDS,
    () => appJourney(browser, sides.appUrl, sides.appWire, conditions),
    () => baselineJourney(browser, sides.baseUrl, sides.baseWire, conditions));
  const tag = ` (${conditions})`;
  const pick = (list: Journey[], key: 'paint' | 'input' | 'name' | 'qr' | 'bytes'): number[] => list.map((j) => j[key]);
  pair(`First paint${tag}`, pick(app, 'paint'), pick(base, 'paint'), ms, 1.3, '');
  pair(`First input usable${tag}`, pick(app, 'input'), pick(base, 'input'), ms, 1.3, `; the app's ${DECISION_DELAY_MS} ms splash wait taken off`);
  pair(`Sign-in to card name${tag}`, pick(app, 'name'), pick(base, 'name'), ms, 1.3, ' from the tap to the name drawn');
  pair(`Sign-in to QR code${tag}`, pick(app, 'qr'), pick(base, 'qr'), ms, 1.3, ' from the tap to the QR code drawn and decoding');
  // The baseline cannot open at all without a connection: its first visit is the mark.
  const offlinePaint = app.map((j) => j.offlinePaint ?? NaN);
  report({
    name: `Repeat visit offline${tag}`,
    value: `app ${spread(offlinePaint, ms)} from a reload with the network off to first paint vs baseline ${spread(pick(base, 'paint'), ms)} to first paint online`,
    ratio: median(offlinePaint) / median(pick(base, 'paint')),
    goal: { kind: 'max', limit: 1.3 },
  });
  const saved = app.map((j) => j.saved ?? NaN);
  report({
    name: `Saved card from "Ooops!"${tag}`,
    value: `${spread(saved, ms)} from "Show my card" to the name drawn vs ${spread(pick(app, 'name'), ms)} from the app's own sign-in`,
    ratio: median(saved) / median(pick(app, 'name')),
    goal: { kind: 'max', limit: 0.5 },
  });
  if (conditions === 'unthrottled') {
    pair('Bytes over the wire, first visit', pick(app, 'bytes'), pick(base, 'bytes'), kb, 1.6, ' sent by the server, the service worker\'s fetches included, until the first text field is usable and the network is quiet');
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

/** On the home card, "Home" opens a second card; going back closes it. The heap must not grow with rounds. */
export async function cardHeapFigure(browser: Browser, appUrl: string): Promise<void> {
  await withContext(browser, async (context) => {
    const bench = await openPage(context, 'unthrottled');
    const { page } = bench;
    await signInApp(page, appUrl);
    const names = (): Promise<number> => page.evaluate((name) => [...document.querySelectorAll('body *')]
      .filter((el) => el.children.length === 0 && el.textContent === name).length, DEMO_MEMBER.name);
    const round = async (): Promise<void> => {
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
