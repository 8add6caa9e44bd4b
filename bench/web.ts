// The figures a member feels in the browser: bundle, first paint, bytes, sign-in, long lists, requests.
import type { Browser, Page } from '@playwright/test';

import { DEMO_MEMBER } from '../server/src/demo.ts';
import { armTap, countBytes, firstPaint, heapBytes, launch, newContext, settle, tapToText } from './browser.ts';
import { firstPageScriptsGzip } from './builds.ts';
import { kb, median, ms, notAvailable, report } from './lib.ts';

const ROUNDS = 5;

export function bundleFigure(appDir: string, baselineDir: string): void {
  const app = firstPageScriptsGzip(appDir);
  const base = firstPageScriptsGzip(baselineDir);
  report({ name: 'Web bundle', value: `app ${kb(app)} gzip vs baseline ${kb(base)}`, ratio: app / base, goal: { kind: 'max', limit: 1.6 } });
}

interface Visit {
  paint: number;
  firstBytes: number;
  repeatBytes: number;
}

async function visit(browser: Browser, url: string): Promise<Visit> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const bytes = await countBytes(page);
    await page.goto(url);
    const paint = await firstPaint(page);
    await settle(page);
    const firstBytes = bytes.total();
    // A repeat visit: the same address again, with the browser's cache as the first visit left it.
    await page.goto(url);
    await settle(page);
    return { paint, firstBytes, repeatBytes: bytes.total() - firstBytes };
  } finally {
    await context.close();
  }
}

export async function pageFigures(browser: Browser, appUrl: string, baseUrl: string): Promise<void> {
  const app: Visit[] = [];
  const base: Visit[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    app.push(await visit(browser, appUrl));
    base.push(await visit(browser, baseUrl));
  }
  const paintApp = median(app.map((v) => v.paint));
  const paintBase = median(base.map((v) => v.paint));
  report({ name: 'First paint', value: `app ${ms(paintApp)} vs baseline ${ms(paintBase)} (median of ${ROUNDS})`, ratio: paintApp / paintBase, goal: { kind: 'max', limit: 1.3 } });
  const bytesApp = median(app.map((v) => v.firstBytes));
  const bytesBase = median(base.map((v) => v.firstBytes));
  report({ name: 'Bytes over the wire', value: `app ${kb(bytesApp)} vs baseline ${kb(bytesBase)} for the first page`, ratio: bytesApp / bytesBase, goal: { kind: 'max', limit: 1.6 } });
  const repeat = median(app.map((v) => v.repeatBytes));
  report({ name: 'Repeat visit', value: `app ${kb(repeat)} on the second visit vs ${kb(bytesApp)} on the first`, ratio: repeat / bytesApp, goal: { kind: 'max', limit: 0.05 } });
}

/** Opens the app, waits out the splash screen and signs in; returns the LOGIN-to-name time. */
async function signInApp(page: Page, appUrl: string): Promise<number> {
  await page.goto(appUrl);
  await page.getByText('Please sign in to continue').waitFor({ timeout: 60_000 });
  await page.getByLabel('Username', { exact: true }).fill(DEMO_MEMBER.civilId);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_MEMBER.password);
  await armTap(page);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  return tapToText(page, DEMO_MEMBER.name, 60_000);
}

async function signInBaseline(page: Page, baseUrl: string): Promise<number> {
  await page.goto(baseUrl);
  await page.getByLabel('Civil ID').fill(DEMO_MEMBER.civilId);
  await page.getByLabel('Password').fill(DEMO_MEMBER.password);
  await armTap(page);
  await page.getByRole('button', { name: 'Sign in' }).click();
  return tapToText(page, DEMO_MEMBER.name, 60_000);
}

export async function signInFigure(browser: Browser, appUrl: string, baseUrl: string): Promise<void> {
  const app: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    for (const [times, run, url] of [[app, signInApp, appUrl], [base, signInBaseline, baseUrl]] as const) {
      const context = await newContext(browser);
      try {
        times.push(await run(await context.newPage(), url));
      } finally {
        await context.close();
      }
    }
  }
  const a = median(app);
  const b = median(base);
  report({ name: 'Sign-in to card', value: `app ${ms(a)} from LOGIN to the name vs baseline ${ms(b)} (median of ${ROUNDS})`, ratio: a / b, goal: { kind: 'max', limit: 1.5 } });
}

export interface EventsRun {
  ms: number;
  heap: number;
}

/** From the "Events" tab to the first card; undefined when the app has no events list to open. */
export async function eventsRun(browser: Browser, appUrl: string, firstEvent: string): Promise<EventsRun | string> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await signInApp(page, appUrl);
    const tab = page.getByRole('tab', { name: 'Events' });
    if (!(await tab.count())) return 'no "Events" tab';
    await armTap(page);
    await tab.last().click();
    try {
      const time = await tapToText(page, firstEvent, 30_000);
      return { ms: time, heap: await heapBytes(page) };
    } catch {
      return `no event card after opening "Events"`;
    }
  } finally {
    await context.close();
  }
}

export function eventsFigures(few: EventsRun[] | string, many: EventsRun[] | string, counts: readonly [number, number]): void {
  const timeGoal = { kind: 'max', limit: 1.5 } as const;
  const heapGoal = { kind: 'max', limit: 2.0 } as const;
  if (typeof few === 'string' || typeof many === 'string') {
    const why = typeof few === 'string' ? few : String(many);
    notAvailable('Events at scale, time', timeGoal, why);
    notAvailable('Events at scale, heap', heapGoal, why);
    return;
  }
  const t = [median(few.map((r) => r.ms)), median(many.map((r) => r.ms))] as const;
  const h = [median(few.map((r) => r.heap)), median(many.map((r) => r.heap))] as const;
  report({ name: 'Events at scale, time', value: `${ms(t[1])} to the first card with ${counts[1]} events vs ${ms(t[0])} with ${counts[0]}`, ratio: t[1] / t[0], goal: timeGoal });
  report({ name: 'Events at scale, heap', value: `${kb(h[1])} JS heap with ${counts[1]} events vs ${kb(h[0])} with ${counts[0]}`, ratio: h[1] / h[0], goal: heapGoal });
}

export { launch };

const INDIA_GOAL = { kind: 'exact', limit: 1 } as const;

/**
 * GET requests of the India address screen from opening it to a saved state and district:
 * the member opens it, taps the pencil, chooses a state, then a district, and saves.
 */
export async function indiaAddressFigure(browser: Browser, appUrl: string): Promise<void> {
  const name = 'Requests of the India address screen';
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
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
    await settle(page);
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
        await settle(page);
        return true;
      } catch {
        notAvailable(name, INDIA_GOAL, `could not ${what}`);
        return false;
      }
    };
    const choose = async (picker: string, choice: string): Promise<void> => {
      await page.getByLabel(picker, { exact: true }).last().click({ timeout: 10_000 });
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
  } finally {
    await context.close();
  }
}
